import { getBrandProduct } from './brandProduct';
import { createSystemInformation, type NorlaInfo } from './systemInformation';

/** The system-information record now: the host's brand and product or the defaults. */
export function getNorlaInfo(): NorlaInfo {
  const { brand, brandProduct } = getBrandProduct();
  return createSystemInformation(brand, brandProduct);
}
