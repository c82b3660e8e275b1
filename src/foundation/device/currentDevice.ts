import { sdkNotStartedError } from '../sdkNotStarted';
import type { DevicePort } from '../../platform';

let current: DevicePort | undefined;

/** Makes `device` the port every device function reads. */
export function installDeviceInformation(device: DevicePort): void {
  current = device;
}

/** Forgets the installed device port. */
export function resetDeviceInformation(): void {
  current = undefined;
}

/** The installed device port; throws when the SDK has not been started. */
export function currentDevice(): DevicePort {
  if (!current) throw sdkNotStartedError();
  return current;
}
