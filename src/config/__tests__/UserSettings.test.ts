/*
 * Runs `UserSettings` against a real file-backed store in a temporary folder and checks what
 * survives a restart, a release, a damaged record and a failing disk. Settings are built and then
 * hydrated, after which the writes are recorded and the ratio is changed. Because the settings do
 * not wait for their writes, the tests collect the write promises and await them before they read
 * the file.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The real file-backed store; only production code is kept off the platform implementations.
import { NodeKeyValueStore } from '../../platform/node';
import { UserSettings } from '../index';
import type { UserSettingsStorageOptions } from '../index';

/** The settings of a new process of the app on a key-value store, read back from it. */
async function startSettings(
  store: NodeKeyValueStore,
  options?: UserSettingsStorageOptions,
): Promise<UserSettings> {
  const settings = new UserSettings(store, options);
  // The constructor skips hydration, so without this call the settings would stay at the default
  // whatever the file holds.
  await settings.hydrate();
  return settings;
}

function storedRatio(fileText: string): unknown {
  try {
    // Two parses are needed because the file maps keys to strings and the string is JSON itself:
    // {"USER_SETTINGS":"{\"state\":{\"fontSizeRatio\":1.5},\"version\":0}"} gives 1.5. Text that
    // does not fit gives undefined, which then fails the caller's comparison.
    return JSON.parse(JSON.parse(fileText).USER_SETTINGS).state.fontSizeRatio;
  } catch {
    return undefined;
  }
}

/** The writes the store is given, as they are given: the settings do not wait for them. */
function recordWrites(store: NodeKeyValueStore): Promise<void>[] {
  // Bound before the spy replaces the method, so the mock reaches the real write and does not call
  // itself.
  const setItem = store.setItem.bind(store);
  const writes: Promise<void>[] = [];
  jest.spyOn(store, 'setItem').mockImplementation((key, value) => {
    const write = setItem(key, value);
    writes.push(write);
    // The settings attach their error handler to this same promise, so a failed write is still
    // reported through `onStorageError`.
    return write;
  });
  return writes;
}

/** The ratio in the store's file, once the writes given so far are done. */
async function storedRatioOnceWritten(
  store: NodeKeyValueStore,
  writes: Promise<void>[],
): Promise<unknown> {
  // With an empty list `Promise.all` would resolve at once, and the file would be read although no
  // write had been started.
  expect(writes.length).toBeGreaterThan(0);
  await Promise.all(writes);
  return storedRatio(await readFile(store.filePath, 'utf8'));
}

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'norla-user-settings-'));
});

afterEach(async () => {
  // `force` accepts a path that is already gone, and the call also removes the plain file that the
  // failed-write test leaves in place of the folder.
  await rm(dataDir, { recursive: true, force: true });
});

