import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startSdk } from '../../bridge';
import type { SdkHandle } from '../../bridge';
import type { CapturedLogEntry, FoundationHandle } from '../../foundation';
import { createNodePlatform } from '../../platform/node';
import type { NodeDeviceOptions, NodePlatform } from '../../platform/node';
import type { SdkSettings } from '../../platform';
import type { DownloadEngine } from '..';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** Options of a test process. */
export interface EngineKitOptions {
  device?: NodeDeviceOptions;
  /** Reuse this root folder (a restart); defaults to a fresh temporary one. */
  root?: string;
  freeDiskBytes?: number;
  /** PEM certificates downloads and API calls trust (the dev backend's). */
  trustedCertificates?: string[];
  /** Tells the foundation the host's brand and product at start. */
  brandProduct?: { brand: string; brandProduct: string };
  /** Starts offline. */
  offline?: boolean;
  /** Runs the start-up recovery. Defaults to true. */
  recovery?: boolean;
  /** The platform's settings (limits, logging). Defaults to none. */
  settings?: SdkSettings;
}

/** One process of the SDK's lower layers on a real Node platform in a temporary folder. */
export interface EngineKit {
  root: string;
  dataDir: string;
  platform: NodePlatform;
  sdk: SdkHandle;
  logs: FoundationHandle;
  engine: DownloadEngine;
  /** Captured entries of one namespace (DOWNLOADER by default), optionally of one action. */
  entries(action?: string, namespace?: string): CapturedLogEntry[];
  /** Ends this process; the folder stays for a restart unless `removeFolder`. */
  shutdown(options?: { removeFolder?: boolean }): Promise<void>;
}

/** Starts the SDK on a real Node platform in a temporary data folder. */
export async function startEngineKit(options: EngineKitOptions = {}): Promise<EngineKit> {
  const root = options.root ?? (await mkdtemp(path.join(os.tmpdir(), 'norla-download-')));
  const dataDir = path.join(root, 'data');
  const platform = createNodePlatform({
    dataDir,
    tempDir: path.join(root, 'tmp/'),
    device: options.device ?? { os: 'android' },
    freeDiskBytes: options.freeDiskBytes,
    trustedCertificates: options.trustedCertificates,
    network: options.offline ? { isConnected: false, isInternetReachable: false } : undefined,
    console: silentConsole,
    settings: options.settings,
  });
  const sdk = await startSdk(platform, { captureLogs: true, recovery: options.recovery });
  const logs = sdk.services.logging;
  if (options.brandProduct) {
    sdk.services.brandProduct.set(options.brandProduct.brand, options.brandProduct.brandProduct);
  }
  const engine = sdk.services.download;
  let stopped = false;
  return {
    root,
    dataDir: sdk.services.storage.fileSystem.dataDir,
    platform,
    sdk,
    logs,
    engine,
    entries: (action, namespace = 'DOWNLOADER') =>
      logs
        .entries()
        .filter(
          (entry) =>
            entry.namespace === namespace && (action === undefined || entry.action === action),
        ),
    shutdown: async ({ removeFolder = false } = {}) => {
      if (stopped) return;
      stopped = true;
      await sdk.shutdown();
      // Resolves once the key-value writes issued so far are on disk.
      await platform.keyValueStore.multiRemove([]);
      platform.close();
      if (removeFolder) await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
