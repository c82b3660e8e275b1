/*
 * Checks the manifest catalog against real files in the kit's data directory: who may hold the
 * default path, how entries are built and ordered, and what reaches the disk. The tests compare
 * two views, the map from `getCatalog` and the JSON text read straight from the catalog file,
 * since a change may be in memory without being on disk. Leftovers of interrupted writes are
 * planted before the catalog first loads. The claim on the default path outlives a single test, so
 * each catalog made on it is released afterwards.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { NAMESPACES } from '../../foundation';
import { getManifestCatalogPath, ManifestCatalogManager, WRITING_SUFFIX, WRITTEN_SUFFIX } from '..';
import { makeManifest } from './manifestFixtures';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

let kit: StorageTestKit;
/**
 * Catalogs built on the default path in the current test. A claim left behind would make the
 * constructor throw in the next test that asks for the default path.
 */
let made: ManifestCatalogManager[];

/** A catalog on the default path, given up again after the test. */
function defaultCatalog(): ManifestCatalogManager {
  const catalog = new ManifestCatalogManager(kit.fileSystem, kit.paths);
  // Reached only when the constructor did not throw, so a refused instance is not in the list.
  made.push(catalog);
  return catalog;
}

const catalogPath = () => getManifestCatalogPath(kit.dataDir);

async function writeCatalogFile(name: string, text: string): Promise<void> {
  // The folder has to be made here, since the tests plant files before any catalog has written
  // one.
  await mkdir(`${kit.dataDir}/manifests`, { recursive: true });
  await writeFile(`${kit.dataDir}/manifests/${name}`, text);
}

beforeEach(async () => {
  kit = await createStorageTestKit();
  made = [];
});

afterEach(async () => {
  made.forEach((catalog) => catalog.release());
  await kit.teardown();
});

