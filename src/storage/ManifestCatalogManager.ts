import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS, errorToLogEntry } from '../foundation';
import type { PublicationPaths, TPublicationManifest } from '../model';
import { downloaderLogger } from './downloaderLogger';
import { createManifestCatalogEntry, getCatalogKey } from './ManifestCatalogEntry';
import type {
  ManifestCatalog,
  ManifestCatalogEntry,
  StoredManifestFile,
} from './ManifestCatalogEntry';
import { getManifestCatalogPath } from './manifestPaths';
import type { NorlaFileSystem } from './NorlaFileSystem';

/** Fields to add to the entry under a catalog key, if it is still that entry. */
export interface CatalogEntryCompletion {
  key: string;
  entry: ManifestCatalogEntry;
  fields: Partial<ManifestCatalogEntry>;
}

// Default paths that a live instance holds; one instance per default path.
const claimedDefaultPaths = new Set<string>();

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The catalog of stored manifests: loaded from its file on first use, written through whole
 * after each change. Only one instance may use the default path at a time.
 */
export class ManifestCatalogManager {
  /** The file the catalog is kept in. */
  readonly catalogPath: string;

  private readonly fileSystem: NorlaFileSystem;
  private readonly paths: PublicationPaths;
  private readonly catalog: ManifestCatalog = new Map();
  private initialization: Promise<void> | undefined;
  private holdsDefaultPath: boolean;

  /** The catalog path defaults to the one below the file system's data folder. */
  constructor(fileSystem: NorlaFileSystem, paths: PublicationPaths, catalogPath?: string) {
    this.fileSystem = fileSystem;
    this.paths = paths;
    const defaultPath = getManifestCatalogPath(fileSystem.dataDir);
    this.catalogPath = catalogPath ?? defaultPath;
    this.holdsDefaultPath = this.catalogPath === defaultPath;
    if (!this.holdsDefaultPath) {
      downloaderLogger.warn({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_CATALOG_MANAGER_CONSTRUCTOR,
        message: `Using non-standard manifest catalog path: ${this.catalogPath} instead of ${defaultPath}`,
        norla: createDownloaderContext('constructor'),
      });
      return;
    }
    if (claimedDefaultPaths.has(defaultPath)) {
      downloaderLogger.warn({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_CATALOG_MANAGER_CONSTRUCTOR,
        message: 'Attempted to create multiple instances with default path',
        norla: createDownloaderContext('constructor'),
      });
      throw new Error(
        'A ManifestCatalogManager instance with the default path already exists. Use the manifestCatalogManager singleton instead.',
      );
    }
    claimedDefaultPaths.add(defaultPath);
  }

  /** Gives the default path up, so that a later start of the module may create its own instance. */
  release(): void {
    if (this.holdsDefaultPath) claimedDefaultPaths.delete(this.catalogPath);
    this.holdsDefaultPath = false;
  }

  /**
   * Adds or replaces the manifest's entry (a replaced entry keeps its place) and persists. The
   * store names the file it wrote for the manifest, so that later checks need not read it.
   */
  async addEntry(manifest: TPublicationManifest, stored?: StoredManifestFile): Promise<void> {
    await this.initialize();
    const entry = createManifestCatalogEntry(this.paths, manifest, stored);
    this.catalog.set(getCatalogKey(manifest.contentPackageId, manifest.publicationId), entry);
    await this.persistCatalog();
  }

  /** Deletes the publication's entry and persists. */
  async removeEntry(
    contentPackageId: string | number,
    publicationId: string | number,
  ): Promise<void> {
    await this.initialize();
    this.catalog.delete(getCatalogKey(contentPackageId, publicationId));
    await this.persistCatalog();
  }

  /**
   * Adds fields to entries that are still the ones given (an entry replaced or removed meanwhile
   * is left alone), with one persist for all of them. Nothing is written when nothing changes.
   */
  async completeEntries(completions: readonly CatalogEntryCompletion[]): Promise<void> {
    await this.initialize();
    let changed = false;
    for (const { key, entry, fields } of completions) {
      if (this.catalog.get(key) !== entry) continue;
      Object.assign(entry, fields);
      changed = true;
    }
    if (changed) await this.persistCatalog();
  }

  /** The live catalog map, not a copy. */
  async getCatalog(): Promise<ManifestCatalog> {
    await this.initialize();
    return this.catalog;
  }

  /** Empties the catalog and persists, without reading the file first. */
  async clear(): Promise<void> {
    if (this.initialization) await this.initialization;
    else this.initialization = Promise.resolve();
    this.catalog.clear();
    await this.persistCatalog();
  }

  /** Loads the catalog file once; an unreadable file gives an empty catalog that the next persist overwrites. */
  initialize(): Promise<void> {
    this.initialization ??= this.load();
    return this.initialization;
  }

  /** Writes the whole catalog to its file; a failure is logged and leaves the map as it is. */
  async persistCatalog(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.catalog));
    try {
      // Queued at once, so that writes land in the order of the changes.
      await this.fileSystem.writeFileAtomic(this.catalogPath, text);
    } catch (failure) {
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_CATALOG_MANAGER_PERSIST_CATALOG,
        message: 'Failed to persist manifest catalog',
        error: errorToLogEntry(failure),
        norla: createDownloaderContext('persistCatalog'),
      });
    }
  }

  private async load(): Promise<void> {
    try {
      const text = await this.fileSystem.readFileAtomic(this.catalogPath);
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed))
        throw new Error('The manifest catalog file does not hold a JSON object');
      for (const [key, entry] of Object.entries(parsed))
        this.catalog.set(key, entry as ManifestCatalogEntry);
    } catch (failure) {
      this.catalog.clear();
      downloaderLogger.warn({
        action: DOWNLOADER_LOGGER_ACTIONS.MANIFEST_CATALOG_MANAGER_INITIALIZE,
        message: 'Failed to load manifest catalog, starting with empty catalog',
        error: errorToLogEntry(failure),
        norla: createDownloaderContext('initialize'),
      });
    }
  }
}
