/*
 * Starts the SDK on a temporary data folder and checks its lifecycle from outside: starting,
 * refusing a second start, shutting down and starting again on the same data. The public names
 * imported from the node entry are module-level objects and functions that act on whichever SDK is
 * running, so the tests compare them with the services of the handle that startSdk returned. That
 * handle is kept in a shared variable, which the cleanup after a test uses to shut the SDK down
 * before the folder is removed. Only one SDK may run at a time, so a test that shuts down by
 * itself also clears the variable.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addApiKeyInterceptor,
  ConfigSingleton,
  createHostRenderedContentListener,
  createNodePlatform,
  getConfigState,
  getEnrichmentConfiguration,
  getHostRenderedContentConfig,
  initConfigState,
  InterstitialsTracker,
  isPublicationDownloaded,
  manifestCatalogManager,
  manifestStore,
  notifyThemeUpdate,
  overlayOpened,
  sessionService,
  setBrandProduct,
  setConfigState,
  setEnrichmentConfiguration,
  setHostRenderedContentConfig,
  startSdk,
  updateConfig,
  Vantoro,
} from '../../src/node';
import type { TConfig } from '../../src/node';
import { logger } from '../../src/foundation';
import type { SdkHandle } from '../../src/node';

const SDK_NOT_STARTED = 'The SDK is not started: call startSdk first';

let root: string;
/**
 * Set only once a start has succeeded; undefined means the cleanup has nothing to shut down.
 */
let running: SdkHandle | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norla-start-'));
});
// Shutdown comes before the removal because the SDK keeps its data under root. It also frees the
// single running slot, without which the next test's start would be rejected as already started.
afterEach(async () => {
  await running?.shutdown();
  running = undefined;
  await rm(root, { recursive: true, force: true });
});

const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
/**
 * Uses the same data folder whenever it is called within one test, so a second start finds what
 * the first one stored.
 */
const start = async () => {
  const platform = createNodePlatform({ dataDir: join(root, 'data'), console: quietConsole });
  running = await startSdk(platform);
  return running;
};
/**
 * The variable is cleared before the new start, so if that start fails the cleanup does not shut
 * the old handle down again.
 */
const restart = async () => {
  await running?.shutdown();
  running = undefined;
  return start();
};

test('a start captures its entries with the system record, brand defaults first', async () => {
  const sdk = await start();
  const fallback = sdk.logs.entries().find((entry) => entry.action === 'LOG_TRANSPORT_FALLBACK');
  // This entry is logged during the start itself, before the test has set a brand, which is why it
  // carries the default values.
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

// The refused start never reaches the shared variable, so cleanup cannot undo it; startSdk has to
// do that itself. If it left itself registered, the second start would be rejected.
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
  // The store object is held on its own so that it can be compared with the one created by the
  // second start: the ratio 1.4 must come back from the stored data, not from a shared object.
  const firstSettings = first.services.userSettings.store;
  expect(firstSettings.getState().fontSizeRatio).toBe(1);
  firstSettings.getState().setFontSizeRatio(1.4);
  await first.platform.keyValueStore.setItem('host-record', '{"kept":true}');

  const second = await restart();
  expect(await second.platform.keyValueStore.getItem('host-record')).toBe('{"kept":true}');
  expect(second.services.userSettings.store).not.toBe(firstSettings);
  expect(second.services.userSettings.store.getState().fontSizeRatio).toBe(1.4);
});

/** Every file under the folder with its content, so that any later write shows. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    // Base64 keeps the comparison exact for files that are not valid text.
    files[file] = await readFile(file, 'base64');
  }
  return files;
}

test('after shutdown nothing writes to the data folder and the public names say the SDK is not started', async () => {
  const sdk = await start();
  const settings = sdk.services.userSettings.store;
  settings.getState().setFontSizeRatio(1.2);
  await sdk.shutdown();
  running = undefined;
  const dataDir = join(root, 'data');
  const before = await snapshot(dataDir);
  // Guards the final comparison: two empty snapshots would be equal and prove nothing.
  expect(Object.keys(before).length).toBeGreaterThan(0);

  // The old store is still in the test's hands and accepts the call; what must not happen is that
  // 1.8 reaches the disk, where the snapshot was taken after 1.2.
  settings.getState().setFontSizeRatio(1.8);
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
  // Pages are recorded through the public object and read through the handle, so [0, 1] shows that
  // both reach the same tracker.
  expect(sdk.services.interstitials.getReadingTrace().pageIndexes).toEqual([0, 1]);
  InterstitialsTracker.reset();
  expect(sdk.services.interstitials.getReadingTrace().pageIndexes).toEqual([]);
});

// Each public name of the host contract that forwards to the running SDK, called once.
const PUBLIC_FORWARDS: [string, () => unknown][] = [
  ['ConfigSingleton (a read)', () => ConfigSingleton.localization],
  ['ConfigSingleton (its keys)', () => Object.keys(ConfigSingleton)],
  ['updateConfig', () => updateConfig({} as TConfig)],
  ['notifyThemeUpdate', () => notifyThemeUpdate(true)],
  ['setBrandProduct', () => setBrandProduct('daily', 'morning')],
  ['initConfigState', () => initConfigState()],
  ['getConfigState', () => getConfigState()],
  ['setConfigState', () => setConfigState({} as never)],
  ['getEnrichmentConfiguration', () => getEnrichmentConfiguration()],
  ['setEnrichmentConfiguration', () => setEnrichmentConfiguration({ iconPathUrl: '' })],
  ['getHostRenderedContentConfig', () => getHostRenderedContentConfig()],
  [
    'setHostRenderedContentConfig',
    () => setHostRenderedContentConfig({ isEnabled: true, isListenerConfigured: true }),
  ],
  ['createHostRenderedContentListener', () => createHostRenderedContentListener('1', '2')],
  ['Vantoro.getInstance', () => Vantoro.getInstance('tag')],
  ['Vantoro.setDebug', () => Vantoro.setDebug(true)],
  ['manifestStore.getManifestCatalog', () => manifestStore.getManifestCatalog()],
  ['manifestCatalogManager.getCatalog', () => manifestCatalogManager.getCatalog()],
  ['sessionService.getSession', () => sessionService.getSession('https://127.0.0.1')],
  ['sessionService.isDateExpired', () => sessionService.isDateExpired(new Date())],
  ['addApiKeyInterceptor', () => addApiKeyInterceptor('daily', 'morning')],
];

/** The failure of a call, whether it throws or gives a promise that rejects. */
async function failureOf(call: () => unknown): Promise<unknown> {
  // Awaiting inside the try catches a synchronous throw and a rejected promise alike. A call that
  // succeeds gives undefined, which then fails the caller's check for an Error.
  try {
    await call();
  } catch (error) {
    return error;
  }
  return undefined;
}

