import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  flushDueCounters,
  LOGGING_FACILITY_ACTIONS,
  NAMESPACES,
  type FoundationHandle,
} from '../../foundation';
import { startSdk } from '../../bridge';
import type { SdkHandle } from '../../bridge';
import { createNodePlatform, SimulatedHost, type NodePlatform } from '../../platform/node';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** One short-lived process: the SDK on a data directory, with a simulated host. */
export interface TestProcess {
  dataDir: string;
  host: SimulatedHost;
  platform: NodePlatform;
  sdk: SdkHandle;
  logs: FoundationHandle;
  /** Reports the INTERSTITIALS counts gathered since the last call. */
  interstitialCounts(): Record<string, number>;
  stop(): Promise<void>;
}

/** Starts a fresh process with captured logs. */
export async function startTestProcess(): Promise<TestProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'norla-interstitials-'));
  const host = new SimulatedHost({ os: 'android' });
  const platform = createNodePlatform({ dataDir, host, console: silentConsole });
  const sdk = await startSdk(platform, { captureLogs: true, recovery: false });
  const logs = sdk.services.logging;
  await logs.configured;
  return {
    dataDir,
    host,
    platform,
    sdk,
    logs,
    interstitialCounts: () => {
      logs.clear();
      flushDueCounters();
      const report = logs
        .entries()
        .find(
          (entry) =>
            entry.namespace === NAMESPACES.INTERSTITIALS &&
            entry.action === LOGGING_FACILITY_ACTIONS.LOG_COUNTERS,
        );
      return (report?.debugInfo?.counts as Record<string, number> | undefined) ?? {};
    },
    stop: async () => {
      await sdk.shutdown();
      platform.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
