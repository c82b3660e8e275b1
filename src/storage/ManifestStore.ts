import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS, errorToLogEntry } from '../foundation';
import { createManifest } from '../model';
import type { PublicationKeyParts, TPublicationManifest } from '../model';
import type { KeyValueStorePort } from '../platform';
import { getAtomicWriteTarget } from './atomicWriteFiles';
import { downloaderLogger } from './downloaderLogger';
import { getCatalogKey } from './ManifestCatalogEntry';
import type { ManifestCatalog } from './ManifestCatalogEntry';
import type { ManifestCatalogManager } from './ManifestCatalogManager';
import { getManifestFilePath, getManifestsDirPath } from './manifestPaths';
import { isManifestStorageKey } from './manifestStorageKeys';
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

  constructor(options: ManifestStoreOptions) {
    this.fileSystem = options.fileSystem;
    this.catalog = options.catalog;
    this.manifestsDir = getManifestsDirPath(this.fileSystem.dataDir);
    this.migration = startManifestsMigration(options);
    this.folderReady = this.migration
      .then(() => this.fileSystem.createDirIfNotExists(this.manifestsDir))
      .catch(() => undefined);
  }

  /** Writes the manifest's file, then adds or replaces its catalog entry. Failures reach the caller. */
  async store(manifest: TPublicationManifest): Promise<void> {
    await this.migration;
    const filePath = getManifestFilePath(this.fileSystem.dataDir, manifest);
    const key = getCatalogKey(manifest.contentPackageId, manifest.publicationId);
    this.locations.delete(key);
    await this.fileSystem.writeFileAtomic(filePath, JSON.stringify(manifest));
    await this.catalog.addEntry(manifest);
    // addEntry has accepted the manifest (it refuses what createManifest refuses).
    this.remember(createManifest(JSON.parse(JSON.stringify(manifest))));
  }

  /** The stored manifest, or undefined when there is none or it cannot be read. */
  async get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> {
    await this.migration;
    try {
      const filePath = getManifestFilePath(this.fileSystem.dataDir, identifier);
      const text = await this.fileSystem.readFileAtomic(filePath);
      if (!text) return undefined;
      return this.remember(createManifest(JSON.parse(text)));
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
   * What places the publication's folder, without reading the manifest again when this store has
   * already accepted it (stored or read since the start) and the catalog still holds it.
   * Undefined when there is no usable manifest.
   */
  async locate(identifier: PublicationKeyParts): Promise<PublicationLocation | undefined> {
    await this.migration;
    const key = getCatalogKey(identifier.contentPackageId, identifier.publicationId);
    const known = this.locations.get(key);
    if (known && (await this.catalog.getCatalog()).has(key)) return known;
    return this.get(identifier);
  }

  /** Deletes the manifest file and, when there was one, the catalog entry. Never fails. */
  async remove(identifier: PublicationKeyParts): Promise<void> {
    await this.migration;
    try {
      const filePath = getManifestFilePath(this.fileSystem.dataDir, identifier);
      this.locations.delete(getCatalogKey(identifier.contentPackageId, identifier.publicationId));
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

  /** Deletes every manifest file and empties the catalog; other files stay. Never fails. */
  async clearAll(): Promise<void> {
    await this.migration;
    this.locations.clear();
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

  private remember(manifest: TPublicationManifest): TPublicationManifest {
    const { readerVersion, publicationId } = manifest;
    this.locations.set(getCatalogKey(manifest.contentPackageId, publicationId), {
      readerVersion,
      publicationId,
    });
    return manifest;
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
