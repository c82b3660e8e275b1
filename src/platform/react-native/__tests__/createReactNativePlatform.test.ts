/*
 * Checks that the platform can be assembled while optional native modules are absent, and that a
 * missing one is reported only when it is used.
 */
import { NativeModules } from 'react-native';
import { createReactNativePlatform } from '../index';

describe('createReactNativePlatform', () => {
  test('builds every port without touching a native module the host may lack', () => {
    // Neither the file system, the ZIP, the orientation nor any host module is registered here.
    for (const name of [
      'ReactNativeFs',
      'RNZipArchive',
      'Orientation',
      'RNInAppBrowser',
      'SDKBridgeModule',
    ]) {
      expect(NativeModules[name]).toBeUndefined();
    }
    const settings = { debug: { webContentDebugging: true } };
    const platform = createReactNativePlatform({ settings });

    expect(platform.kind).toBe('react-native');
    // Compared by identity: the host's settings object is passed on, not copied.
    expect(platform.settings).toBe(settings);
    expect(platform.console).toBe(console);
    expect(platform.host.modules.NorlaAppBackground).toBeUndefined();
    // Wrapped in a function because reading the path is itself what throws.
    expect(() => platform.fileSystem.documentDirectoryPath).toThrow(
      "'ReactNativeFs' could not be found",
    );
  });
});
