import type { DevicePort } from '../../platform';
import { EDeviceType } from './EDeviceType';

const IOS_MIN_VERSION = 11;
const ANDROID_MIN_API_LEVEL = 23;

/** The device and host-app facts the SDK reports and decides on, read from the device port. */
export class DeviceInformation {
  constructor(private readonly device: DevicePort) {}

  /** True on iOS. */
  isIos(): boolean {
    return this.device.getOs() === 'ios';
  }

  /** The platform's tablet test, unchanged. */
  isTablet(): boolean {
    return this.device.isTablet();
  }

  /**
   * True below iOS 11 or Android API level 23 (such devices get medium page images). An
   * unreadable version counts as not low-end.
   */
  isLowEnd(): boolean {
    const major = Number(/^\d+/.exec(String(this.device.getPlatformVersion()).trim())?.[0] ?? NaN);
    if (Number.isNaN(major)) return false;
    return major < (this.isIos() ? IOS_MIN_VERSION : ANDROID_MIN_API_LEVEL);
  }

  /** The device type: the e-reader brand first, then iOS tablet or phone, then Android tablet or phone. */
  getDevice(): EDeviceType {
    if (this.device.getBrand() === 'Amazon') return EDeviceType.KINDLE;
    const tablet = this.device.isTablet();
    if (this.isIos()) return tablet ? EDeviceType.IPAD : EDeviceType.IPHONE;
    return tablet ? EDeviceType.ANDROID_TABLET : EDeviceType.ANDROID;
  }

  /** The host app's version as the backend and the logs know it: Android's version name, iOS's build number. */
  getVersionNumber(): string {
    return this.isIos() ? this.device.getBuildNumber() : this.device.getVersion();
  }

  /** The host app's build number. */
  getBuildNumber(): string {
    return this.device.getBuildNumber();
  }

  /** The device maker's brand. */
  getBrand(): string {
    return this.device.getBrand();
  }

  /** The device model. */
  getModel(): string {
    return this.device.getModel();
  }

  /** The hardware identifier (e.g. "iPhone14,2"). */
  getDeviceId(): string {
    return this.device.getDeviceId();
  }

  /** The operating system's name as the platform gives it. */
  getSystemName(): string {
    return this.device.getSystemName();
  }

  /** The operating system's version. */
  getSystemVersion(): string {
    return this.device.getSystemVersion();
  }

  /** The device's unique identifier, read synchronously. */
  getDeviceUniqueId(): string {
    return this.device.getUniqueId();
  }

  /** The host app's bundle identifier. */
  getBundleId(): string {
    return this.device.getBundleId();
  }

  /** The device orientation as a text naming the mode (e.g. "PORTRAIT"). */
  getOrientation(): string {
    return this.device.getOrientation();
  }

  /** The operating system ("ios" or "android"). */
  getOs(): ReturnType<DevicePort['getOs']> {
    return this.device.getOs();
  }
}
