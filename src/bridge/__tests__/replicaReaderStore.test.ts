/*
 * Checks how last-read page records are keyed and kept apart from other data in the key-value
 * store. The first group exercises building, recognising and parsing keys without any running SDK.
 * The last test starts a bridge kit, writes through the shared store and confirms that listing and
 * clearing touch only keys of its own form.
 */
import { replicaReaderStore, ReplicaReaderStore } from '..';
import { startBridgeKit } from './bridgeKit';

describe('last-read page store keys', () => {
  // Building and parsing keys needs nothing from the constructor's argument, so an empty object is
  // enough here.
  const store = new ReplicaReaderStore({} as never);

  test('a record is kept under NORLA-REPLICA_{contentPackageId}_{publicationId}', () => {
    expect(store.getStorageKey({ contentPackageId: '12', publicationId: '345' })).toBe(
      'NORLA-REPLICA_12_345',
    );
  });

  // The match may sit inside a longer text, and what follows the second identifier is dropped:
  // NORLA-REPLICA_1_2_3 gives 1 and 2, not 2_3.
  test.each([
    ['NORLA-REPLICA_12_345', { contentPackageId: '12', publicationId: '345' }],
    ['prefix NORLA-REPLICA_ab1_C2 suffix', { contentPackageId: 'ab1', publicationId: 'C2' }],
    ['NORLA-REPLICA_1_2_3', { contentPackageId: '1', publicationId: '2' }],
  ])('%p gives back its identifiers', (key, identifier) => {
    expect(store.isDataKey(key)).toBe(true);
    expect(store.getIdFromStorageKey(key)).toEqual(identifier);
  });

  // Each row breaks one rule: a missing separator, an empty identifier, another prefix, or the
  // prefix in lower case.
  test.each([
    'NORLA-REPLICA_12',
    'NORLA-REPLICA_12_',
    'NORLA-REPLICA__345',
    'NORLA-PUBLICATION-MANIFEST_1_2',
    'norla-replica_1_2',
  ])('%p is not a last-read key and raises the invalid-key error', (key) => {
    expect(store.isDataKey(key)).toBe(false);
    expect(() => store.getIdFromStorageKey(key)).toThrow(`Invalid replica key :${key}`);
  });
});

test('the process-wide store lists and clears only its own records', async () => {
  const kit = await startBridgeKit();
  try {
    await replicaReaderStore.store({
      contentPackageId: '1',
      publicationId: '2',
      lastPageReadIndexes: [4, 5],
    });
    await replicaReaderStore.store({
      contentPackageId: '3',
      publicationId: '4',
      lastPageReadIndexes: [0],
    });
    // This entry bypasses the store and lacks the prefix, so clearAll must leave it in place.
    await kit.platform.keyValueStore.setItem('host-own', 'kept');
    expect(await replicaReaderStore.list()).toEqual(
      expect.arrayContaining([
        { contentPackageId: '1', publicationId: '2' },
        { contentPackageId: '3', publicationId: '4' },
      ]),
    );
    await replicaReaderStore.clearAll();
    expect(await replicaReaderStore.list()).toEqual([]);
    expect(await kit.platform.keyValueStore.getItem('host-own')).toBe('kept');
  } finally {
    await kit.stop();
  }
});
