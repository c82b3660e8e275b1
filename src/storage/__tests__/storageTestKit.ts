import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startFoundation } from '../../foundation';
import type { CapturedLogEntry, FoundationHandle } from '../../foundation';
import { PublicationPaths } from '../../model';
import type { OperatingSystem } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { NorlaFileSystem, Storage } from '..';

export interface StorageTestKit {
  dataDir: string;
  platform: NodePlatform;
  fileSystem: NorlaFileSystem;
  /** The publication paths below the kit's data folder. */
  paths: PublicationPaths;
  logs: FoundationHandle;
  /** Captured entries of one namespace, optionally of one action. */
  entries(namespace: string, action?: string): CapturedLogEntry[];
  /** A second platform on the same data folder: what the next start of the app sees. */
  restartPlatform(): NodePlatform;
  /** Builds the storage of a running SDK on the kit's platform; the teardown releases it. */
  startStorage(): Storage;
  teardown(): Promise<void>;
}

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** A real Node platform on a fresh temporary data folder, with captured logs. */
export async function createStorageTestKit(
  options: { os?: OperatingSystem; trustedCertificates?: string[]; stallTimeoutMs?: number } = {},
): Promise<StorageTestKit> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-storage-'));
  const dataDir = path.join(root, 'data');
  const platforms: NodePlatform[] = [];
  const makePlatform = () => {
    const made = createNodePlatform({
      dataDir,
      tempDir: path.join(root, 'tmp'),
      mainBundlePath: '/app/Reader.app',
      device: { os: options.os ?? 'android' },
      trustedCertificates: options.trustedCertificates,
      stallTimeoutMs: options.stallTimeoutMs,
      console: silentConsole,
    });
    platforms.push(made);
    return made;
  };
  const platform = makePlatform();
  const started: Storage[] = [];
  const logs = startFoundation(platform, { capture: true });
  const fileSystem = new NorlaFileSystem(platform);
  const paths = new PublicationPaths(fileSystem.dataDir);
  return {
    dataDir: fileSystem.dataDir,
    platform,
    fileSystem,
    paths,
    logs,
    entries: (namespace, action) =>
      logs
        .entries()
        .filter(
          (entry) =>
            entry.namespace === namespace && (action === undefined || entry.action === action),
        ),
    restartPlatform: makePlatform,
    startStorage: () => {
      const storage = new Storage(platform, paths);
      started.push(storage);
      return storage;
    },
    teardown: async () => {
      // Work still running would write into the next test's folder and log into its capture.
      await fileSystem.whenJobMapPersisted();
      for (const storage of started) {
        await storage.whenIdle();
        storage.release();
      }
      await logs.shutdown();
      platforms.forEach((made) => made.close());
      await rm(root, { recursive: true, force: true });
    },
  };
}
