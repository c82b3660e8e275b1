import type { DeviceInformation } from '../device/DeviceInformation';
import type { EDeviceType } from '../device/EDeviceType';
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

/** The system-information record of a device with the given brand and product. */
export function createSystemInformation(
  device: DeviceInformation,
  brand: string,
  brandProduct: string,
): NorlaInfo {
  return {
    brand,
    brandProduct,
    platformVersion: SDK_VERSION,
    deviceType: device.getDevice(),
    deviceUniqueId: device.getDeviceUniqueId(),
  };
}
