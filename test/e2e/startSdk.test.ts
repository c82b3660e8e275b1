import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { userSettingsStore } from '../../src/config';
import {
  createNodePlatform,
  InterstitialsTracker,
  isPublicationDownloaded,
  manifestStore,
  setBrandProduct,
  startSdk,
} from '../../src/node';
import type { SdkHandle } from '../../src/node';

const SDK_NOT_STARTED = 'The SDK is not started: call startSdk first';

let root: string;
let running: SdkHandle | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-start-'));
});
afterEach(async () => {
  await running?.shutdown();
  running = undefined;
  await rm(root, { recursive: true, force: true });
});

const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
const start = async () => {
  const platform = createNodePlatform({ dataDir: join(root, 'data'), console: quietConsole });
  running = await startSdk(platform);
  return running;
};
const restart = async () => {
  await running?.shutdown();
  running = undefined;
  return start();
};

test('a start captures its entries with the system record, brand defaults first', async () => {
  const sdk = await start();
  const fallback = sdk.logs.entries().find((entry) => entry.action === 'LOG_TRANSPORT_FALLBACK');
  expect(fallback).toMatchObject({
    namespace: 'SDK_V2',
    level: 'warn',
    info: { brand: 'NORLA_brand', brandProduct: 'NORLA_brandProduct', deviceType: 'iPhone' },
  });

  setBrandProduct('daily', 'morning');
  sdk.logs.clear();
  const restarted = await restart();
  // A new process knows no brand until the host sets one again.
  expect(restarted.logs.entries()[0].info).toMatchObject({ brand: 'NORLA_brand' });
});

test('a start that fails undoes what it installed, so the next start works', async () => {
  const refused = createNodePlatform({
    dataDir: join(root, 'data'),
    console: quietConsole,
    settings: { engagementTracking: { emulatorTag: 'not-a-tag' } },
  });
  await expect(startSdk(refused)).rejects.toThrow();
  const sdk = await start();
  expect(sdk.logs.entries().length).toBeGreaterThan(0);
});

test('one process at a time', async () => {
  const sdk = await start();
  await expect(startSdk(sdk.platform)).rejects.toThrow('already started');
});

test('records and the font size ratio survive a shutdown and a new start on the same data', async () => {
  const first = await start();
  expect(userSettingsStore.getState().fontSizeRatio).toBe(1);
  userSettingsStore.getState().setFontSizeRatio(1.4);
  await first.platform.keyValueStore.setItem('host-record', '{"kept":true}');

  const second = await restart();
  expect(await second.platform.keyValueStore.getItem('host-record')).toBe('{"kept":true}');
  expect(userSettingsStore.getState().fontSizeRatio).toBe(1.4);
});

/** Every file under the folder with its content, so that any later write shows. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files[file] = await readFile(file, 'base64');
  }
  return files;
}

test('after shutdown nothing writes to the data folder and the public names say the SDK is not started', async () => {
  const sdk = await start();
  userSettingsStore.getState().setFontSizeRatio(1.2);
  await sdk.shutdown();
  running = undefined;
  const dataDir = join(root, 'data');
  const before = await snapshot(dataDir);
  expect(Object.keys(before).length).toBeGreaterThan(0);

  userSettingsStore.getState().setFontSizeRatio(1.8);
  expect(() => InterstitialsTracker.reset()).toThrow(SDK_NOT_STARTED);
  await expect(manifestStore.get({ contentPackageId: 1, publicationId: 2 })).rejects.toThrow(
    SDK_NOT_STARTED,
  );
  await expect(isPublicationDownloaded(1, 2)).rejects.toThrow(SDK_NOT_STARTED);
  // Resolves once every write the old store was asked for is on disk.
  await sdk.platform.keyValueStore.multiRemove([]);
  expect(await snapshot(dataDir)).toEqual(before);
});

test('the public InterstitialsTracker is the running process tracker', async () => {
  const sdk = await start();
  const placements = [{ interstitialId: 'ad-3', positionIndex: 3 }];
  InterstitialsTracker.setPublicationContext('1_2', placements);
  InterstitialsTracker.recordArrivalAtPages([0]);
  InterstitialsTracker.recordArrivalAtPages([1]);
  InterstitialsTracker.registerImpression();
  expect(sdk.services.interstitials.getReadingTrace().pageIndexes).toEqual([0, 1]);
  InterstitialsTracker.reset();
  expect(sdk.services.interstitials.getReadingTrace().pageIndexes).toEqual([]);
});
