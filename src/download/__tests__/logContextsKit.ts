/*
 * Starts a whole SDK on a real Node platform in a fresh temporary folder and hands a test the
 * download log contexts along with the storage, paths, state and log capture around them. These
 * are the running SDK's own instances, so whatever a test does through the kit acts on live
 * services. The sample manifest, its identifier and the context file path all address one
 * publication, and a test ends with teardown, which closes the SDK and removes the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startSdk } from '../../bridge';
import type { CapturedLogEntry, FoundationHandle } from '../../foundation';
import { createManifest, EAssetType, EManifestFormat } from '../../model';
import type { PublicationPaths, TPublicationManifest } from '../../model';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import type { Storage } from '../../storage';
import { DOWNLOAD_CONTEXT_FILE_NAME } from '..';
import type { LogContextStore, PublicationDownloadLogContexts, PublicationDownloadState } from '..';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** The log contexts of one process on a real Node platform and storage. */
export interface LogContextsKit {
  dataDir: string;
  platform: NodePlatform;
  storage: Storage;
  paths: PublicationPaths;
  store: LogContextStore;
  contexts: PublicationDownloadLogContexts;
  /** The statuses the contexts' steps set. */
  state: PublicationDownloadState;
  logs: FoundationHandle;
  entries(action?: string): CapturedLogEntry[];
  teardown(): Promise<void>;
}

export async function startLogContextsKit(): Promise<LogContextsKit> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-contexts-'));
  const platform = createNodePlatform({
    dataDir: path.join(root, 'data'),
    tempDir: path.join(root, 'tmp'),
    console: silentConsole,
  });
  const sdk = await startSdk(platform, { captureLogs: true, recovery: false });
  const logs = sdk.services.logging;
  // Tests see only their own entries, not those of the start-up.
  await sdk.services.storage.whenIdle();
  logs.clear();
  const storage = sdk.services.storage;
  const contexts = sdk.services.download.logContexts;
  const store = contexts.store;
  return {
    dataDir: storage.fileSystem.dataDir,
    platform,
    storage,
    paths: sdk.services.paths,
    store,
    contexts,
    state: sdk.services.download.state,
    logs,
    // Without an action, or with an empty one, each DOWNLOADER entry passes; entries of other
    // namespaces are dropped in both cases.
    entries: (action) =>
      logs
        .entries()
        .filter(
          (entry) => entry.namespace === 'DOWNLOADER' && (!action || entry.action === action),
        ),
    // The order matters: pending context writes settle first, then the SDK and the platform close,
    // and the folder goes last, so that no running work loses its files.
    teardown: async () => {
      await store.whenIdle();
      await sdk.shutdown();
      platform.close();
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** A small stored-able manifest of publication 7/70. */
export function sampleManifest(): TPublicationManifest {
  return createManifest({
    contentPackageId: 7,
    publicationId: 70,
    downloadToken: 'token-70',
    publicationName: 'Daily',
    publicationDate: '2024-05-01T06:00:00',
    format: EManifestFormat.REPLICA,
    publicationAssets: [{ id: '3.1', type: EAssetType.NG_READER_ZIP }],
    pages: [
      {
        publicationPageId: 101,
        pageNumber: 1,
        card: null,
        pageAssets: [{ id: '101', type: EAssetType.PDF }],
        content: [],
      },
    ],
  });
}

/**
 * The ids are strings here but the numbers 7 and 70 in sampleManifest. Change both together, or
 * the identifier no longer names that publication.
 */
export const SAMPLE_IDENTIFIER = {
  contentPackageId: '7',
  publicationId: '70',
  downloadToken: 'token-70',
};

/** Where the sample publication's context file lies. */
export function contextFilePath(paths: PublicationPaths, manifest: TPublicationManifest): string {
  return `${paths.publicationFolder(manifest)}/${DOWNLOAD_CONTEXT_FILE_NAME}`;
}
