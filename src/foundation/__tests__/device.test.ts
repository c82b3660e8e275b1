import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  EDeviceType,
  getBrand,
  getBuildNumber,
  getDevice,
  getDeviceId,
  getDeviceUniqueId,
  getModel,
  getOrientation,
  getSystemVersion,
  getVersionNumber,
  installDeviceInformation,
  installNetworkManager,
  isIos,
  isLowEnd,
  isTablet,
  NetworkManager,
  resetDeviceInformation,
  resetNetworkManager,
  SDK_VERSION,
} from '..';
import { createDevicePort, createNetworkPort, type DeviceFacts } from './testPlatform';

afterEach(() => {
  resetDeviceInformation();
  resetNetworkManager();
});

const install = (facts: Partial<DeviceFacts>) => installDeviceInformation(createDevicePort(facts));

describe('device type', () => {
  test.each<[string, EDeviceType, Partial<DeviceFacts>]>([
    ['an Amazon tablet', EDeviceType.KINDLE, { brand: 'Amazon', os: 'android', tablet: true }],
    ['an Amazon phone', EDeviceType.KINDLE, { brand: 'Amazon', os: 'android', tablet: false }],
    ['an iPad', EDeviceType.IPAD, { brand: 'Apple', os: 'ios', tablet: true }],
    ['an iPhone', EDeviceType.IPHONE, { brand: 'Apple', os: 'ios', tablet: false }],
    [
      'an Android tablet',
      EDeviceType.ANDROID_TABLET,
      { brand: 'samsung', os: 'android', tablet: true },
    ],
    ['an Android phone', EDeviceType.ANDROID, { brand: 'google', os: 'android', tablet: false }],
  ])('%s is %s', (_name, expected, facts) => {
    install(facts);
    expect(getDevice()).toBe(expected);
  });
});

describe('low-end devices', () => {
  test.each<[OS: 'ios' | 'android', string | number, boolean]>([
    ['ios', '10.3', true],
    ['ios', '11.0', false],
    ['ios', '9', true],
    ['ios', '16.4.1', false],
    ['android', 22, true],
    ['android', 23, false],
    ['android', '21', true],
    ['ios', '', false],
  ])('%s %p is low-end: %s', (os, platformVersion, expected) => {
    install({ os, platformVersion });
    expect(isLowEnd()).toBe(expected);
  });
});

describe('device facts', () => {
  test.each<[OperatingSystem: 'ios' | 'android', string]>([
    ['android', '4.2.0'],
    ['ios', '420'],
  ])(
    'the version number on %s is %s (version name on Android, build number on iOS)',
    (os, expected) => {
      install({ os, version: '4.2.0', buildNumber: '420' });
      expect(getVersionNumber()).toBe(expected);
    },
  );

  test('the platform values come through unchanged', () => {
    install({
      os: 'ios',
      tablet: true,
      brand: 'Apple',
      model: 'iPad Pro',
      deviceId: 'iPad13,4',
      uniqueId: 'unique-7',
      systemVersion: '17.2',
      buildNumber: '88',
      orientation: 'LANDSCAPE-LEFT',
    });
    expect([
      isIos(),
      isTablet(),
      getBrand(),
      getModel(),
      getDeviceId(),
      getDeviceUniqueId(),
      getSystemVersion(),
      getBuildNumber(),
      getOrientation(),
    ]).toEqual([
      true,
      true,
      'Apple',
      'iPad Pro',
      'iPad13,4',
      'unique-7',
      '17.2',
      '88',
      'LANDSCAPE-LEFT',
    ]);
  });

  test('asking before the SDK has started is a clear error', () => {
    expect(() => getDevice()).toThrow('The SDK is not started: call startSdk first');
  });

  test('the SDK version is the package version', () => {
    const packageJson = JSON.parse(
      readFileSync(path.join(__dirname, '../../../package.json'), 'utf8'),
    ) as { version: string };
    expect(SDK_VERSION).toBe(packageJson.version);
    expect(SDK_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('NetworkManager', () => {
  test('gives the current state and the reachability of the installed network', async () => {
    const { port, holder } = createNetworkPort({
      isConnected: true,
      isInternetReachable: false,
      type: 'cellular',
    });
    installNetworkManager(port);
    const manager = NetworkManager.getInstance();
    expect(NetworkManager.getInstance()).toBe(manager);
    expect(manager.getCurrentNetworkState()).toEqual({
      isConnected: true,
      isInternetReachable: false,
      type: 'cellular',
    });
    holder.reachable = false;
    await expect(manager.checkInternetReachability()).resolves.toBe(false);
    holder.reachable = true;
    await expect(manager.checkInternetReachability()).resolves.toBe(true);
  });

  test('a failing reachability probe counts as unreachable', async () => {
    const { port } = createNetworkPort();
    installNetworkManager({
      ...port,
      checkInternetReachability: () => Promise.reject(new Error('probe failed')),
    });
    await expect(NetworkManager.getInstance().checkInternetReachability()).resolves.toBe(false);
  });

  test('asking before the SDK has started is a clear error', () => {
    expect(() => NetworkManager.getInstance()).toThrow(
      'The SDK is not started: call startSdk first',
    );
  });
});
