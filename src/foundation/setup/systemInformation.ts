import { getDeviceUniqueId } from '../device/deviceInfo';
import { EDeviceType } from '../device/EDeviceType';
import { getDevice } from '../device/getDevice';
import { SDK_VERSION } from '../device/SDK_VERSION';

/** The record every entry carries as `info`. */
export interface NorlaInfo {
  brand: string;
  brandProduct: string;
  platformVersion: string;
  deviceType: EDeviceType;
  deviceUniqueId: string;
  [member: string]: unknown;
}

/** The system-information record with the given brand and product. Needs the device installed. */
export function createSystemInformation(brand: string, brandProduct: string): NorlaInfo {
  return {
    brand,
    brandProduct,
    platformVersion: SDK_VERSION,
    deviceType: getDevice(),
    deviceUniqueId: getDeviceUniqueId(),
  };
}
