/*
 * Checks persistence through the settings store that the config module exports as a shared
 * instance. Each test loads its own copy of the module, binds it to a file-backed store with
 * `configureUserSettingsStorage` and then changes the ratio. Binding is awaited first because it
 * also reads the stored record. As the setter does not wait for the file, write promises are
 * collected and awaited before the file is read.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The real file-backed store; only production code is kept off the platform implementations.
import { NodeKeyValueStore } from '../../platform/node';

type ConfigModule = typeof import('../index');

// A fresh copy of the module is what a new process of the app sees.
function freshProcess(): ConfigModule {
  let loaded: ConfigModule | undefined;
  // Modules required inside the callback get a registry of their own, so each call yields a
  // separate `userSettingsStore`. The callback runs synchronously, which is why `require` is used
  // and `loaded` is set before the return.
  jest.isolateModules(() => {
    loaded = require('../index') as ConfigModule;
  });
  return loaded as ConfigModule;
}

function storedRatio(fileText: string): unknown {
  try {
    // The outer parse opens the store's file and the inner one the string kept under the key, so a
    // file holding the record {"state":{"fontSizeRatio":2},"version":0} gives 2.
    return JSON.parse(JSON.parse(fileText).USER_SETTINGS).state.fontSizeRatio;
  } catch {
    return undefined;
  }
}

/** The writes the store is given, as they are given: the settings do not wait for them. */
function recordWrites(store: NodeKeyValueStore): Promise<void>[] {
  // Taken before `spyOn` swaps the method; looked up later, it would be the mock and recurse
  // without end.
  const setItem = store.setItem.bind(store);
  const writes: Promise<void>[] = [];
  jest.spyOn(store, 'setItem').mockImplementation((key, value) => {
    const write = setItem(key, value);
    // The original promise is kept, so a failed write makes the later `Promise.all` reject and the
    // test fail.
    writes.push(write);
    return write;
  });
  return writes;
}

/** The ratio in the store's file, once the writes given so far are done. */
async function storedRatioOnceWritten(
  store: NodeKeyValueStore,
  writes: Promise<void>[],
): Promise<unknown> {
  // Guards against a change that triggered no write, for which the wait below would end at once.
  expect(writes.length).toBeGreaterThan(0);
  await Promise.all(writes);
  return storedRatio(await readFile(store.filePath, 'utf8'));
}

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'norla-user-settings-'));
});

afterEach(async () => {
  // Also clears the path when a test has put a plain file there, and does not fail if nothing is
  // left.
  await rm(dataDir, { recursive: true, force: true });
});

