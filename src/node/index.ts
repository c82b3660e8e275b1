// The SDK on Node.js: tests, host apps' CI and tools.
export { startSdk } from '../bridge';
export { createNodePlatform, SimulatedHost } from '../platform/node';
export {
  ConfigSingleton,
  defaultHeaderConfig,
  HeaderAction,
  notifyThemeUpdate,
  NorlaThemeProvider,
  setBrandProduct,
  updateConfig,
  useDarkThemeEnabled,
  useTheme,
} from '../config';
export { SDK_VERSION } from '../foundation';

export type { SdkHandle, StartSdkOptions } from '../bridge';
export type {
  NodePlatform,
  NodePlatformOptions,
  NodeDeviceOptions,
  NodeNetworkOptions,
  RecordedHostCall,
  SimulatedHostOptions,
} from '../platform/node';
export type { CapturedLogEntry } from '../foundation';
export type { TConfig, THeaderConfig, TTheme } from '../config';
export type { Platform, SdkSettings } from '../platform';
