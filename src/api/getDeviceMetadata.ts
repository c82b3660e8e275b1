import type { DeviceInformation } from '../foundation';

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

/** The metadata of a device. */
export function getDeviceMetadata(device: DeviceInformation): DeviceMetadata {
  return {
    brand: device.getBrand(),
    device: `SDKv2_${device.getDevice()}`,
    deviceReference: device.getDeviceUniqueId(),
    model: device.isIos() ? device.getDeviceId() : device.getModel(),
    osVersion: device.getSystemVersion(),
    version: device.getVersionNumber(),
  };
}