describe('user settings', () => {
  it('reads back the font size ratio after a restart', async () => {
    const first = freshProcess();
    const firstStore = new NodeKeyValueStore({ dataDir });
    await first.configureUserSettingsStorage(firstStore);
    // The spy is set after binding, so writes made while binding, if there were any, would not be
    // counted.
    const writes = recordWrites(firstStore);
    first.userSettingsStore.getState().setFontSizeRatio(1.5);
    expect(first.userSettingsStore.getState().fontSizeRatio).toBe(1.5);
    expect(await storedRatioOnceWritten(firstStore, writes)).toBe(1.5);

    const second = freshProcess();
    // The value 1 shows that the second module copy shares no memory with the first, so the later
    // 1.5 must come from the file.
    expect(second.userSettingsStore.getState().fontSizeRatio).toBe(1);
    await second.configureUserSettingsStorage(new NodeKeyValueStore({ dataDir }));
    expect(second.userSettingsStore.getState().fontSizeRatio).toBe(1.5);
    // `hasHydrated` belongs to zustand's persist API and turns true once a rehydration has
    // completed.
    expect(second.userSettingsStore.persist.hasHydrated()).toBe(true);
  });

  it('is 1 without a stored value', async () => {
    const sdk = freshProcess();
    await sdk.configureUserSettingsStorage(new NodeKeyValueStore({ dataDir }));
    expect(sdk.userSettingsStore.getState().fontSizeRatio).toBe(1);
  });

  it('persists the font size ratio only', async () => {
    const sdk = freshProcess();
    const store = new NodeKeyValueStore({ dataDir });
    await sdk.configureUserSettingsStorage(store);
    const writes = recordWrites(store);
    sdk.userSettingsStore.getState().setFontSizeRatio(2);
    expect(await storedRatioOnceWritten(store, writes)).toBe(2);
    const stored = JSON.parse((await store.getItem('USER_SETTINGS')) as string);
    // Looks at the raw record, since a stray extra field would not show in the ratio.
    expect(Object.keys(stored.state)).toEqual(['fontSizeRatio']);
    expect(await store.getAllKeys()).toEqual(['USER_SETTINGS']);
  });

  it('starts from the defaults again when bound to another, empty store', async () => {
    const sdk = freshProcess();
    const used = new NodeKeyValueStore({ dataDir });
    await sdk.configureUserSettingsStorage(used);
    const writes = recordWrites(used);
    sdk.userSettingsStore.getState().setFontSizeRatio(2);
    // Waiting here settles the old file at 2 before the rebinding, so a later change to it would
    // be the rebinding's doing.
    expect(await storedRatioOnceWritten(used, writes)).toBe(2);

    const otherDir = await mkdtemp(join(tmpdir(), 'norla-user-settings-'));
    try {
      const empty = new NodeKeyValueStore({ dataDir: otherDir });
      await sdk.configureUserSettingsStorage(empty);
      // The same module copy still had 2 in memory, so binding has to reset the state as well as
      // read the new store, which has no record to overwrite the 2 with.
      expect(sdk.userSettingsStore.getState().fontSizeRatio).toBe(1);
      // Resetting to the defaults wrote nothing, neither to the new store nor over the old record.
      expect(await empty.getItem('USER_SETTINGS')).toBeNull();
      expect(JSON.parse((await used.getItem('USER_SETTINGS')) as string).state).toEqual({
        fontSizeRatio: 2,
      });
    } finally {
      await rm(otherDir, { recursive: true, force: true });
    }
  });

  // Each row gives a name, the stored text and the expected number of errors. Just the truncated
  // text is a read failure and counts 1. The rest parse as JSON but offer no positive number as
  // ratio, so the default stays and nothing is reported.
  it.each([
    ['text that is not JSON', '{"state":', 1],
    ['a ratio that is not a number', '{"state":{"fontSizeRatio":"big"},"version":0}', 0],
    ['a ratio of zero', '{"state":{"fontSizeRatio":0},"version":0}', 0],
    ['a record of another shape', '[1,2,3]', 0],
  ])('keeps the default 1 when the stored record is %s', async (_what, text, errorCount) => {
    const store = new NodeKeyValueStore({ dataDir });
    // Stored before the module is bound, since binding is what reads the record.
    await store.setItem('USER_SETTINGS', text);
    const sdk = freshProcess();
    const errors: unknown[] = [];
    await sdk.configureUserSettingsStorage(store, {
      onStorageError: (error) => errors.push(error),
    });
    expect(sdk.userSettingsStore.getState().fontSizeRatio).toBe(1);
    expect(errors).toHaveLength(errorCount);
    // The next change replaces the unusable record.
    const writes = recordWrites(store);
    sdk.userSettingsStore.getState().setFontSizeRatio(0.75);
    expect(await storedRatioOnceWritten(store, writes)).toBe(0.75);
  });

  it('reports a failed write and keeps the new ratio in memory', async () => {
    const sdk = freshProcess();
    const store = new NodeKeyValueStore({ dataDir });
    const reported: unknown[] = [];
    let heard!: () => void;
    // Turns the first error report into something the test can await; `heard` is assigned at once,
    // as a promise executor runs synchronously.
    const firstReport = new Promise<void>((resolve) => (heard = resolve));
    await sdk.configureUserSettingsStorage(store, {
      onStorageError: (error) => {
        reported.push(error);
        heard();
      },
    });
    const writes = recordWrites(store);
    // A file where the store's folder should be makes every write fail.
    await rm(dataDir, { recursive: true, force: true });
    // This comes after binding, so the read has succeeded and the one error expected below belongs
    // to the write.
    await writeFile(dataDir, 'not a folder');
    sdk.userSettingsStore.getState().setFontSizeRatio(1.25);
    // The new ratio is in force although its write is bound to fail: memory is not rolled back.
    expect(sdk.userSettingsStore.getState().fontSizeRatio).toBe(1.25);
    await firstReport;
    // Reported once the write had failed, and only once.
    await Promise.allSettled(writes);
    // One write and one report: the failure is not retried. `allSettled` is used before this
    // because the recorded promise rejects, which `Promise.all` would pass on to the test.
    expect(writes).toHaveLength(1);
    expect(reported).toHaveLength(1);
  });
});
