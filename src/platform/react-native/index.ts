export { createReactNativeHttp } from './createReactNativeHttp';
export { createReactNativePlatform } from './createReactNativePlatform';
export { ReactNativeApp } from './ReactNativeApp';
export { ReactNativeDevice } from './ReactNativeDevice';
export {
  ENGAGEMENT_TRACKER_MODULE,
  ReactNativeEngagementTracker,
} from './ReactNativeEngagementTracker';
export { ReactNativeFileSystem } from './ReactNativeFileSystem';
export { ReactNativeHost } from './ReactNativeHost';
export { ReactNativeKeyValueStore } from './ReactNativeKeyValueStore';
export { ReactNativeNetwork } from './ReactNativeNetwork';
export { HOST_SETTINGS_CONSTANT, readHostSettings } from './readHostSettings';
export type { ReactNativePlatformOptions } from './createReactNativePlatform';
