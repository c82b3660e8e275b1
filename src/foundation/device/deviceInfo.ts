import { currentDevice } from './currentDevice';

/** True on iOS. */
export function isIos(): boolean {
  return currentDevice().getOs() === 'ios';
}

/** The platform's tablet test, unchanged. */
export function isTablet(): boolean {
  return currentDevice().isTablet();
}

/** The host app's version as the backend and the logs know it: Android's version name, iOS's build number. */
export function getVersionNumber(): string {
  const device = currentDevice();
  return device.getOs() === 'ios' ? device.getBuildNumber() : device.getVersion();
}

/** The host app's build number. */
export function getBuildNumber(): string {
  return currentDevice().getBuildNumber();
}

/** The device maker's brand. */
export function getBrand(): string {
  return currentDevice().getBrand();
}

/** The device model. */
export function getModel(): string {
  return currentDevice().getModel();
}

/** The hardware identifier (e.g. "iPhone14,2"). */
export function getDeviceId(): string {
  return currentDevice().getDeviceId();
}

/** The operating system's version. */
export function getSystemVersion(): string {
  return currentDevice().getSystemVersion();
}

/** The device's unique identifier, read synchronously. */
export function getDeviceUniqueId(): string {
  return currentDevice().getUniqueId();
}

/** The host app's bundle identifier. */
export function getBundleId(): string {
  return currentDevice().getBundleId();
}

/** The device orientation as a text naming the mode (e.g. "PORTRAIT"). */
export function getOrientation(): string {
  return currentDevice().getOrientation();
}