describe('ManifestCatalogManager', () => {
  it('refuses a second instance on the default path and allows another path with a warning', async () => {
    defaultCatalog();
    expect(() => defaultCatalog()).toThrow(
      'A ManifestCatalogManager instance with the default path already exists. Use the manifestCatalogManager singleton instead.',
    );
    const otherPath = `${kit.dataDir}/elsewhere/catalog.json`;
    const other = new ManifestCatalogManager(kit.fileSystem, kit.paths, otherPath);
    // The entry must land in the file at `otherPath`, which shows that the custom path is used for
    // writing and not merely logged.
    await other.addEntry(makeManifest(1, 2));
    expect(Object.keys(JSON.parse(await readFile(otherPath, 'utf8')))).toEqual(['1_2']);

    // Two warnings in call order: the refused default instance logs before it throws, then the
    // custom path is reported. The first, successful default instance logs nothing under this
    // action.
    expect(
      kit
        .entries(NAMESPACES.DOWNLOADER, 'MANIFEST_CATALOG_MANAGER_CONSTRUCTOR')
        .map(({ level, message, norla }) => ({ level, message, norla })),
    ).toEqual([
      {
        level: 'warn',
        message: 'Attempted to create multiple instances with default path',
        norla: { downloader: { source: 'constructor' } },
      },
      {
        level: 'warn',
        message: `Using non-standard manifest catalog path: ${otherPath} instead of ${catalogPath()}`,
        norla: { downloader: { source: 'constructor' } },
      },
    ]);
  });

  it('allows a new default instance once the first is released', () => {
    defaultCatalog().release();
    expect(() => defaultCatalog()).not.toThrow();
  });

  it('builds entries from manifests and keeps the place of a replaced entry', async () => {
    const catalog = defaultCatalog();
    await catalog.addEntry(makeManifest(1, 2));
    // Without pages there is no preview to point to, so the expected "1_3" entry has no
    // `thumbnailPath` at all.
    await catalog.addEntry(makeManifest(1, 3, { pages: [] }));
    await catalog.addEntry(makeManifest(1, 2, { downloadToken: 'renewed' }));
    expect(JSON.parse(await readFile(catalogPath(), 'utf8'))).toEqual({
      '1_2': {
        downloadToken: 'renewed',
        contentPackageId: 1,
        publicationId: 2,
        publicationISODateString: '2024-05-01T06:00:00.000Z',
        thumbnailPath: `${kit.dataDir}/NextGen/NG_3.1/2/preview-11.jpg`,
        readerVersion: '3.1',
      },
      '1_3': {
        downloadToken: 'token-3',
        contentPackageId: 1,
        publicationId: 3,
        publicationISODateString: '2024-05-01T06:00:00.000Z',
        readerVersion: '3.1',
      },
    });
    // `toEqual` ignores the order of object keys, so the order is checked separately. Replacing
    // "1_2" must not move it behind "1_3"; neither key looks like an integer, so JSON parsing
    // keeps the order of the file.
    expect(Object.keys(JSON.parse(await readFile(catalogPath(), 'utf8')))).toEqual(['1_2', '1_3']);
  });

  it('writes through: a later instance on the same file reads what the first wrote', async () => {
    const first = defaultCatalog();
    await first.addEntry(makeManifest(1, 2));
    await first.addEntry(makeManifest(1, 3));
    await first.removeEntry(1, 2);
    // The default path has to be given up before the second instance is built. That instance
    // starts with no memory of the first, so "1_3" can only come from the file.
    first.release();
    const second = defaultCatalog();
    expect([...(await second.getCatalog()).keys()]).toEqual(['1_3']);
  });

  it('persists changes in quick succession so that the file carries all of them', async () => {
    const catalog = defaultCatalog();
    const ids = [2, 3, 4, 5, 6, 7, 8, 9];
    // Eight changes start without waiting for each other. Once all have resolved, the file must
    // hold the last state: an early snapshot written late would lose entries. The key order also
    // has to follow the call order, "1_2" to "1_9".
    await Promise.all(ids.map((id) => catalog.addEntry(makeManifest(1, id))));
    expect(Object.keys(JSON.parse(await readFile(catalogPath(), 'utf8')))).toEqual(
      ids.map((id) => `1_${id}`),
    );
  });

  it('starts empty on an unreadable file, with a warning, and overwrites it at the next change', async () => {
    await writeCatalogFile('manifest-catalog.json', '{"1_2": {"contentPack');
    const catalog = defaultCatalog();
    expect(await catalog.getCatalog()).toEqual(new Map());
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_CATALOG_MANAGER_INITIALIZE')).toEqual([
      expect.objectContaining({
        level: 'warn',
        message: 'Failed to load manifest catalog, starting with empty catalog',
        norla: { downloader: { source: 'initialize' } },
      }),
    ]);
    // The damaged text is not kept: "1_2" is gone from the file after this change, and just "1_3"
    // remains.
    await catalog.addEntry(makeManifest(1, 3));
    expect(Object.keys(JSON.parse(await readFile(catalogPath(), 'utf8')))).toEqual(['1_3']);
  });

  it('ignores a half-written scratch file at load', async () => {
    await writeCatalogFile(
      'manifest-catalog.json',
      JSON.stringify({ '1_2': { publicationId: 2 } }),
    );
    // The scratch text is cut off inside "1_3". The main file stays the source, and the load
    // counts as a normal one, without a warning.
    await writeCatalogFile(`manifest-catalog.json${WRITING_SUFFIX}`, '{"1_2": {}, "1_3": {"publ');
    const catalog = defaultCatalog();
    expect([...(await catalog.getCatalog()).keys()]).toEqual(['1_2']);
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_CATALOG_MANAGER_INITIALIZE')).toEqual([]);
  });

  it('loads the new catalog when a crash came after the old file was removed', async () => {
    await writeCatalogFile(
      `manifest-catalog.json${WRITTEN_SUFFIX}`,
      JSON.stringify({ '1_2': { publicationId: 2 }, '1_3': { publicationId: 3 } }),
    );
    const catalog = defaultCatalog();
    expect([...(await catalog.getCatalog()).keys()]).toEqual(['1_2', '1_3']);
    // The load also finishes the replacement: the complete text now has the catalog's own name,
    // and the suffixed file is gone.
    expect(await readdir(`${kit.dataDir}/manifests`)).toEqual(['manifest-catalog.json']);
  });

  it('clears without reading the file first', async () => {
    await writeCatalogFile(
      'manifest-catalog.json',
      JSON.stringify({ '1_2': { publicationId: 2 } }),
    );
    const catalog = defaultCatalog();
    await catalog.clear();
    // The planted "1_2" must not come back here, as it would if the old text were loaded after the
    // clear.
    expect(await catalog.getCatalog()).toEqual(new Map());
    expect(await readFile(catalogPath(), 'utf8')).toBe('{}');
  });

  it('logs a failed persist and keeps the change in memory', async () => {
    // A file where the catalog's folder should be makes every write fail.
    await mkdir(kit.dataDir, { recursive: true });
    await writeFile(`${kit.dataDir}/manifests`, 'not a folder');
    const catalog = defaultCatalog();
    // Resolves although the write fails, so a caller learns of the failure from the log alone. The
    // new entry remains usable for as long as this instance lives.
    await catalog.addEntry(makeManifest(1, 2));
    expect([...(await catalog.getCatalog()).keys()]).toEqual(['1_2']);
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'MANIFEST_CATALOG_MANAGER_PERSIST_CATALOG')).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Failed to persist manifest catalog',
        norla: { downloader: { source: 'persistCatalog' } },
      }),
    ]);
  });
});