// The arrange step runs inside each test, so in the second group every name is called right after
// a start and shutdown of its own.
describe.each([
  ['before any start', async () => undefined],
  [
    'after shutdown',
    async () => {
      const sdk = await start();
      await sdk.shutdown();
      running = undefined;
    },
  ],
])('%s', (_when, arrange) => {
  test.each(PUBLIC_FORWARDS)('%s fails with the not-started message', async (_name, call) => {
    await arrange();
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(SDK_NOT_STARTED);
  });

  test('overlayOpened never fails', async () => {
    await arrange();
    await expect(overlayOpened()).resolves.toBeUndefined();
  });
});

test('ConfigSingleton is one object whose reads follow updateConfig and a new start', async () => {
  const sdk = await start();
  const held = ConfigSingleton;
  // The JSON round trip lists the keys and reads the values through the public object, giving a
  // plain record to compare.
  expect(JSON.parse(JSON.stringify(ConfigSingleton))).toEqual(sdk.services.config.get());
  updateConfig({
    ...sdk.services.config.get(),
    localization: { language: 'fr', translations: {} },
  });
  expect(ConfigSingleton.localization.language).toBe('fr');
  expect(Object.keys(ConfigSingleton)).toEqual(['localization', 'lightTheme', 'darkTheme']);
  // A write reaches the record in force, as it would on the record itself.
  ConfigSingleton.localization = { language: 'de', translations: {} };
  expect(sdk.services.config.get().localization.language).toBe('de');

  const restarted = await restart();
  // The object keeps its identity while the record behind it changes: the language went from "fr"
  // to "de" above, and the new start reads "en" again.
  expect(ConfigSingleton).toBe(held);
  expect(ConfigSingleton.localization.language).toBe('en');
  expect(ConfigSingleton.lightTheme).toBe(restarted.services.config.get().lightTheme);
  // The CommonJS view of the entry holds the same object.
  expect((require('../../src/node') as { ConfigSingleton: TConfig }).ConfigSingleton).toBe(held);
});

test('the public names work as soon as startSdk has returned its promise', async () => {
  const platform = createNodePlatform({ dataDir: join(root, 'data'), console: quietConsole });
  // Deliberately not awaited: the next two calls run before the start has finished, so startSdk
  // must make the public names usable in its synchronous part, and finishing the start must keep
  // the values set meanwhile.
  const started = startSdk(platform);
  // The React Native entry calls startSdk when loaded; a host's next line may configure it.
  setBrandProduct('daily', 'morning');
  notifyThemeUpdate(true);
  running = await started;
  expect(running.services.brandProduct.get()).toEqual({ brand: 'daily', brandProduct: 'morning' });
  expect(running.services.theme.isDarkThemeEnabled()).toBe(true);
});

test('setBrandProduct releases what waits for the brand and stamps every later entry', async () => {
  const sdk = await start();
  let released = false;
  const waiting = sdk.services.brandProduct.whenKnown().then(() => {
    released = true;
  });
  // Lets pending promise callbacks run first. Without this turn of the event loop, released would
  // still be false even if the promise had already resolved.
  await new Promise((resolve) => setImmediate(resolve));
  expect(released).toBe(false);

  setBrandProduct('daily', 'daily-epaper');
  // Were the brand not to release the waiter, the test would hang here until its timeout.
  await waiting;
  logger.warn({ action: 'AFTER_BRAND' });
  const entry = await sdk.logs.whenEntry((candidate) => candidate.action === 'AFTER_BRAND');
  expect(entry.info).toMatchObject({ brand: 'daily', brandProduct: 'daily-epaper' });
});
