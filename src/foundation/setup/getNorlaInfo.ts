import type { DeviceInformation } from '../device/DeviceInformation';
import type { BrandProduct } from './brandProduct';
import { createSystemInformation, type NorlaInfo } from './systemInformation';

/** The system-information record now: the host's brand and product or the defaults. */
export function getNorlaInfo(device: DeviceInformation, brandProduct: BrandProduct): NorlaInfo {
  const { brand, brandProduct: product } = brandProduct.get();
  return createSystemInformation(device, brand, product);
}
