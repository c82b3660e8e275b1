/** The brand entries carry until the host names its brand. */
export const DEFAULT_BRAND = 'NORLA_brand';
/** The product entries carry until the host names its product. */
export const DEFAULT_BRAND_PRODUCT = 'NORLA_brandProduct';

/**
 * The host's brand and product of one running SDK: every log entry is stamped with them, and
 * start-up work that needs them waits until they are known.
 */
export class BrandProduct {
  private brand = DEFAULT_BRAND;
  private brandProduct = DEFAULT_BRAND_PRODUCT;
  private readonly ready: Promise<void>;
  private markReadyOnce: () => void = () => undefined;

  constructor() {
    this.ready = new Promise<void>((resolve) => {
      this.markReadyOnce = resolve;
    });
  }

  /** The host's brand and product, or the defaults while they are unknown. */
  get(): { brand: string; brandProduct: string } {
    return { brand: this.brand, brandProduct: this.brandProduct };
  }

  /** Carries the host's brand and product into every later entry, then marks them known. */
  set(brand: string, brandProduct: string): void {
    this.brand = brand;
    this.brandProduct = brandProduct;
    this.markReady();
  }

  /** Completes once the brand and product are known, at once if they are; never fails. */
  whenKnown(): Promise<void> {
    return this.ready;
  }

  /** Completes the wait for the brand and product; later calls do nothing. */
  markReady(): void {
    this.markReadyOnce();
  }
}
