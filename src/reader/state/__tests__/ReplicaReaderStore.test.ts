/*
 * Checks the last-read page store in two parts. The first covers the storage keys alone: building
 * them, recognising them and reading the identifiers back. The second writes records through a
 * file-backed key-value store in a temporary directory and reads them through a second store on
 * the same directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeKeyValueStore } from '../../../platform/node';
import { ReplicaReaderStore } from '..';

describe('last-read page store keys', () => {
  // The key methods work from their arguments alone, so an empty object can stand in for the
  // key-value store.
  const store = new ReplicaReaderStore({} as never);

  test('a record is kept under NORLA-REPLICA_{contentPackageId}_{publicationId}', () => {
    expect(store.getStorageKey({ contentPackageId: '12', publicationId: '345' })).toBe(
      'NORLA-REPLICA_12_345',
    );
  });

  // The pattern is not anchored, so text around the key is ignored. Neither group can contain an
  // underscore, so 'NORLA-REPLICA_1_2_3' gives '1' and '2' and drops '_3'.
  test.each([
    ['NORLA-REPLICA_12_345', { contentPackageId: '12', publicationId: '345' }],
    ['prefix NORLA-REPLICA_ab1_C2 suffix', { contentPackageId: 'ab1', publicationId: 'C2' }],
    ['NORLA-REPLICA_1_2_3', { contentPackageId: '1', publicationId: '2' }],
  ])('%p gives back its identifiers', (key, identifier) => {
    expect(store.isDataKey(key)).toBe(true);
    expect(store.getIdFromStorageKey(key)).toEqual(identifier);
  });

  // Both groups need at least one character, and the prefix must match in case.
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

describe('last-read pages in a key-value store', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'norla-replica-store-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  test('records survive a new store on the same data; list and clear touch only their own keys', async () => {
    const keyValueStore = new NodeKeyValueStore({ dataDir });
    const store = new ReplicaReaderStore(keyValueStore);
    await store.store({ contentPackageId: '1', publicationId: '2', lastPageReadIndexes: [4, 5] });
    await store.store({ contentPackageId: '3', publicationId: '4', lastPageReadIndexes: [0] });
    // This key does not match the replica pattern, so listing and clearing must pass over it.
    await keyValueStore.setItem('host-own', 'kept');

    // A separate key-value store on the same directory, so the records have to come from what the
    // first one left there.
    const reopened = new ReplicaReaderStore(new NodeKeyValueStore({ dataDir }));
    expect(await reopened.get({ contentPackageId: '1', publicationId: '2' })).toEqual({
      contentPackageId: '1',
      publicationId: '2',
      lastPageReadIndexes: [4, 5],
    });
    // The order of the listed identifiers is left open.
    expect(await reopened.list()).toEqual(
      expect.arrayContaining([
        { contentPackageId: '1', publicationId: '2' },
        { contentPackageId: '3', publicationId: '4' },
      ]),
    );
    await reopened.clearAll();
    expect(await reopened.list()).toEqual([]);
    expect(await keyValueStore.getItem('host-own')).toBe('kept');
  });
});
