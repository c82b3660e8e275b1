import type { DevicePort, OperatingSystem } from '..';
import type { NativeDeviceFacts } from './nativeSideProtocol';

/** The device port in the browser: the native side's facts, taken when the session started. */
export class WebDevice implements DevicePort {
  constructor(
    private readonly facts: NativeDeviceFacts,
    /** The orientation as the page shows it now. Defaults to the native side's fact. */
    private readonly orientation: () => string = () => facts.orientation,
  ) {}

  getOs(): OperatingSystem {
    return this.facts.os;
  }

  getPlatformVersion(): string | number {
    return this.facts.os === 'ios' ? this.facts.systemVersion : this.facts.apiLevel;
  }

  isTablet(): boolean {
    return this.facts.isTablet;
  }

  isEmulator(): boolean {
    return this.facts.isEmulator;
  }

  getBrand(): string {
    return this.facts.brand;
  }

  getModel(): string {
    return this.facts.model;
  }

  getDeviceId(): string {
    return this.facts.deviceId;
  }

  getUniqueId(): string {
    return this.facts.uniqueId;
  }

  getSystemName(): string {
    return this.facts.os === 'ios' ? 'iOS' : 'Android';
  }

  getSystemVersion(): string {
    return this.facts.systemVersion;
  }

  getApiLevel(): number {
    return this.facts.apiLevel;
  }

  getVersion(): string {
    return this.facts.appVersion;
  }

  getBuildNumber(): string {
    return this.facts.buildNumber;
  }

  getBundleId(): string {
    return this.facts.bundleId;
  }

  getOrientation(): string {
    return this.orientation();
  }
}
