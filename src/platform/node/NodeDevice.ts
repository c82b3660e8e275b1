import type { DevicePort, OperatingSystem } from '..';

/** Facts of the simulated device; every one can be set, the rest follow from os and isTablet. */
export interface NodeDeviceOptions {
  /** Defaults to "ios". */
  os?: OperatingSystem;
  /** Defaults to false. */
  isTablet?: boolean;
  /** Defaults to false. */
  isEmulator?: boolean;
  /** Defaults to "Apple" on iOS, "Generic" on Android. */
  brand?: string;
  /** Defaults to "iPhone" / "iPad", "Android Phone" / "Android Tablet". */
  model?: string;
  /** Defaults to "iPhone15,4" / "iPad13,18", "generic_phone" / "generic_tablet". */
  deviceId?: string;
  /** Defaults to a fixed identifier, the same for every instance. */
  uniqueId?: string;
  /** Defaults to "17.4" on iOS, "14" on Android. */
  systemVersion?: string;
  /** Defaults to 34 on Android, -1 on iOS (there is none). */
  apiLevel?: number;
  /** The host app's version name. Defaults to "1.0.0". */
  appVersion?: string;
  /** Defaults to "1". */
  buildNumber?: string;
  /** Defaults to "com.example.reader". */
  bundleId?: string;
  /** Defaults to "PORTRAIT". */
  orientation?: string;
}

type DeviceFacts = Required<NodeDeviceOptions>;

function defaultsFor(os: OperatingSystem, isTablet: boolean): Omit<DeviceFacts, 'os' | 'isTablet'> {
  const common = {
    isEmulator: false,
    uniqueId: '00000000-0000-4000-8000-000000000001',
    appVersion: '1.0.0',
    buildNumber: '1',
    bundleId: 'com.example.reader',
    orientation: 'PORTRAIT',
  };
  if (os === 'ios') {
    return {
      ...common,
      brand: 'Apple',
      model: isTablet ? 'iPad' : 'iPhone',
      deviceId: isTablet ? 'iPad13,18' : 'iPhone15,4',
      systemVersion: '17.4',
      apiLevel: -1,
    };
  }
  return {
    ...common,
    brand: 'Generic',
    model: isTablet ? 'Android Tablet' : 'Android Phone',
    deviceId: isTablet ? 'generic_tablet' : 'generic_phone',
    systemVersion: '14',
    apiLevel: 34,
  };
}

/** The device port on Node: facts from options, changeable at run time with update(). */
export class NodeDevice implements DevicePort {
  private given: NodeDeviceOptions;
  /** The facts as they stand, worked out once per change: downloads ask for them per file. */
  private current: Readonly<DeviceFacts> | undefined;

  constructor(options: NodeDeviceOptions = {}) {
    this.given = { ...options };
  }

  /** Changes the given facts; facts never given keep following os and isTablet. */
  update(changes: NodeDeviceOptions): void {
    this.given = { ...this.given, ...changes };
    this.current = undefined;
  }

  /** All facts as they stand. */
  facts(): DeviceFacts {
    return { ...this.known() };
  }

  private known(): Readonly<DeviceFacts> {
    this.current ??= this.computeFacts();
    return this.current;
  }

  private computeFacts(): DeviceFacts {
    const os = this.given.os ?? 'ios';
    const isTablet = this.given.isTablet ?? false;
    const defined = Object.fromEntries(
      Object.entries(this.given).filter(([, value]) => value !== undefined),
    );
    return { ...defaultsFor(os, isTablet), ...defined, os, isTablet };
  }

  getOs(): OperatingSystem {
    return this.known().os;
  }

  getPlatformVersion(): string | number {
    const facts = this.known();
    return facts.os === 'ios' ? facts.systemVersion : facts.apiLevel;
  }

  isTablet(): boolean {
    return this.known().isTablet;
  }

  isEmulator(): boolean {
    return this.known().isEmulator;
  }

  getBrand(): string {
    return this.known().brand;
  }

  getModel(): string {
    return this.known().model;
  }

  getDeviceId(): string {
    return this.known().deviceId;
  }

  getUniqueId(): string {
    return this.known().uniqueId;
  }

  getSystemName(): string {
    return this.known().os === 'ios' ? 'iOS' : 'Android';
  }

  getSystemVersion(): string {
    return this.known().systemVersion;
  }

  getApiLevel(): number {
    return this.known().apiLevel;
  }

  getVersion(): string {
    return this.known().appVersion;
  }

  getBuildNumber(): string {
    return this.known().buildNumber;
  }

  getBundleId(): string {
    return this.known().bundleId;
  }

  getOrientation(): string {
    return this.known().orientation;
  }
}
