import { NativeModules } from 'react-native';

// Native libraries are loaded on first use, not at import: several of them look up their native
// module (and throw when it is missing) as soon as they are imported.

type FsLibrary = typeof import('@dr.pogodin/react-native-fs');
type ZipLibrary = typeof import('react-native-zip-archive');
type AsyncStorageLibrary = typeof import('@react-native-async-storage/async-storage');
type NetInfoLibrary = typeof import('@react-native-community/netinfo');
type DeviceInfoLibrary = typeof import('react-native-device-info');
type OrientationLibrary = typeof import('react-native-orientation-locker');
type InAppBrowserLibrary = typeof import('react-native-inappbrowser-reborn');

/** The file system library. */
export function fsLibrary(): FsLibrary {
  return require('@dr.pogodin/react-native-fs') as FsLibrary;
}

/** The ZIP library. */
export function zipLibrary(): ZipLibrary {
  return require('react-native-zip-archive') as ZipLibrary;
}

/** The shared key-value store (the one AsyncStorage kept before it had named databases). */
export function asyncStorageLibrary(): AsyncStorageLibrary['default'] {
  return (require('@react-native-async-storage/async-storage') as AsyncStorageLibrary).default;
}

/** The network state library; its named exports (its jest mock has no default export). */
export function netInfoLibrary(): NetInfoLibrary {
  return require('@react-native-community/netinfo') as NetInfoLibrary;
}

/** The device information library; its named exports. */
export function deviceInfoLibrary(): DeviceInfoLibrary {
  return require('react-native-device-info') as DeviceInfoLibrary;
}

/** Whether the host app links the native module of a library. */
export function isNativeModuleLinked(moduleName: string): boolean {
  return NativeModules[moduleName] != null;
}

function requireLinked(moduleName: string, libraryName: string): void {
  if (!isNativeModuleLinked(moduleName)) {
    throw new Error(
      `The native module ${moduleName} of ${libraryName} is not linked in the host app`,
    );
  }
}

/** Native module of the in-app browser. */
export const IN_APP_BROWSER_MODULE = 'RNInAppBrowser';

/** The orientation lock; throws a clear error when its native module is missing. */
export function orientationLibrary(): OrientationLibrary['default'] {
  requireLinked('Orientation', 'react-native-orientation-locker');
  return (require('react-native-orientation-locker') as OrientationLibrary).default;
}

/** The in-app browser; throws a clear error when its native module is missing. */
export function inAppBrowserLibrary(): InAppBrowserLibrary['InAppBrowser'] {
  requireLinked(IN_APP_BROWSER_MODULE, 'react-native-inappbrowser-reborn');
  return (require('react-native-inappbrowser-reborn') as InAppBrowserLibrary).InAppBrowser;
}
