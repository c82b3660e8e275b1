/*
 * Checks how the manifest store locates a publication after a restart, and when it trusts the
 * catalog rather than the manifest file. Most tests follow one path: an earlier process stores a
 * manifest and stops, the test edits a file on disk, and a new start locates the publication while
 * its manifest reads are counted. The catalog entry holds the reader version and the manifest's
 * size in bytes, and a differing size sends the store back to the manifest. Each start shares the
 * kit's data folder, so one must be stopped before the next relies on its writes.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { NAMESPACES } from '../../foundation';
import { createManifest } from '../../model';
import {
  getManifestCatalogPath,
  getManifestFilePath,
  MANIFESTS_MIGRATION_MARKER_KEY,
  Storage,
} from '..';
import { makeManifest } from './manifestFixtures';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

// Where a publication lies is asked for at every listing; after a start it comes from the
// catalog, not from reading every manifest, unless the catalog cannot vouch for the file.

let kit: StorageTestKit;
/**
 * Holds the storages a test has not stopped itself, so that afterEach can release them even when
 * an assertion failed.
 */
let running: Storage[];
beforeEach(async () => {
  kit = await createStorageTestKit();
  // Set before any Storage is built, so every start finds the marker in place.
  await kit.platform.keyValueStore.setItem(MANIFESTS_MIGRATION_MARKER_KEY, 'true');
  running = [];
});
afterEach(async () => {
  for (const storage of running) {
    // Waiting for idle first keeps unfinished work from reaching the folder while the kit is torn
    // down.
    await storage.whenIdle();
    storage.release();
  }
  await kit.teardown();
});

const ids = { contentPackageId: 1, publicationId: 2 };
/**
 * A function rather than a constant, because the data folder is known only once beforeEach has
 * made the kit.
 */
const manifestFile = () => getManifestFilePath(kit.dataDir, ids);
const catalogFile = () => getManifestCatalogPath(kit.dataDir);

/** A start of the app on the data folder, which writes down every manifest file it reads. */
function start(): { storage: Storage; manifestReads: () => number } {
  const platform = kit.restartPlatform();
  const reads: string[] = [];
  // The spy goes in before the Storage is built, so reads made during its construction are counted
  // too.
  const readFileOfPort = platform.fileSystem.readFile.bind(platform.fileSystem);
  jest.spyOn(platform.fileSystem, 'readFile').mockImplementation((target) => {
    reads.push(target);
    return readFileOfPort(target);
  });
  const storage = new Storage(platform, kit.paths);
  running.push(storage);
  // Counts reads of the 1_2 manifest only; reading the catalog or another manifest does not change
  // the number.
  return { storage, manifestReads: () => reads.filter((read) => read === manifestFile()).length };
}

/**
 * Waiting for idle lets catalog writes reach the disk before the next start reads them. Dropping
 * the storage from the list keeps afterEach from releasing it a second time.
 */
async function stop(storage: Storage): Promise<void> {
  await storage.whenIdle();
  storage.release();
  running = running.filter((other) => other !== storage);
}

/** What an earlier process left: the publication stored through the store. */
async function storedEarlier(): Promise<void> {
  const { storage } = start();
  await storage.manifestStore.store(createManifest(makeManifest(1, 2)));
  await stop(storage);
}

async function change(file: string, edit: (text: string) => string): Promise<void> {
  const text = await readFile(file, 'utf8');
  const changed = edit(text);
  // Guards against an edit whose search text no longer occurs: the test would otherwise run on an
  // untouched file and prove nothing.
  expect(changed).not.toBe(text);
  await writeFile(file, changed);
}

const readErrors = () => kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_STORE_GET');

describe('a manifest file of an earlier process', () => {
  it('unchanged: located from the catalog, its manifest not read', async () => {
    await storedEarlier();
    const { storage, manifestReads } = start();
    expect(await storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.1',
      publicationId: 2,
    });
    expect(manifestReads()).toBe(0);
  });

  // Each edit alters the file's length, which is what gets the manifest read. For example, "3.1"
  // with its quotes takes five bytes and "../.." takes seven.
  it.each<[string, (text: string) => string]>([
    ['one byte shorter, no longer JSON', (text) => text.slice(0, -1)],
    ['with an unsafe reader version', (text) => text.replaceAll('"3.1"', '"../.."')],
    ['with an unsafe page id', (text) => text.replace('11', '"../../../../x"')],
  ])('changed to another size, %s: read, refused and logged', async (_name, edit) => {
    await storedEarlier();
    await change(manifestFile(), edit);
    const { storage } = start();
    // A refused manifest gives undefined rather than an exception; the log entry is what sets it
    // apart from a missing publication.
    expect(await storage.manifestStore.locate(ids)).toBeUndefined();
    expect(readErrors()).toHaveLength(1);
  });

  it('removed: nothing to locate', async () => {
    await storedEarlier();
    await rm(manifestFile());
    const { storage } = start();
    expect(await storage.manifestStore.locate(ids)).toBeUndefined();
  });

  it('changed to another valid manifest: read once, and its entry completed for the next start', async () => {
    await storedEarlier();
    // The new version is one character longer, so the size in the catalog no longer matches.
    await change(manifestFile(), (text) => text.replaceAll('"3.1"', '"3.25"'));
    const first = start();
    expect(await first.storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.25',
      publicationId: 2,
    });
    expect(first.manifestReads()).toBe(1);
    // The completed entry is written in the background, so the catalog is read only after the
    // storage has gone idle.
    await stop(first.storage);
    const entry = JSON.parse(await readFile(catalogFile(), 'utf8'))['1_2'];
    expect(entry).toMatchObject({
      readerVersion: '3.25',
      manifestBytes: Buffer.byteLength(await readFile(manifestFile())),
    });

    // Shows that the completed entry is good enough for a later process to use without reading the
    // manifest.
    const second = start();
    expect(await second.storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.25',
      publicationId: 2,
    });
    expect(second.manifestReads()).toBe(0);
  });

  it('changed at the same size: located from the catalog, and refused where it is read', async () => {
    await storedEarlier();
    // The replacement has the same five bytes as "3.1" with its quotes, so comparing sizes cannot
    // notice the change.
    await change(manifestFile(), (text) => text.replaceAll('"3.1"', '"../"'));
    const { storage, manifestReads } = start();
    // The catalog's reader version was checked when the manifest was stored.
    expect(await storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.1',
      publicationId: 2,
    });
    expect(manifestReads()).toBe(0);
    // Unlike locate, get has to read the file itself, and there the unsafe version is refused and
    // logged.
    expect(await storage.manifestStore.get(ids)).toBeUndefined();
    expect(readErrors()).toHaveLength(1);
  });
});

