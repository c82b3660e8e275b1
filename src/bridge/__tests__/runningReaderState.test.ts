/*
 * Covers the module-level reader functions and the last-read page store across the life of the
 * SDK. The open reader's pages and its navigation handler live in a registry that belongs to one
 * start, while last-read pages are written to the data directory and outlive it. Both tests rely
 * on that difference, the second by stopping and starting on the same directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TWebViewPublicationPage } from '../../model';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import {
  getCurrentAlbPages,
  getNavigateToPageHandler,
  registerNavigateToPageHandler,
  replicaReaderStore,
  setCurrentAlbPages,
  startSdk,
  unregisterNavigateToPageHandler,
} from '..';
import type { SdkHandle } from '..';

/**
 * Only a few members are filled in, as the registry is merely expected to hand the pages back.
 */
const page = {
  pageNumber: 4,
  publicationPageId: 4,
  content: [],
} as unknown as TWebViewPublicationPage;
const publication = { contentPackageId: '7', publicationId: '70' };
const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let root: string;
let platform: NodePlatform | undefined;
let sdk: SdkHandle | undefined;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-reader-forwards-'));
});
afterEach(async () => {
  await stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Every start within a test uses the same data directory, which is what lets stored records
 * reappear after a restart.
 */
async function start(): Promise<void> {
  platform = createNodePlatform({ dataDir: join(root, 'data'), console: quietConsole });
  sdk = await startSdk(platform);
}
async function stop(): Promise<void> {
  await sdk?.shutdown();
  platform?.close();
  sdk = undefined;
  platform = undefined;
}

test('with no SDK running, reads find no reader and writes fail with a clear message', () => {
  expect(getCurrentAlbPages()).toEqual([]);
  expect(getNavigateToPageHandler()).toBeUndefined();
  // Unregistering is tolerated without an SDK, so a reader that closes after shutdown does not
  // fail.
  expect(() => unregisterNavigateToPageHandler()).not.toThrow();
  const notStarted = 'The SDK is not started: call startSdk first';
  expect(() => setCurrentAlbPages([page])).toThrow(notStarted);
  expect(() => registerNavigateToPageHandler(() => {})).toThrow(notStarted);
  // The store's get throws at once here instead of returning a rejected promise, hence the plain
  // toThrow.
  expect(() => replicaReaderStore.get(publication)).toThrow(notStarted);
});

test('a new start has a fresh registry; the last-read pages stay on the data', async () => {
  await start();
  const handler = jest.fn();
  registerNavigateToPageHandler(handler);
  setCurrentAlbPages([page]);
  await replicaReaderStore.store({ ...publication, lastPageReadIndexes: [3] });
  getNavigateToPageHandler()?.(3);
  expect(handler).toHaveBeenCalledWith(3);
  expect(getCurrentAlbPages()).toEqual([page]);

  await stop();
  expect(getNavigateToPageHandler()).toBeUndefined();
  await start();
  expect(getCurrentAlbPages()).toEqual([]);
  expect(getNavigateToPageHandler()).toBeUndefined();
  // The registry came back empty, but index 3 was stored as data and is read again by the new SDK.
  expect(await replicaReaderStore.get(publication)).toEqual({
    ...publication,
    lastPageReadIndexes: [3],
  });
});
