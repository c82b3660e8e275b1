/**
 * The React Native entry, what a host app installs and loads. Loading it is the host loading the
 * module: it starts the SDK on the React Native platform, with the settings the host app hands in.
 * @module norla-sdk
 */
import { AppRegistry } from 'react-native';
import { startSdk } from './bridge';
import type { SdkHandle } from './bridge';
import { registerRootViews } from './bridge/views';
import { createReactNativePlatform, readHostSettings } from './platform/react-native';

export * from './publicSurface';
export * from './publicViews';

/** The start of this process; a failed start is printed, never left unhandled. */
export const sdkStarted: Promise<SdkHandle | undefined> = startSdk(
  createReactNativePlatform({ settings: readHostSettings() }),
  { registerRootViews: () => registerRootViews(AppRegistry) },
).catch((error: unknown) => {
  console.error('[SDKV2] Start-up failed', error);
  return undefined;
});
