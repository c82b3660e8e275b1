import { startNorlaTestSdk } from './startNorlaTestSdk';
import type { NorlaTestSdk, NorlaTestSdkOptions } from './startNorlaTestSdk';
import { DEFAULT_TEST_EDITION, externalBackend, startTestBackend } from './TestBackend';
import type { ExternalBackendOptions, TestBackend, TestEditionOptions } from './TestBackend';

// Starting an SDK takes milliseconds and stopping one waits for its running downloads; this
// bound, the host's testTimeout aside, only ends one that would hang on a busy machine.
const HOOK_TIMEOUT_MS = 60_000;

/** Options of `setupNorlaSdk`. */
export interface SetupNorlaSdkOptions extends Omit<NorlaTestSdkOptions, 'backend'> {
  /**
   * The editions the dev backend started for this test file serves. Defaults to one edition of
   * 4 pages, 1001/5001. Ignored with `backend`.
   */
  editions?: TestEditionOptions[];
  /** A backend that runs elsewhere instead of a dev backend started for this test file. */
  backend?: ExternalBackendOptions;
  /** How long starting the backend may take (its first run generates the editions). Defaults to 120 s. */
  backendStartTimeoutMs?: number;
}

/**
 * Sets up the SDK for every test of the calling file: a dev backend for the file (or the given
 * one), and for each test a fresh SDK on the Node platform with its simulated host, root views
 * and bridge, stopped after the test. Call it at the top of a test file; use what it returns
 * inside tests only.
 */
export function setupNorlaSdk(options: SetupNorlaSdkOptions = {}): NorlaTestSdk {
  const { editions, backend: external, backendStartTimeoutMs = 120_000, ...sdkOptions } = options;
  let backend: TestBackend | undefined;
  let current: NorlaTestSdk | undefined;

  beforeAll(async () => {
    backend = external
      ? externalBackend(external)
      : await startTestBackend(editions ?? [DEFAULT_TEST_EDITION]);
  }, backendStartTimeoutMs);
  afterAll(async () => {
    await backend?.stop();
    backend = undefined;
  });
  beforeEach(async () => {
    if (!backend) throw new Error('norla-sdk/jest: the backend did not start (see beforeAll)');
    current = await startNorlaTestSdk({ ...sdkOptions, backend });
  }, HOOK_TIMEOUT_MS);
  afterEach(async () => {
    const ending = current;
    current = undefined;
    await ending?.stop();
  }, HOOK_TIMEOUT_MS);

  const running = (): NorlaTestSdk => {
    if (!current) {
      throw new Error(
        'norla-sdk/jest: the test SDK runs only inside a test (between beforeEach and afterEach)',
      );
    }
    return current;
  };
  // Each member reaches the SDK of the test that runs now.
  return new Proxy({} as NorlaTestSdk, {
    get: (_target, member) => {
      const value = Reflect.get(running(), member);
      return typeof value === 'function' ? value.bind(running()) : value;
    },
  });
}
