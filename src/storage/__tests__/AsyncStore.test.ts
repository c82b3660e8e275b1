/*
 * Runs `AsyncStore` through a minimal subclass that supplies just the mapping between ids and
 * keys, so the JSON round trip, the size warning, listing and clearing come from the base class. A
 * new kit and a new store are made before each test, on the same key-value store that some tests
 * write to directly to plant foreign keys or broken text. Warnings are read back from the kit's
 * log entries.
 */
import { NAMESPACES } from '../../foundation';
import type { KeyValueStorePort } from '../../platform';
import { AsyncStore } from '..';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

interface Note {
  id: string;
  text: string;
}

/** The smallest store: keys "NOTE_{id}". */
class NoteStore extends AsyncStore<Note, { id: string }> {
  constructor(keyValueStore: KeyValueStorePort) {
    super(keyValueStore);
  }

  /**
   * The three overrides have to agree: a key built here must pass `isDataKey` and give its id back
   * in `getIdFromStorageKey`. Id "a" becomes "NOTE_a" and comes back as "a"; an id with a hyphen
   * would fail both patterns.
   */
  getStorageKey(record: { id: string }): string {
    return `NOTE_${record.id}`;
  }

  isDataKey(key: string): boolean {
    return /^NOTE_\w+$/.test(key);
  }

  getIdFromStorageKey(key: string): { id: string } {
    const match = /^NOTE_(\w+)$/.exec(key);
    if (!match) throw new Error(`Invalid note key: ${key}`);
    return { id: match[1] };
  }
}

// JSON text of {"id":"a","text":"..."} is 20 characters plus the text.
const noteOfLength = (length: number): Note => ({ id: 'a', text: 'x'.repeat(length - 20) });

let kit: StorageTestKit;
let store: NoteStore;

beforeEach(async () => {
  kit = await createStorageTestKit();
  store = new NoteStore(kit.platform.keyValueStore);
});

afterEach(async () => {
  await kit.teardown();
});

describe('AsyncStore', () => {
  it.each([
    [25_000, undefined],
    [25_001, 49],
  ])('stores a record of %i JSON characters, warning with sizeKB %s', async (length, sizeKB) => {
    const note = noteOfLength(length);
    expect(JSON.stringify(note).length).toBe(length);
    await store.store(note);
    expect(await store.get({ id: 'a' })).toEqual(note);
    // The limit is inclusive: 25,000 characters log nothing, 25,001 log one warning. The expected
    // 49 fits two bytes a character, as 50,002 / 1024 is about 48.8.
    const warnings = kit.entries(NAMESPACES.FILE_SYSTEM, 'ASYNC_STORE_LARGE_DATA');
    if (sizeKB === undefined) {
      expect(warnings).toEqual([]);
      return;
    }
    expect(warnings).toEqual([
      expect.objectContaining({
        level: 'warn',
        message: `Storing large data (${sizeKB}KB) for key: NOTE_a`,
        debugInfo: { key: 'NOTE_a', sizeKB },
        norla: { file_system: { source: 'AsyncStore.store' } },
      }),
    ]);
  });

  it('lists and clears only its own keys', async () => {
    const keyValueStore = kit.platform.keyValueStore;
    // A key outside the "NOTE_" pattern, which must survive `clearAll`.
    await keyValueStore.setItem('OTHER_1', 'kept');
    await store.store({ id: 'a', text: 'one' });
    await store.store({ id: 'b', text: 'two' });
    expect(await store.list()).toEqual([{ id: 'a' }, { id: 'b' }]);

    await store.remove({ id: 'a' });
    expect(await store.get({ id: 'a' })).toBeUndefined();
    await store.clearAll();
    expect(await store.list()).toEqual([]);
    expect(await keyValueStore.getAllKeys()).toEqual(['OTHER_1']);
  });

  it('fails to get a record whose text is not JSON', async () => {
    // Planted directly, because `store.store` would serialize the note to valid JSON.
    await kit.platform.keyValueStore.setItem('NOTE_bad', '{oops');
    await expect(store.get({ id: 'bad' })).rejects.toThrow(SyntaxError);
  });
});
