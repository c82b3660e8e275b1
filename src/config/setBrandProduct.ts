import { updateSDKLoggerInjectablesWithBrandProduct } from '../foundation';

/** Records the host's brand and product for every later log entry. */
export function setBrandProduct(brand: string, brandProduct: string): void {
  updateSDKLoggerInjectablesWithBrandProduct(brand, brandProduct);
}