describe('user settings', () => {
  it('reads back the font size ratio after a restart', async () => {
    const firstStore = new NodeKeyValueStore({ dataDir });
    const first = await startSettings(firstStore);
    // Recording starts after hydration, so the list holds just the writes caused by the changes
    // below.
    const writes = recordWrites(firstStore);
    first.store.getState().setFontSizeRatio(1.5);
    // The state changes synchronously in memory, before the write to the file has finished.
    expect(first.store.getState().fontSizeRatio).toBe(1.5);
    expect(await storedRatioOnceWritten(firstStore, writes)).toBe(1.5);

    const second = new UserSettings(new NodeKeyValueStore({ dataDir }));
    // Still the default: the new instance shares nothing with the first, and 1.5 arrives only
    // through `hydrate`.
    expect(second.store.getState().fontSizeRatio).toBe(1);
    await second.hydrate();
    expect(second.store.getState().fontSizeRatio).toBe(1.5);
  });

  it('is 1 without a stored value', async () => {
    const settings = await startSettings(new NodeKeyValueStore({ dataDir }));
    expect(settings.store.getState().fontSizeRatio).toBe(1);
  });

  it('persists the font size ratio only', async () => {
    const store = new NodeKeyValueStore({ dataDir });
    const settings = await startSettings(store);
    const writes = recordWrites(store);
    settings.store.getState().setFontSizeRatio(2);
    expect(await storedRatioOnceWritten(store, writes)).toBe(2);
    const stored = JSON.parse((await store.getItem('USER_SETTINGS')) as string);
    // `partialize` picks the ratio, so the setter function does not show up as a key in the
    // record.
    expect(Object.keys(stored.state)).toEqual(['fontSizeRatio']);
    expect(await store.getAllKeys()).toEqual(['USER_SETTINGS']);
  });

  it('settings on another, empty store start from the defaults and write nothing anywhere', async () => {
    const used = new NodeKeyValueStore({ dataDir });
    const first = await startSettings(used);
    const writes = recordWrites(used);
    first.store.getState().setFontSizeRatio(2);
    expect(await storedRatioOnceWritten(used, writes)).toBe(2);

    const otherDir = await mkdtemp(join(tmpdir(), 'norla-user-settings-'));
    try {
      const empty = new NodeKeyValueStore({ dataDir: otherDir });
      const other = await startSettings(empty);
      expect(other.store.getState().fontSizeRatio).toBe(1);
      expect(first.store.getState().fontSizeRatio).toBe(2);
      // Starting from the defaults wrote nothing, neither to the new store nor over the old record.
      expect(await empty.getItem('USER_SETTINGS')).toBeNull();
      expect(JSON.parse((await used.getItem('USER_SETTINGS')) as string).state).toEqual({
        fontSizeRatio: 2,
      });
    } finally {
      await rm(otherDir, { recursive: true, force: true });
    }
  });

  it('after release a change stays in memory and writes nothing', async () => {
    const store = new NodeKeyValueStore({ dataDir });
    const settings = await startSettings(store);
    const writes = recordWrites(store);
    settings.store.getState().setFontSizeRatio(1.5);
    // The first write is awaited before the release, so the file is settled at 1.5 and a later
    // difference could only come from the second change.
    expect(await storedRatioOnceWritten(store, writes)).toBe(1.5);
    settings.release();
    settings.store.getState().setFontSizeRatio(3);
    expect(settings.store.getState().fontSizeRatio).toBe(3);
    // `release` clears the bound store, so the change to 3 never reaches `setItem`: memory holds
    // 3, the file keeps 1.5 and the count stays at one.
    expect(writes).toHaveLength(1);
    expect(storedRatio(await readFile(store.filePath, 'utf8'))).toBe(1.5);
  });

  // The last column is the number of reported errors. Only the first text fails to parse. The
  // others are valid JSON, so hydration succeeds and `merge` turns the value down quietly: "big"
  // is not a number, 0 is not above zero, and an array has no `state`.
  it.each([
    ['text that is not JSON', '{"state":', 1],
    ['a ratio that is not a number', '{"state":{"fontSizeRatio":"big"},"version":0}', 0],
    ['a ratio of zero', '{"state":{"fontSizeRatio":0},"version":0}', 0],
    ['a record of another shape', '[1,2,3]', 0],
  ])('keeps the default 1 when the stored record is %s', async (_what, text, errorCount) => {
    const store = new NodeKeyValueStore({ dataDir });
    // Written through the store, so the file itself stays well formed and just the inner record is
    // unusable.
    await store.setItem('USER_SETTINGS', text);
    const errors: unknown[] = [];
    const settings = await startSettings(store, {
      onStorageError: (error) => errors.push(error),
    });
    expect(settings.store.getState().fontSizeRatio).toBe(1);
    expect(errors).toHaveLength(errorCount);
    // The next change replaces the unusable record.
    const writes = recordWrites(store);
    settings.store.getState().setFontSizeRatio(0.75);
    expect(await storedRatioOnceWritten(store, writes)).toBe(0.75);
  });

  it('reports a failed write and keeps the new ratio in memory', async () => {
    const store = new NodeKeyValueStore({ dataDir });
    const reported: unknown[] = [];
    // The promise executor runs synchronously and assigns `heard`, but the compiler cannot see
    // that, hence the `!`.
    let heard!: () => void;
    const firstReport = new Promise<void>((resolve) => (heard = resolve));
    const settings = await startSettings(store, {
      onStorageError: (error) => {
        reported.push(error);
        heard();
      },
    });
    const writes = recordWrites(store);
    // A file where the store's folder should be makes every write fail.
    await rm(dataDir, { recursive: true, force: true });
    // The folder has to be removed first, as a file cannot be written to a path that a directory
    // occupies. Hydration is already over, so the failure hits just the write.
    await writeFile(dataDir, 'not a folder');
    settings.store.getState().setFontSizeRatio(1.25);
    expect(settings.store.getState().fontSizeRatio).toBe(1.25);
    // Nothing returned by the setter tells of the failure, so the test waits for the callback;
    // without a report it would time out.
    await firstReport;
    // Reported once the write had failed, and only once.
    await Promise.allSettled(writes);
    expect(writes).toHaveLength(1);
    expect(reported).toHaveLength(1);
  });
});
