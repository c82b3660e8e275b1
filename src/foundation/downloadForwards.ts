// Forwards to be removed: src/download still reaches these through module-level names. Once it
// takes the device, network and brand in its constructors, this file and its use in
// startFoundation go. Nothing else may use them.
import type { DeviceInformation } from './device/DeviceInformation';
import type { NetworkManager } from './device/NetworkManager';
import { sdkNotStartedError } from './sdkNotStarted';
import type { BrandProduct } from './setup/brandProduct';

/** What the running foundation lends the forwards. */
export interface FoundationForDownload {
  readonly device: DeviceInformation;
  readonly network: NetworkManager;
  readonly brandProduct: BrandProduct;
}

let attached: FoundationForDownload | undefined;

/** Lends the forwards a running foundation's instances; the returned function takes them back. */
export function lendToDownloadForwards(foundation: FoundationForDownload): () => void {
  attached = foundation;
  return () => {
    if (attached === foundation) attached = undefined;
  };
}

/** The running foundation's instances; throws while none runs. Forward to be removed. */
export function foundationForDownload(): FoundationForDownload {
  if (!attached) throw sdkNotStartedError();
  return attached;
}

/** Forward to be removed: the running device's tablet test. */
export function isTablet(): boolean {
  return foundationForDownload().device.isTablet();
}

/** Forward to be removed: whether the running device is low-end. */
export function isLowEnd(): boolean {
  return foundationForDownload().device.isLowEnd();
}

/** Forward to be removed: the running SDK's brand and product. */
export function getBrandProduct(): { brand: string; brandProduct: string } {
  return foundationForDownload().brandProduct.get();
}

/** Forward to be removed: completes once the running SDK's brand and product are known. */
export function waitForBrandProduct(): Promise<void> {
  return foundationForDownload().brandProduct.whenKnown();
}

/** Forward to be removed (download tests still name the brand through it). */
export function updateSDKLoggerInjectablesWithBrandProduct(
  brand: string,
  brandProduct: string,
): void {
  foundationForDownload().brandProduct.set(brand, brandProduct);
}