describe('a catalog of an earlier process', () => {
  // The edits change the parsed entry in place; their return values are ignored. The manifest on
  // disk stays intact, so the right answer is still available from it.
  it.each<[string, (entry: Record<string, unknown>) => void]>([
    ['an unsafe reader version', (entry) => (entry.readerVersion = '../..')],
    ['a reader version that is no text', (entry) => (entry.readerVersion = { id: 1 })],
    ['an unsafe publication id', (entry) => (entry.publicationId = '../../2')],
    ['another size', (entry) => (entry.manifestBytes = 1)],
  ])('changed to %s: the manifest decides', async (_name, edit) => {
    await storedEarlier();
    await change(catalogFile(), (text) => {
      const catalog = JSON.parse(text);
      edit(catalog['1_2']);
      return JSON.stringify(catalog);
    });
    const { storage, manifestReads } = start();
    expect(await storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.1',
      publicationId: 2,
    });
    // Shows that the answer came from the manifest and not from a part of the damaged entry.
    expect(manifestReads()).toBeGreaterThan(0);
  });

  it('written before entries held the file size: each manifest read once, all entries completed in one write', async () => {
    await storedEarlier();
    // A second publication is needed to tell one write for all entries from one write per entry.
    const { storage: earlier } = start();
    await earlier.manifestStore.store(createManifest(makeManifest(1, 3)));
    await stop(earlier);
    await change(catalogFile(), (text) => {
      const catalog = JSON.parse(text);
      for (const entry of Object.values<Record<string, unknown>>(catalog)) {
        delete entry.manifestBytes;
        delete entry.readerVersion;
      }
      return JSON.stringify(catalog);
    });
    const first = start();
    // Both spies are set before locate is called, because that call triggers the completion they
    // observe.
    const writes = jest.spyOn(kit.platform.fileSystem, 'writeFile');
    const catalogWrites = jest.spyOn(first.storage.fileSystem, 'writeFileAtomic');
    expect(await first.storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.1',
      publicationId: 2,
    });
    expect(first.manifestReads()).toBe(1);
    await stop(first.storage);
    // One atomic write of the catalog covers both entries.
    expect(catalogWrites.mock.calls.map(([target]) => target)).toEqual([catalogFile()]);
    expect(writes).not.toHaveBeenCalled();
    const catalog = JSON.parse(await readFile(catalogFile(), 'utf8'));
    // Only 1_2 was asked for, yet the entry of 1_3 is completed as well.
    for (const key of ['1_2', '1_3'])
      expect(catalog[key]).toMatchObject({
        readerVersion: '3.1',
        manifestBytes: expect.any(Number),
      });

    const second = start();
    expect(await second.storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '3.1',
      publicationId: 2,
    });
    expect(second.manifestReads()).toBe(0);
  });
});

describe('in the running process', () => {
  it('a store meanwhile wins over the check of the catalog', async () => {
    await storedEarlier();
    const { storage } = start();
    // Asks for a publication that was never stored, which sets the check of the catalog going; the
    // store below then runs without waiting for it.
    const locating = storage.manifestStore.locate({ contentPackageId: 1, publicationId: 3 });
    await storage.manifestStore.store(
      createManifest(
        makeManifest(1, 2, { publicationAssets: [{ id: '4.0', type: 'nextGenReader/zip' }] }),
      ),
    );
    // The check has to be over before the last assertion, so that a late result putting back 3.1
    // would be caught. The stored manifest changes only its asset id, and the located version
    // follows that id.
    await locating;
    expect(await storage.manifestStore.locate(ids)).toEqual({
      readerVersion: '4.0',
      publicationId: 2,
    });
  });

  it('a removed publication is located no more', async () => {
    await storedEarlier();
    const { storage } = start();
    // The removal comes before any locate in this process, so it must also hold against the entry
    // the earlier process left in the catalog.
    await storage.manifestStore.remove(ids);
    expect(await storage.manifestStore.locate(ids)).toBeUndefined();
  });
});
