/*
 * Runs the manifest store as part of a whole `Storage`, on a real data directory and the kit's
 * key-value store. Building the storage starts the migration, so whatever the migration should
 * find has to be in the key-value store before `startStorage` is called. The first block leaves
 * the marker to each test, the second sets it up front so that storing, reading, removing and
 * clearing run without a migration, and the last covers the check in the storage's constructor.
 * Results are judged by the files on disk, the catalog and the log entries together.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NAMESPACES } from '../../foundation';
import { PublicationPaths } from '../../model';
import {
  getManifestCatalogPath,
  MANIFESTS_MIGRATION_MARKER_KEY,
  Storage,
  WRITTEN_SUFFIX,
} from '..';
import { makeManifest } from './manifestFixtures';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

let kit: StorageTestKit;
/**
 * Started by the tests or by a nested `beforeEach`, not by the outer one, because the key-value
 * store has to be filled first.
 */
let storage: Storage;

beforeEach(async () => {
  kit = await createStorageTestKit();
});

afterEach(async () => {
  await kit.teardown();
});

/**
 * One name serves twice: it is the key of a legacy entry and, with ".json" added, the file name.
 * For 5 and 60 it is "NORLA-PUBLICATION-MANIFEST_5_60" in both places.
 */
const manifestKey = (cp: number, pub: number) => `NORLA-PUBLICATION-MANIFEST_${cp}_${pub}`;
const manifestPath = (cp: number, pub: number) =>
  `${kit.dataDir}/manifests/${manifestKey(cp, pub)}.json`;

/**
 * Reduces the entries to four fields so that whole lists can be compared exactly, including their
 * order and length. Without an action it gives all entries of the namespace, which lets a test
 * show that nothing else was logged.
 */
function downloaderEntries(action?: string) {
  return kit
    .entries(NAMESPACES.DOWNLOADER, action)
    .map(({ level, action: a, message, debugInfo }) => ({
      level,
      action: a,
      message,
      debugInfo,
    }));
}

/**
 * Reads the disk and not the catalog in memory, so it shows what a later start would load.
 */
async function readCatalogFile(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(getManifestCatalogPath(kit.dataDir), 'utf8'));
}

