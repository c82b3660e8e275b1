/*
 * Answers questions about the device and host app straight from the platform, keeping no state
 * between calls. The library is looked up inside the methods that need it, so constructing the
 * class or asking for the OS does not touch it.
 */
import { Platform } from 'react-native';
import type { DevicePort, OperatingSystem } from '../index';
import { deviceInfoLibrary } from './nativeLibraries';

/** Device and host-app facts from react-native-device-info (synchronous variants) and Platform. */
export class ReactNativeDevice implements DevicePort {
  getOs(): OperatingSystem {
    // Comparing first narrows the value to the two names the return type allows; "web", for
    // instance, throws instead of passing as either.
    if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
    throw new Error(`Unsupported platform "${Platform.OS}": the SDK runs on iOS and Android`);
  }

  getPlatformVersion(): string | number {
    // iOS gives a string such as "17.2", Android its numeric API level such as 34, so callers must
    // handle both.
    return Platform.Version;
  }

  isTablet(): boolean {
    return deviceInfoLibrary().isTablet();
  }

  isEmulator(): boolean {
    return deviceInfoLibrary().isEmulatorSync();
  }

  getBrand(): string {
    return deviceInfoLibrary().getBrand();
  }

  getModel(): string {
    return deviceInfoLibrary().getModel();
  }

  getDeviceId(): string {
    return deviceInfoLibrary().getDeviceId();
  }

  getUniqueId(): string {
    return deviceInfoLibrary().getUniqueIdSync();
  }

  getSystemName(): string {
    return deviceInfoLibrary().getSystemName();
  }

  getSystemVersion(): string {
    return deviceInfoLibrary().getSystemVersion();
  }

  getApiLevel(): number {
    return deviceInfoLibrary().getApiLevelSync();
  }

  getVersion(): string {
    return deviceInfoLibrary().getVersion();
  }

  getBuildNumber(): string {
    return deviceInfoLibrary().getBuildNumber();
  }

  getBundleId(): string {
    return deviceInfoLibrary().getBundleId();
  }

  getOrientation(): string {
    // Landscape left and right both give 'LANDSCAPE'; the turning direction is lost.
    return deviceInfoLibrary().isLandscapeSync() ? 'LANDSCAPE' : 'PORTRAIT';
  }
}
