import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS, errorToLogEntry } from '../foundation';
import { checkPathSegment, createManifest, isAcceptedManifest, utf8Length } from '../model';
import type { PublicationKeyParts, TPublicationManifest } from '../model';
import type { KeyValueStorePort } from '../platform';
import { getAtomicWriteTarget } from './atomicWriteFiles';
import { downloaderLogger } from './downloaderLogger';
import { getCatalogKey } from './ManifestCatalogEntry';
import type { ManifestCatalog, ManifestCatalogEntry } from './ManifestCatalogEntry';
import type { CatalogEntryCompletion, ManifestCatalogManager } from './ManifestCatalogManager';
import { getManifestFilePath, getManifestsDirPath } from './manifestPaths';
import { getSafeManifestStorageKey, isManifestStorageKey } from './manifestStorageKeys';
import type { NorlaFileSystem } from './NorlaFileSystem';
import { startManifestsMigration } from './startManifestsMigration';

/** The collaborators of the manifest store. */
export interface ManifestStoreOptions {
  fileSystem: NorlaFileSystem;
  /** Where earlier versions kept manifests; read by the migration. */
  keyValueStore: KeyValueStorePort;
  catalog: ManifestCatalogManager;
}

/** The members of a manifest that place its publication folder. */
export type PublicationLocation = Pick<TPublicationManifest, 'readerVersion' | 'publicationId'>;

const JSON_EXTENSION = '.json';

/** The folder members an entry holds, when they are plain segments; undefined otherwise. */
function locationInEntry(entry: ManifestCatalogEntry): PublicationLocation | undefined {
  const { readerVersion, publicationId } = entry;
  if (checkPathSegment(publicationId) !== undefined) return undefined;
  if (readerVersion === undefined) return { publicationId };
  if (typeof readerVersion !== 'string' || checkPathSegment(readerVersion) !== undefined)
    return undefined;
  return { readerVersion, publicationId };
}

/** The manifest file name of an entry whose ids match its key; undefined otherwise. */
function manifestFileNameOf(key: string, entry: ManifestCatalogEntry): string | undefined {
  try {
    if (getCatalogKey(entry.contentPackageId, entry.publicationId) !== key) return undefined;
    return `${getSafeManifestStorageKey(entry)}${JSON_EXTENSION}`;
  } catch {
    return undefined;
  }
}

/** Whether a file name of the manifests folder is a manifest file (or a scratch file of one). */
function isManifestFileName(name: string): boolean {
  const target = getAtomicWriteTarget(name);
  return (
    target.endsWith(JSON_EXTENSION) && isManifestStorageKey(target.replace(JSON_EXTENSION, ''))
  );
}

/**
 * One JSON file per publication's manifest, with the catalog beside them. Creating it starts the
 * one-time migration from the key-value store; every operation waits for that first.
 */
export class ManifestStore {
  /** "{dataDir}/manifests". */
  readonly manifestsDir: string;

  private readonly fileSystem: NorlaFileSystem;
  private readonly catalog: ManifestCatalogManager;
  private readonly migration: Promise<void>;
  private readonly folderReady: Promise<void>;
  /** Catalog key to the folder members of a manifest accepted by this store. */
  private readonly locations = new Map<string, PublicationLocation>();
  /** Catalog key to the number of stores and removals of it in this process. */
  private readonly changes = new Map<string, number>();
  /** The one check of the catalog against the manifest files, made at the first locate. */
  private verification: Promise<void> | undefined;

  constructor(options: ManifestStoreOptions) {
    this.fileSystem = options.fileSystem;
    this.catalog = options.catalog;
    this.manifestsDir = getManifestsDirPath(this.fileSystem.dataDir);
    this.migration = startManifestsMigration(options);
    this.folderReady = this.migration
      .then(() => this.fileSystem.createDirIfNotExists(this.manifestsDir))
      .catch(() => undefined);
  }