describe('migration from the key-value store', () => {
  it('with no legacy entries sets the marker to "true" and logs the start and nothing to migrate', async () => {
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();
    // On disk by then: whatever ends once the migration is complete, the next start finds it.
    expect(await kit.restartPlatform().keyValueStore.getItem(MANIFESTS_MIGRATION_MARKER_KEY)).toBe(
      'true',
    );
    // No action filter here: these two entries are everything the namespace logged, with no
    // completion message as there is after a real move.
    expect(downloaderEntries()).toEqual([
      {
        level: 'info',
        action: 'START_MANIFESTS_MIGRATION',
        message:
          'Starting the migration of manifests from the key-value store to the data directory.',
        debugInfo: { timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
      },
      {
        level: 'info',
        action: 'MIGRATE_MANIFESTS_TO_DATA_DIR',
        message: 'No manifests found in the key-value store, no migration needed.',
        debugInfo: undefined,
      },
    ]);
    await storage.manifestStore.store(makeManifest(1, 2));
    // The manifest carries its ids as numbers and the request as strings. Both have to lead to the
    // same file.
    expect(await storage.manifestStore.get({ contentPackageId: '1', publicationId: '2' })).toEqual(
      makeManifest(1, 2),
    );
  });

  it('moves a valid entry to a file and the catalog, and leaves an empty one in place', async () => {
    const store = kit.platform.keyValueStore;
    const legacyText = JSON.stringify(
      makeManifest(5, 60, { publicationDate: '2024-03-02T00:00:00' }),
    );
    // The empty entry comes first, so the valid one after it also shows that skipping does not end
    // the loop.
    await store.setItem(manifestKey(5, 50), '');
    await store.setItem(manifestKey(5, 60), legacyText);
    await store.setItem('OTHER', 'kept');
    const before = Date.now();
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();

    // The text is moved unchanged, not parsed and serialized again.
    expect(await readFile(manifestPath(5, 60), 'utf8')).toBe(legacyText);
    expect(await store.getAllKeys()).toEqual([
      manifestKey(5, 50),
      'OTHER',
      MANIFESTS_MIGRATION_MARKER_KEY,
    ]);
    // After a run that found entries the marker is a time in milliseconds, not "true". It must lie
    // between the moment before the start and now.
    const marker = Number(await store.getItem(MANIFESTS_MIGRATION_MARKER_KEY));
    expect(marker).toBeGreaterThanOrEqual(before);
    expect(marker).toBeLessThanOrEqual(Date.now());
    // The legacy date has no zone and is expected with the same clock time in UTC. `manifestBytes`
    // is the UTF-8 size of the moved text, which can exceed its number of characters.
    expect([...(await storage.manifestStore.getManifestCatalog()).entries()]).toEqual([
      [
        '5_60',
        {
          downloadToken: 'token-60',
          contentPackageId: 5,
          publicationId: 60,
          publicationISODateString: '2024-03-02T00:00:00.000Z',
          thumbnailPath: `${kit.dataDir}/NextGen/NG_3.1/60/preview-11.jpg`,
          readerVersion: '3.1',
          manifestBytes: Buffer.byteLength(legacyText),
        },
      ],
    ]);
    expect(downloaderEntries('MIGRATE_MANIFESTS_TO_DATA_DIR')).toEqual([
      {
        level: 'warn',
        action: 'MIGRATE_MANIFESTS_TO_DATA_DIR',
        message: `Manifest data for key ${manifestKey(5, 50)} is empty, skipping its migration.`,
        debugInfo: { key: manifestKey(5, 50) },
      },
      {
        level: 'info',
        action: 'MIGRATE_MANIFESTS_TO_DATA_DIR',
        message: `Manifest data for key ${manifestKey(5, 60)} was removed from the key-value store.`,
        debugInfo: { key: manifestKey(5, 60), filePath: manifestPath(5, 60) },
      },
      {
        level: 'info',
        action: 'MIGRATE_MANIFESTS_TO_DATA_DIR',
        message: 'Migration of the manifests completed.',
        debugInfo: { timestamp: expect.any(String) },
      },
    ]);
  });

  it('finishes and sets the marker when an entry is not JSON, keeping that entry', async () => {
    const store = kit.platform.keyValueStore;
    await store.setItem(manifestKey(7, 70), '{"contentPackageId": 7,');
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();

    expect(await store.getItem(manifestKey(7, 70))).toBe('{"contentPackageId": 7,');
    // The marker is set even though the entry failed, so a later start will not try it again.
    // "true" would turn into NaN here and fail, so this also tells the run apart from one with
    // nothing to migrate.
    expect(Number(await store.getItem(MANIFESTS_MIGRATION_MARKER_KEY))).toBeGreaterThan(0);
    // One error for the entry, then the usual completion message: a bad entry does not stop the
    // migration.
    expect(downloaderEntries('MIGRATE_MANIFESTS_TO_DATA_DIR').map((entry) => entry.level)).toEqual([
      'error',
      'info',
    ]);
    await expect(storage.manifestStore.getManifestCatalog()).resolves.toEqual(new Map());
  });

  it('refuses a legacy manifest whose ids would lead out of the manifests folder', async () => {
    // The key is well formed, and just the id inside the JSON is not, so checking the key alone
    // would let it through. Joined into a file name, the id goes from
    // "manifests/NORLA-PUBLICATION-MANIFEST_1" up three levels, to the parent of the data
    // directory.
    const hostile = { ...makeManifest(1, 2), contentPackageId: '1/../../../escape' };
    await kit.platform.keyValueStore.setItem(manifestKey(1, 2), JSON.stringify(hostile));
    // With this folder in place, the unchecked file would be "{dataDir}/../escape_2.json".
    await mkdir(`${kit.dataDir}/manifests/NORLA-PUBLICATION-MANIFEST_1`, { recursive: true });
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();

    expect(await readdir(`${kit.dataDir}/manifests`)).toEqual(['NORLA-PUBLICATION-MANIFEST_1']);
    // The parent of the data directory still holds just its two folders, so no "escape_2.json" was
    // written there.
    expect(await readdir(path.dirname(kit.dataDir))).toEqual(['data', 'tmp']);
    const [failure] = downloaderEntries('MIGRATE_MANIFESTS_TO_DATA_DIR');
    expect(failure).toMatchObject({
      level: 'error',
      message: `Failed to write manifest data for key ${manifestKey(1, 2)}. The manifest will still be removed from the key-value store.`,
    });
  });

  it('is skipped once the marker is set', async () => {
    const store = kit.platform.keyValueStore;
    // A time, as a migration that moved something leaves it. The value is passed on as the
    // `timestamp` of the log entry below.
    await store.setItem(MANIFESTS_MIGRATION_MARKER_KEY, '1714000000000');
    await store.setItem(manifestKey(1, 2), JSON.stringify(makeManifest(1, 2)));
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();
    expect(downloaderEntries()).toEqual([
      {
        level: 'debug',
        action: 'START_MANIFESTS_MIGRATION',
        message: 'Migration already completed, skipping.',
        debugInfo: { timestamp: '1714000000000' },
      },
    ]);
    // The legacy entry is untouched: with the marker set, the store is not searched for manifests.
    expect(await store.getItem(manifestKey(1, 2))).not.toBeNull();
  });
});

describe('manifest store', () => {
  beforeEach(async () => {
    // Has to come before `startStorage`, which begins the migration at once. With the marker in
    // place, the log entries of a test come from its own calls and not from a migration.
    await kit.platform.keyValueStore.setItem(MANIFESTS_MIGRATION_MARKER_KEY, 'true');
    storage = kit.startStorage();
  });

  it('stores compact JSON and a catalog entry, and reads the manifest back', async () => {
    const manifest = makeManifest(1, 2);
    await storage.manifestStore.store(manifest);
    // Compared as text: the file has no indentation or trailing newline.
    expect(await readFile(manifestPath(1, 2), 'utf8')).toBe(JSON.stringify(manifest));
    expect(await readCatalogFile()).toEqual({
      '1_2': expect.objectContaining({ contentPackageId: 1, publicationId: 2 }),
    });
    expect(await storage.manifestStore.get({ contentPackageId: '1', publicationId: '2' })).toEqual(
      manifest,
    );
    expect(
      await storage.manifestStore.get({ contentPackageId: '1', publicationId: '3' }),
    ).toBeUndefined();
  });

  it('refuses to store a manifest whose ids are not plain letters and digits', async () => {
    // The id climbs out of the folder made below: from "manifests/NORLA-PUBLICATION-MANIFEST_1_2"
    // three levels up, then "x.json".
    const hostile = makeManifest(1, 2, { publicationId: '2/../../../x' });
    // With this folder in place, the unchecked file would be "{dataDir}/../x.json".
    await mkdir(`${kit.dataDir}/manifests/NORLA-PUBLICATION-MANIFEST_1_2`, { recursive: true });
    // The message names both the field and its value.
    await expect(storage.manifestStore.store(hostile)).rejects.toThrow(
      'publicationId "2/../../../x"',
    );
    expect(await readdir(path.dirname(kit.dataDir))).toEqual(['data', 'tmp']);
    // The refusal also comes before the catalog is touched, so no entry points to a manifest that
    // was never written.
    expect(await storage.manifestStore.getManifestCatalog()).toEqual(new Map());
  });

  it('refuses a manifest with an unsafe page id before writing anything', async () => {
    const hostile = makeManifest(1, 2, {
      pages: [
        {
          publicationPageId: '../../x' as unknown as number,
          pageNumber: 1,
          card: null,
          pageAssets: [],
          content: [],
        },
      ],
    });
    await expect(storage.manifestStore.store(hostile)).rejects.toThrow(
      'pages[0].publicationPageId',
    );
    // The manifest's own ids are fine, so its path would be valid. The file is absent only because
    // the pages are checked before the first write.
    await expect(readFile(manifestPath(1, 2))).rejects.toThrow('ENOENT');
    expect(await storage.manifestStore.getManifestCatalog()).toEqual(new Map());
  });

  it('logs a manifest file that is not JSON and gives nothing', async () => {
    await storage.manifestStore.store(makeManifest(1, 2));
    // Stored properly first, so the catalog entry exists and just the file's content is bad. The
    // caller gets the same `undefined` as for a missing manifest; the log entry is the only
    // difference.
    await writeFile(manifestPath(1, 2), '{"broken"');
    expect(
      await storage.manifestStore.get({ contentPackageId: 1, publicationId: 2 }),
    ).toBeUndefined();
    expect(downloaderEntries('MANIFEST_STORE_GET')).toEqual([
      {
        level: 'error',
        action: 'MANIFEST_STORE_GET',
        message: 'Error reading manifest',
        debugInfo: undefined,
      },
    ]);
  });

  it('reads a manifest whose replacement a crash left between the two renames', async () => {
    await storage.manifestStore.store(makeManifest(1, 2));
    const newer = makeManifest(1, 2, { publicationName: 'Late Edition' });
    // The new text is complete under its suffixed name and the old file is already gone. The read
    // has to find the newer edition there, not report the manifest as missing.
    await writeFile(`${manifestPath(1, 2)}${WRITTEN_SUFFIX}`, JSON.stringify(newer));
    await rm(manifestPath(1, 2));
    expect(await storage.manifestStore.get({ contentPackageId: 1, publicationId: 2 })).toEqual(
      newer,
    );
  });

  it('leaves the catalog entry in place when the manifest file is missing', async () => {
    await storage.manifestStore.store(makeManifest(1, 2));
    await rm(manifestPath(1, 2));
    await storage.manifestStore.remove({ contentPackageId: 1, publicationId: 2 });
    // A missing file ends the removal early: the entry stays and nothing is logged. The catalog
    // can therefore name a manifest that has no file.
    expect([...(await storage.manifestStore.getManifestCatalog()).keys()]).toEqual(['1_2']);
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_STORE_REMOVE')).toEqual([]);
  });

  it('removes the file and the entry of a stored manifest', async () => {
    await storage.manifestStore.store(makeManifest(1, 2));
    await storage.manifestStore.store(makeManifest(1, 3));
    // Just the one publication goes: "1_3" keeps both its file and its entry, and the catalog file
    // itself remains.
    await storage.manifestStore.remove({ contentPackageId: '1', publicationId: '2' });
    expect(await readdir(`${kit.dataDir}/manifests`)).toEqual([
      `${manifestKey(1, 3)}.json`,
      'manifest-catalog.json',
    ]);
    expect(Object.keys(await readCatalogFile())).toEqual(['1_3']);
  });

  it('clears every manifest file but leaves foreign files and the catalog file', async () => {
    await storage.manifestStore.store(makeManifest(1, 2));
    await storage.manifestStore.store(makeManifest(1, 3));
    const dir = `${kit.dataDir}/manifests`;
    // Three near misses follow: the right ending without the manifest name, the right name with
    // another ending, and a folder named just like a manifest file. A match must hold in name,
    // ending and kind before something is deleted.
    await writeFile(`${dir}/notes.json`, '{}');
    await writeFile(`${dir}/${manifestKey(1, 4)}.txt`, 'kept');
    await mkdir(`${dir}/${manifestKey(1, 5)}.json`);
    // A replacement cut short must not come back after the clear.
    await writeFile(`${dir}/${manifestKey(1, 6)}.json${WRITTEN_SUFFIX}`, '{}');

    await storage.manifestStore.clearAll();
    expect(await readdir(dir)).toEqual([
      `${manifestKey(1, 4)}.txt`,
      `${manifestKey(1, 5)}.json`,
      'manifest-catalog.json',
      'notes.json',
    ]);
    expect(await readCatalogFile()).toEqual({});
    expect(await storage.manifestStore.getManifestCatalog()).toEqual(new Map());
    // Had the suffixed file been left, this read would take it as the finished replacement and
    // bring back a cleared manifest.
    expect(
      await storage.manifestStore.get({ contentPackageId: 1, publicationId: 6 }),
    ).toBeUndefined();
  });

  it('clears nothing and fails nothing when the manifests folder does not exist', async () => {
    // The storage also prepares the manifests folder after it is built. Deleting the folder before
    // that is done could let it reappear during the test.
    await storage.whenIdle();
    await rm(`${kit.dataDir}/manifests`, { recursive: true });
    await storage.manifestStore.clearAll();
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_STORE_CLEAR_ALL')).toEqual([]);
    // Clearing still writes the empty catalog, which brings the folder back.
    expect(await readCatalogFile()).toEqual({});
  });

  it('offers the installed catalog through the module-level singleton', async () => {
    // The storage hands this same manager to the manifest store, so an entry added here is visible
    // there at once, although no manifest file for 9 and 9 exists.
    await storage.manifestCatalogManager.addEntry(makeManifest(9, 9));
    expect([...(await storage.manifestStore.getManifestCatalog()).keys()]).toEqual(['9_9']);
  });
});

describe('the storage of a running SDK', () => {
  it('refuses publication paths below another data directory, before it claims the catalog', async () => {
    // The other directory begins with the same characters as the right one, so a mere prefix
    // comparison would accept it. The constructor compares the whole path.
    const elsewhere = new PublicationPaths(`${kit.dataDir}-other`);
    expect(() => new Storage(kit.platform, elsewhere)).toThrow(
      `The publication paths lie below ${kit.dataDir}-other, not below the data directory ${kit.dataDir}`,
    );
    // The default catalog path is still free: a storage on the right paths starts.
    storage = kit.startStorage();
    await storage.manifestStore.waitForMigrationToComplete();
    expect(await storage.manifestStore.getManifestCatalog()).toEqual(new Map());
  });
});
