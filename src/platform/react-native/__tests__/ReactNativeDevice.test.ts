/*
 * Checks that ReactNativeDevice hands on what react-native-device-info and React Native's Platform
 * report. Most facts pass through unchanged and share one table; orientation, OS and platform
 * version have their own tests because they are derived or come from Platform.
 */
import { Platform } from 'react-native';
import * as DeviceInfo from 'react-native-device-info';
import type { DevicePort } from '../../index';
import { ReactNativeDevice } from '../index';

/**
 * Leaves out the three methods tested separately, so a table row can name only a method that
 * passes a device-info value through.
 */
type DeviceFact = Exclude<keyof DevicePort, 'getOs' | 'getPlatformVersion' | 'getOrientation'>;

afterEach(() => jest.restoreAllMocks());

describe('ReactNativeDevice', () => {
  // Each fact comes from the synchronous variant (an async one would hand over a Promise).
  test.each<[DeviceFact, keyof typeof DeviceInfo, unknown]>([
    ['isTablet', 'isTablet', true],
    ['isEmulator', 'isEmulatorSync', true],
    ['getBrand', 'getBrand', 'Amazon'],
    ['getModel', 'getModel', 'KFTRWI'],
    ['getDeviceId', 'getDeviceId', 'iPhone14,2'],
    ['getUniqueId', 'getUniqueIdSync', '5b9a6c2e-unique'],
    ['getSystemName', 'getSystemName', 'iPadOS'],
    ['getSystemVersion', 'getSystemVersion', '16.4'],
    ['getApiLevel', 'getApiLevelSync', 22],
    ['getVersion', 'getVersion', '7.3.0'],
    ['getBuildNumber', 'getBuildNumber', '7301'],
    ['getBundleId', 'getBundleId', 'com.example.reader'],
  ])('%s gives device-info %s unchanged', (method, libraryFunction, value) => {
    // Only the named library function gives this value, and only once, so a method that calls
    // another variant fails its row.
    (DeviceInfo[libraryFunction] as jest.Mock).mockReturnValueOnce(value);
    expect(new ReactNativeDevice()[method]()).toBe(value);
  });

  test.each([
    [true, 'LANDSCAPE'],
    [false, 'PORTRAIT'],
  ])('orientation with landscape %s is %s', (landscape, text) => {
    (DeviceInfo.isLandscapeSync as jest.Mock).mockReturnValueOnce(landscape);
    expect(new ReactNativeDevice().getOrientation()).toBe(text);
  });

  test.each([
    ['ios', '16.4'],
    ['android', 33],
  ] as const)('on %s the OS and platform version come from Platform', (os, version) => {
    // Both replacements on Platform are undone by the restoring hook after each test.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const device = new ReactNativeDevice();
    expect(device.getOs()).toBe(os);
    // The version keeps its type: a string such as '16.4' on iOS, a number such as 33 on Android.
    expect(device.getPlatformVersion()).toBe(version);
  });

  test('another platform is refused with a clear error', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => new ReactNativeDevice().getOs()).toThrow('Unsupported platform "web"');
  });
});
