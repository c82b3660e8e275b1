import {
  getBrand,
  getDevice,
  getDeviceId,
  getDeviceUniqueId,
  getModel,
  getSystemVersion,
  getVersionNumber,
  isIos,
} from '../foundation';

/** The device as the backend's session calls describe it. */
export interface DeviceMetadata {
  /** The device maker's brand, not the publisher's. */
  brand: string;
  /** "SDKv2_{deviceType}". */
  device: string;
  deviceReference: string;
  /** iOS: the hardware identifier; elsewhere the model name. */
  model: string;
  osVersion: string;
  /** The host app's version number. */
  version: string;
}

/** The device metadata of the installed device information. */
export function getDeviceMetadata(): DeviceMetadata {
  return {
    brand: getBrand(),
    device: `SDKv2_${getDevice()}`,
    deviceReference: getDeviceUniqueId(),
    model: isIos() ? getDeviceId() : getModel(),
    osVersion: getSystemVersion(),
    version: getVersionNumber(),
  };
}