  /**
   * Writes the manifest's file, then adds or replaces its catalog entry. Failures reach the caller;
   * a manifest that createManifest refuses is refused before anything is written.
   */
  async store(manifest: TPublicationManifest): Promise<void> {
    await this.migration;
    const filePath = getManifestFilePath(this.fileSystem.dataDir, manifest);
    const key = getCatalogKey(manifest.contentPackageId, manifest.publicationId);
    this.noteChange(key);
    // One that createManifest gave is taken as it is; anything else is accepted on a copy.
    const accepted = isAcceptedManifest(manifest)
      ? manifest
      : createManifest(JSON.parse(JSON.stringify(manifest)));
    const text = JSON.stringify(manifest);
    await this.fileSystem.writeFileAtomic(filePath, text);
    await this.catalog.addEntry(accepted, { manifestBytes: utf8Length(text) });
    this.remember(key, accepted);
  }

  /** The stored manifest, or undefined when there is none or it cannot be read. */
  async get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> {
    await this.migration;
    const key = getCatalogKey(identifier.contentPackageId, identifier.publicationId);
    const changesBefore = this.changes.get(key);
    try {
      const filePath = getManifestFilePath(this.fileSystem.dataDir, identifier);
      const text = await this.fileSystem.readFileAtomic(filePath);
      if (!text) return undefined;
      const manifest = createManifest(JSON.parse(text));
      // A store or removal meanwhile has the last word on where the publication lies.
      if (this.changes.get(key) === changesBefore) this.remember(key, manifest);
      return manifest;
    } catch (failure) {
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_STORE_GET,
        message: 'Error reading manifest',
        error: errorToLogEntry(failure),
        norla: createDownloaderContext('get'),
      });
      return undefined;
    }
  }

  /**
   * What places the publication's folder, without reading the manifest when the catalog can tell:
   * the store has accepted the manifest in this process (stored or read), or its catalog entry
   * names the size of the manifest file as this module wrote it and the file still has it (one
   * listing of the manifests folder per process checks all entries). Otherwise the manifest is
   * read and checked. Undefined when there is no usable manifest.
   */
  async locate(identifier: PublicationKeyParts): Promise<PublicationLocation | undefined> {
    await this.migration;
    const key = getCatalogKey(identifier.contentPackageId, identifier.publicationId);
    const catalog = await this.catalog.getCatalog();
    const known = this.locations.get(key);
    if (known && catalog.has(key)) return known;
    if (catalog.has(key) && !this.changes.has(key)) {
      await (this.verification ??= this.verifyCatalog());
      const verified = this.locations.get(key);
      if (verified && catalog.has(key)) return verified;
    }
    const manifest = await this.get(identifier);
    return (
      manifest && { readerVersion: manifest.readerVersion, publicationId: manifest.publicationId }
    );
  }

  /** `locate` for many publications, answered in order, with one look at the catalog. */
  async locateAll(
    identifiers: readonly PublicationKeyParts[],
  ): Promise<(PublicationLocation | undefined)[]> {
    await this.migration;
    const catalog = await this.catalog.getCatalog();
    const keys = identifiers.map((identifier) =>
      getCatalogKey(identifier.contentPackageId, identifier.publicationId),
    );
    if (keys.some((key) => !this.locations.has(key) && catalog.has(key) && !this.changes.has(key)))
      await (this.verification ??= this.verifyCatalog());
    return Promise.all(
      identifiers.map((identifier, index) => {
        const known = this.locations.get(keys[index]);
        return known && catalog.has(keys[index]) ? known : this.locate(identifier);
      }),
    );
  }

  /** Deletes the manifest file and, when there was one, the catalog entry. Never fails. */
  async remove(identifier: PublicationKeyParts): Promise<void> {
    await this.migration;
    try {
      const filePath = getManifestFilePath(this.fileSystem.dataDir, identifier);
      this.noteChange(getCatalogKey(identifier.contentPackageId, identifier.publicationId));
      const existed = await this.fileSystem.deleteFileAtomic(filePath);
      if (existed)
        await this.catalog.removeEntry(identifier.contentPackageId, identifier.publicationId);
    } catch (failure) {
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_STORE_REMOVE,
        message: 'Error removing manifest',
        error: errorToLogEntry(failure),
        norla: createDownloaderContext('remove'),
      });
    }
  }

  /** The live catalog map, not a copy. */
  async getManifestCatalog(): Promise<ManifestCatalog> {
    await this.migration;
    return this.catalog.getCatalog();
  }

  /** Adds fields to catalog entries that are still in place, in one write (see the catalog). */
  async completeCatalogEntries(completions: readonly CatalogEntryCompletion[]): Promise<void> {
    await this.migration;
    await this.catalog.completeEntries(completions);
  }

  /** Deletes every manifest file and empties the catalog; other files stay. Never fails. */
  async clearAll(): Promise<void> {
    await this.migration;
    this.locations.clear();
    // Every entry goes: what the catalog said before no longer counts.
    this.verification ??= Promise.resolve();
    try {
      if (await this.fileSystem.pathExists(this.manifestsDir)) {
        const targets = new Set<string>();
        for (const entry of await this.fileSystem.readDir(this.manifestsDir)) {
          if (entry.isFile() && isManifestFileName(entry.name)) {
            targets.add(`${this.manifestsDir}/${getAtomicWriteTarget(entry.name)}`);
          }
        }
        for (const target of targets) await this.fileSystem.deleteFileAtomic(target);
      }
      await this.catalog.clear();
    } catch (failure) {
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_STORE_CLEAR_ALL,
        message: 'Error clearing all manifests',
        error: errorToLogEntry(failure),
        norla: createDownloaderContext('clearAll'),
      });
    }
  }

  private remember(key: string, manifest: TPublicationManifest): void {
    const { readerVersion, publicationId } = manifest;
    this.locations.set(key, { readerVersion, publicationId });
  }

  private noteChange(key: string): void {
    this.locations.delete(key);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }

  /**
   * Takes the location of every catalog entry whose manifest file has the size the entry names,
   * from one listing of the manifests folder. An entry without a size (written before sizes were
   * kept) or with another has its manifest read and checked once; when it is accepted, the entry
   * is completed with what it lacked, in one write for all. Never fails: whatever it leaves out
   * is read where it is asked for.
   */
  private async verifyCatalog(): Promise<void> {
    try {
      const catalog = await this.catalog.getCatalog();
      const entries = [...catalog];
      const sizes = new Map<string, number>();
      if (await this.fileSystem.pathExists(this.manifestsDir)) {
        for (const file of await this.fileSystem.readDir(this.manifestsDir))
          if (file.isFile()) sizes.set(file.name, file.size);
      }
      const unchanged = (key: string, entry: ManifestCatalogEntry) =>
        catalog.get(key) === entry && !this.changes.has(key) && !this.locations.has(key);
      const toRead: [string, ManifestCatalogEntry][] = [];
      for (const [key, entry] of entries) {
        const fileName = manifestFileNameOf(key, entry);
        if (fileName === undefined || !unchanged(key, entry)) continue;
        const location = locationInEntry(entry);
        const { manifestBytes } = entry;
        if (location && typeof manifestBytes === 'number' && sizes.get(fileName) === manifestBytes)
          this.locations.set(key, location);
        else toRead.push([key, entry]);
      }
      const completions = await Promise.all(
        toRead.map(([key, entry]) => this.readOnce(key, entry, unchanged)),
      );
      const found = completions.filter((completion) => completion !== undefined);
      if (found.length > 0) await this.catalog.completeEntries(found);
    } catch {
      // Left to the reads where the manifests are asked for.
    }
  }

  /** Reads and accepts the manifest of an entry; what the entry lacks, undefined when refused. */
  private async readOnce(
    key: string,
    entry: ManifestCatalogEntry,
    unchanged: (key: string, entry: ManifestCatalogEntry) => boolean,
  ): Promise<CatalogEntryCompletion | undefined> {
    try {
      const text = await this.fileSystem.readFileAtomic(
        getManifestFilePath(this.fileSystem.dataDir, entry),
      );
      if (!text) return undefined;
      const manifest = createManifest(JSON.parse(text));
      if (
        !unchanged(key, entry) ||
        getCatalogKey(manifest.contentPackageId, manifest.publicationId) !== key
      )
        return undefined;
      this.remember(key, manifest);
      const fields: Partial<ManifestCatalogEntry> = { manifestBytes: utf8Length(text) };
      if (manifest.readerVersion !== undefined) fields.readerVersion = manifest.readerVersion;
      else if (entry.readerVersion !== undefined) fields.readerVersion = undefined;
      return { key, entry, fields };
    } catch {
      // Refused where it is read: get logs why.
      return undefined;
    }
  }

  /** Completes when the migration has finished. */
  waitForMigrationToComplete(): Promise<void> {
    return this.migration;
  }

  /** Completes when the migration and the creation of the manifests folder have finished. */
  whenReady(): Promise<void> {
    return this.folderReady;
  }
}
