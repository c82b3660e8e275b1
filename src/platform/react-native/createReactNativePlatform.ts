/*
 * Assembles the ports of the React Native platform into one object, which callers use through the
 * Platform interface. Each call builds a new set of port objects.
 */
import type { Platform, SdkSettings } from '../index';
import { createReactNativeHttp } from './createReactNativeHttp';
import { ReactNativeApp } from './ReactNativeApp';
import { ReactNativeDevice } from './ReactNativeDevice';
import { ReactNativeEngagementTracker } from './ReactNativeEngagementTracker';
import { ReactNativeFileSystem } from './ReactNativeFileSystem';
import { ReactNativeHost } from './ReactNativeHost';
import { ReactNativeKeyValueStore } from './ReactNativeKeyValueStore';
import { ReactNativeNetwork } from './ReactNativeNetwork';

export interface ReactNativePlatformOptions {
  /**
   * When left out, the platform gets an empty object, so its settings are never undefined.
   */
  settings?: SdkSettings;
}

/** The platform of a phone app: every port on its React Native library. */
export function createReactNativePlatform(options: ReactNativePlatformOptions = {}): Platform {
  // The given settings object is handed on as it is, so a later change to it shows through the
  // platform.
  return {
    kind: 'react-native',
    fileSystem: new ReactNativeFileSystem(),
    keyValueStore: new ReactNativeKeyValueStore(),
    http: createReactNativeHttp(),
    device: new ReactNativeDevice(),
    network: new ReactNativeNetwork(),
    app: new ReactNativeApp(),
    host: new ReactNativeHost(),
    engagementTracker: new ReactNativeEngagementTracker(),
    settings: options.settings ?? {},
    console,
  };
}
