/**
 * The SDK in a host app's Jest. The preset (`preset: 'norla-sdk/jest'`) stubs the native modules
 * the SDK reaches; `setupNorlaSdk()` in a test file runs the real SDK on the Node platform, with a
 * simulated host app, against a dev backend.
 * @module norla-sdk/jest
 */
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
