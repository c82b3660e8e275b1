// norla-sdk/jest: the SDK in a host app's Jest. The preset (norla-sdk/jest/jest-preset.js) stubs
// the native modules; setupNorlaSdk() runs the real SDK on the Node platform against a backend.
export { setupNorlaSdk } from './setupNorlaSdk';
export { installHostModules, startNorlaTestSdk } from './startNorlaTestSdk';
export { DEFAULT_TEST_EDITION, externalBackend, startTestBackend } from './TestBackend';

export type { SetupNorlaSdkOptions } from './setupNorlaSdk';
export type {
  NorlaConsoleLine,
  NorlaReaderProps,
  NorlaRootViewName,
  NorlaTestSdk,
  NorlaTestSdkOptions,
} from './startNorlaTestSdk';
export type {
  ExternalBackendOptions,
  TestBackend,
  TestEdition,
  TestEditionOptions,
} from './TestBackend';
export type { CapturedLogEntry } from '../foundation';
export type { RecordedHostCall, SimulatedHost } from '../platform/node';
