import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { userSettingsStore } from '../../src/config';
import { createNodePlatform, setBrandProduct, startSdk } from '../../src/node';
import type { SdkHandle } from '../../src/node';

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
