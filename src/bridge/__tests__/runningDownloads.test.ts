/*
 * Verifies that the module-level download functions act on whichever SDK is running at the moment
 * of the call. Two tables hold every forward as a closure, one for those that throw and one for
 * those that reject, and both are run before a start and after a shutdown. The last test compares
 * what the forwards report with the engine of the started SDK, then restarts on the same data
 * directory to show that download state belongs to one start. Calling start before any use and
 * stop afterwards is what keeps the tests independent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import {
  addPublicationDownloadListener,
  clearAllPublicationDownloadLogContexts,
  clearPublicationDownloadLogContext,
  clearPublicationDownloadStatuses,
  createPublicationDownloadLogContext,
  downloadZipFile,
  ensureOpenPreconditionsMet,
  getActivePublicationDownloads,
  getPublicationDownloadStatus,
  hasBeenConcurrent,
  isPublicationActivelyDownloading,
  isPublicationDownloaded,
  isPublicationDownloading,
  resolveAbortedDownloads,
  setPublicationDownloadLogContext,
  startSdk,
  updateDownloaderConfig,
  updatePublicationDownloadLogContext,
} from '..';
import type { SdkHandle } from '..';

const NOT_STARTED = 'The SDK is not started: call startSdk first';
const publication = { contentPackageId: '7', publicationId: '70' };
const other = { contentPackageId: '8', publicationId: '80' };
const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

let root: string;
let platform: NodePlatform | undefined;
let sdk: SdkHandle | undefined;
// A new directory for each test keeps data written by one from being seen by the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-download-forwards-'));
});
// The SDK and platform are stopped before their data directory is removed, so nothing still has it
// open.
afterEach(async () => {
  await stop();
  await rm(root, { recursive: true, force: true });
});

async function start(): Promise<SdkHandle> {
  platform = createNodePlatform({ dataDir: join(root, 'data'), console: quietConsole });
  sdk = await startSdk(platform, { recovery: false });
  return sdk;
}
/**
 * The SDK shuts down while its platform is still open, and only then is the platform closed.
 * Clearing both variables makes a second call harmless, which matters because a test may stop the
 * SDK itself before afterEach does so again.
 */
async function stop(): Promise<void> {
  await sdk?.shutdown();
  platform?.close();
  sdk = undefined;
  platform = undefined;
}

/**
 * The parameter type is taken from the function itself, and the cast lets a single member stand
 * for a full context, since the call is expected to fail before using it.
 */
const context = { downloadId: 1 } as unknown as Parameters<
  typeof setPublicationDownloadLogContext
>[1];
const step = { timestamp: 't', downloadStatus: 'queued' } as const;

// Each forward, called as a host calls it; the asynchronous ones reject instead of throwing.
const synchronous: [string, () => unknown][] = [
  ['isPublicationDownloading', () => isPublicationDownloading('7', '70')],
  ['isPublicationActivelyDownloading', () => isPublicationActivelyDownloading('7', '70')],
  ['getPublicationDownloadStatus', () => getPublicationDownloadStatus(publication)],
  ['getActivePublicationDownloads', () => getActivePublicationDownloads()],
  ['clearPublicationDownloadStatuses', () => clearPublicationDownloadStatuses()],
  ['addPublicationDownloadListener', () => addPublicationDownloadListener(publication, {})],
  ['hasBeenConcurrent', () => hasBeenConcurrent(publication)],
  ['createPublicationDownloadLogContext', () => createPublicationDownloadLogContext(publication)],
  [
    'setPublicationDownloadLogContext',
    () => setPublicationDownloadLogContext(publication, context),
  ],
  ['clearAllPublicationDownloadLogContexts', () => clearAllPublicationDownloadLogContexts()],
  [
    'updatePublicationDownloadLogContext',
    () => updatePublicationDownloadLogContext.addStep(publication, step),
  ],
  ['updateDownloaderConfig', () => updateDownloaderConfig({ maxDownloadRetries: 1 })],
];
/**
 * The closures also delay reading root: it is assigned in beforeEach, so evaluating join(root,
 * 'a') while this table is built would find it undefined.
 */
