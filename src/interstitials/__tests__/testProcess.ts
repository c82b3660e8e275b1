import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  flushDueCounters,
  LOGGING_FACILITY_ACTIONS,
  NAMESPACES,
  startFoundation,
  type FoundationHandle,
} from '../../foundation';
import { installModelEnvironment, resetModelEnvironment } from '../../model';
import { createNodePlatform, SimulatedHost, type NodePlatform } from '../../platform/node';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** One short-lived process: a data directory, the Node platform, a simulated host and logging. */
export interface TestProcess {
  dataDir: string;
  host: SimulatedHost;
  platform: NodePlatform;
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
  const logs = startFoundation(platform, { capture: true });
  await logs.configured;
  installModelEnvironment({
    dataDir,
    fileReader: { readFile: async () => undefined },
    getAssetPath: (fileName) => join(dataDir, fileName),
  });
  return {
    dataDir,
    host,
    platform,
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
      resetModelEnvironment();
      await logs.shutdown();
      platform.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
