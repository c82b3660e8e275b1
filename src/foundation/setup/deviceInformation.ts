import type { DeviceInformation } from '../device/DeviceInformation';

/** The device record the remote transports attach to entries. */
export interface DeviceInfo {
  os: { platform: string; family: string; version: string; kernel: string };
  brand: string;
  model: string;
  agent: { type: string; name: string; version: string };
  [member: string]: unknown;
}

/** The agent type entries name. */
export const AGENT_TYPE = 'Norla SDKv2';

/** The device-information record of a device. */
export function getDeviceInfo(device: DeviceInformation): DeviceInfo {
  return {
    os: {
      platform: device.getDeviceId(),
      family: device.getOs(),
      version: device.getSystemVersion(),
      kernel: device.getSystemName(),
    },
    brand: device.getBrand(),
    model: device.getModel(),
    agent: {
      type: AGENT_TYPE,
      name: device.getBundleId(),
      version: device.getVersionNumber() || 'unknown',
    },
  };
}
