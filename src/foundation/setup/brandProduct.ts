import { updateLoggerInjectables } from '../logging/currentLoggingFacility';
import { createSystemInformation } from './systemInformation';

/** The brand entries carry until the host names its brand. */
export const DEFAULT_BRAND = 'NORLA_brand';
/** The product entries carry until the host names its product. */
export const DEFAULT_BRAND_PRODUCT = 'NORLA_brandProduct';

interface BrandProductState {
  brand: string;
  brandProduct: string;
  ready: Promise<void>;
  markReady: () => void;
}

let state = createState();

function createState(): BrandProductState {
  let markReady = (): void => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  return { brand: DEFAULT_BRAND, brandProduct: DEFAULT_BRAND_PRODUCT, ready, markReady };
}

/** The host's brand and product, or the defaults while they are unknown. */
export function getBrandProduct(): { brand: string; brandProduct: string } {
  return { brand: state.brand, brandProduct: state.brandProduct };
}

/** Carries the host's brand and product into every later entry, then marks them known. */
export function updateSDKLoggerInjectablesWithBrandProduct(
  brand: string,
  brandProduct: string,
): void {
  state.brand = brand;
  state.brandProduct = brandProduct;
  updateLoggerInjectables({ getNorlaInfo: () => createSystemInformation(brand, brandProduct) });
  markBrandProductReady();
}

/** Completes once the brand and product are known, at once if they are; never fails. */
export function waitForBrandProduct(): Promise<void> {
  return state.ready;
}

/** Completes the wait for the brand and product; later calls do nothing. */
export function markBrandProductReady(): void {
  state.markReady();
}

/** Forgets the brand and product, as in a new process; earlier waits stay pending. */
export function resetBrandProduct(): void {
  state = createState();
}
