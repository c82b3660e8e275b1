/*
 * Checks that ReactNativeKeyValueStore reads and writes AsyncStorage, using the storage library's
 * Jest mock. Instances built without an argument share one store, while a storage passed to the
 * constructor keeps its data apart.
 */
import AsyncStorage, { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { clearAllMockStorages } from '@react-native-async-storage/async-storage/jest';
import { ReactNativeKeyValueStore } from '../index';

beforeEach(async () => {
  // Empties the named storages of the mock; the default store is cleared separately below, so no
  // keys pass between tests.
  clearAllMockStorages();
  await AsyncStorage.clear();
});

describe('ReactNativeKeyValueStore', () => {
  test('texts round-trip through the shared store', async () => {
    const store = new ReactNativeKeyValueStore();
    await store.setItem('backgroundDownloadJobIds', '{"/data/a.pdf":3}');
    await store.setItem('NORLA-REPLICA_1_2', '{"page":4}');

    expect(await store.getItem('backgroundDownloadJobIds')).toBe('{"/data/a.pdf":3}');
    // A second instance sees the value, so the data lives in the shared storage and not in the
    // object.
    expect(await new ReactNativeKeyValueStore().getItem('NORLA-REPLICA_1_2')).toBe('{"page":4}');
    expect(await store.getItem('missing')).toBeNull();
    expect([...(await store.getAllKeys())].sort()).toEqual([
      'NORLA-REPLICA_1_2',
      'backgroundDownloadJobIds',
    ]);
  });

  test('setItem replaces, removeItem and multiRemove delete only the keys named', async () => {
    const store = new ReactNativeKeyValueStore();
    for (const key of ['a', 'b', 'c', 'd']) await store.setItem(key, `${key}1`);
    await store.setItem('a', 'a2');
    await store.removeItem('b');
    // An unknown key in the list must neither fail the call nor stop "c" from being removed.
    await store.multiRemove(['c', 'missing']);

    expect(await store.getItem('a')).toBe('a2');
    expect(await store.getAllKeys()).toEqual(['a', 'd']);
  });

  test('a store handed in is used instead of the shared one', async () => {
    const own = new ReactNativeKeyValueStore(createAsyncStorage('norla'));
    await own.setItem('k', 'v');

    expect(await new ReactNativeKeyValueStore().getItem('k')).toBeNull();
    // Opening the same name again reaches the same data, which proves the write went to the
    // storage handed in.
    expect(await createAsyncStorage('norla').getItem('k')).toBe('v');
  });
});
