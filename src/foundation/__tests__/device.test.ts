import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DeviceInformation, EDeviceType, NetworkManager, SDK_VERSION, startFoundation } from '..';
import {
  createDevicePort,
  createNetworkPort,
  createTestPlatform,
  type DeviceFacts,
} from './testPlatform';

const deviceOf = (facts: Partial<DeviceFacts>) => new DeviceInformation(createDevicePort(facts));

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
    expect(deviceOf(facts).getDevice()).toBe(expected);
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
    expect(deviceOf({ os, platformVersion }).isLowEnd()).toBe(expected);
  });
});

describe('device facts', () => {
  test.each<[OperatingSystem: 'ios' | 'android', string]>([
    ['android', '4.2.0'],
    ['ios', '420'],
  ])(
    'the version number on %s is %s (version name on Android, build number on iOS)',
    (os, expected) => {
      expect(deviceOf({ os, version: '4.2.0', buildNumber: '420' }).getVersionNumber()).toBe(
        expected,
      );
    },
  );

  test('the platform values come through unchanged', () => {
    const device = deviceOf({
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
      device.isIos(),
      device.isTablet(),
      device.getBrand(),
      device.getModel(),
      device.getDeviceId(),
      device.getDeviceUniqueId(),
      device.getSystemVersion(),
      device.getBuildNumber(),
      device.getOrientation(),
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

  test('a started foundation reads the platform device; the old facts go at shutdown', async () => {
    const started = startFoundation(
      createTestPlatform({ device: { os: 'ios', tablet: true, brand: 'Apple' } }).platform,
    );
    expect(started.device.getDevice()).toBe(EDeviceType.IPAD);
    await started.shutdown();
    const next = startFoundation(createTestPlatform({ device: { brand: 'Amazon' } }).platform);
    try {
      expect(next.device.getDevice()).toBe(EDeviceType.KINDLE);
      expect(next.device).not.toBe(started.device);
    } finally {
      await next.shutdown();
    }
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
  test('gives the current state and the reachability of its network', async () => {
    const { port, holder } = createNetworkPort({
      isConnected: true,
      isInternetReachable: false,
      type: 'cellular',
    });
    const manager = new NetworkManager(port);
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
    const manager = new NetworkManager({
      ...port,
      checkInternetReachability: () => Promise.reject(new Error('probe failed')),
    });
    await expect(manager.checkInternetReachability()).resolves.toBe(false);
  });
});
