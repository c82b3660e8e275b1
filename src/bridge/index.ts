export { getRunningSdk, startSdk } from './startSdk';
export type { SdkHandle, StartSdkOptions } from './startSdk';