const asynchronous: [string, () => Promise<unknown>][] = [
  ['isPublicationDownloaded', () => isPublicationDownloaded('7', '70')],
  ['ensureOpenPreconditionsMet', () => ensureOpenPreconditionsMet('7', '70')],
  ['clearPublicationDownloadLogContext', () => clearPublicationDownloadLogContext(publication)],
  ['resolveAbortedDownloads', () => resolveAbortedDownloads()],
  [
    'downloadZipFile',
    () =>
      downloadZipFile({
        url: 'https://127.0.0.1:1/a.zip',
        zipFileName: 'a.zip',
        unZipTo: join(root, 'a'),
        progressListener: { onDownloaded: () => undefined, onError: () => undefined },
      }),
  ],
];

// The second element brings the SDK into the state under test. It runs inside each test rather
// than here, because start needs the directory that beforeEach creates.
describe.each([
  ['before a start', async () => undefined],
  ['after a shutdown', async () => (await start(), await stop())],
])('%s the download forwards fail with the not-started message', (_when, before) => {
  test.each(synchronous)('%s throws', async (_name, call) => {
    await before();
    // The function itself is handed to expect, which calls it and catches the error; calling it
    // here would end the test instead.
    expect(call).toThrow(NOT_STARTED);
  });
  test.each(asynchronous)('%s rejects', async (_name, call) => {
    await before();
    // The call happens before expect sees anything, so a forward that threw synchronously would
    // fail this test: the error has to arrive as a rejection.
    await expect(call()).rejects.toThrow(NOT_STARTED);
  });
});

test('the forwards reach the running engine, and a new start has fresh state', async () => {
  const first = await start();
  const engine = first.services.download;
  // Zero retries is a valid setting and must be held as 0, not replaced by a default. The step
  // multiplier was not passed, so it appears below with the value it already had.
  updateDownloaderConfig({ numPriorityPages: 2, maxDownloadRetries: 0 });
  expect(engine.config.getSettings()).toEqual({
    maxDownloadRetries: 0,
    numPriorityPages: 2,
    downloadProgressStepMultiplier: 0.01,
  });
  expect(() => updateDownloaderConfig({ numPriorityPages: 0 })).toThrow(
    'numPriorityPages must be at least 1',
  );
  // The refused update left the earlier value of 2 in force.
  expect(engine.config.numPriorityPages).toBe(2);

  // Listening to two publications at once marks both as having been concurrent. One is read from
  // the engine and the other through the forward, which shows that they share one state.
  addPublicationDownloadListener(publication, {});
  addPublicationDownloadListener(other, {});
  expect(engine.state.hasBeenConcurrent(publication)).toBe(true);
  expect(hasBeenConcurrent(other)).toBe(true);

  const created = createPublicationDownloadLogContext(publication, 4711);
  // Identity, not equality: the forward returns the very object that the engine holds.
  expect(engine.logContexts.get(publication)).toBe(created);
  // Adding a step also sets the publication's status from the step's downloadStatus, so this one
  // call makes it queued, downloading and active in the checks that follow.
  updatePublicationDownloadLogContext.addStep(publication, step);
  expect(engine.state.getPublicationDownloadStatus(publication)).toBe('queued');
  expect(getPublicationDownloadStatus(publication)).toBe('queued');
  expect(isPublicationDownloading('7', '70')).toBe(true);
  expect(getActivePublicationDownloads()).toEqual([
    { publicationIdentifier: publication, status: 'queued' },
  ]);

  // The second start reuses the same data directory, yet the active list, the concurrency marks
  // and the configuration begin anew; numPriorityPages goes from 2 back to 1.
  await stop();
  const second = await start();
  expect(second.services.download).not.toBe(engine);
  expect(getActivePublicationDownloads()).toEqual([]);
  expect(hasBeenConcurrent(publication)).toBe(false);
  expect(second.services.download.config.numPriorityPages).toBe(1);
});
