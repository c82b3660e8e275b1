// Forwards to be removed: src/download still reaches the storage through these module-level
// names. Once it takes the Storage in its constructors, this file and its use in startSdk go.
// Nothing else may use them.
import { sdkNotStartedError } from '../foundation';
import type { PublicationKeyParts, TPublicationManifest } from '../model';
import type { ManifestCatalog } from './ManifestCatalogEntry';
import type { KeyValueStoreRecord } from './KeyValueStoreRecord';
import type { Storage } from './Storage';

let attached: Storage | undefined;

/** Lends the forwards the running SDK's storage; the returned function takes it back. */
export function lendStorageToDownloadForwards(storage: Storage): () => void {
  attached = storage;
  return () => {
    if (attached === storage) attached = undefined;
  };
}

/** The running SDK's storage; fails while none runs. */
export function getStorage(): Storage {
  if (!attached) throw sdkNotStartedError();
  return attached;
}

/** The running SDK's manifest store. */
export const manifestStore = Object.freeze({
  /** Writes the manifest file and its catalog entry. */
  store: async (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestStore.store(manifest),
  /** The stored manifest, or undefined. */
  get: async (identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> =>
    getStorage().manifestStore.get(identifier),
  /** Deletes the manifest file and its catalog entry; never fails. */
  remove: async (identifier: PublicationKeyParts): Promise<void> =>
    getStorage().manifestStore.remove(identifier),
  /** The live catalog map. */
  getManifestCatalog: async (): Promise<ManifestCatalog> =>
    getStorage().manifestStore.getManifestCatalog(),
  /** Deletes every manifest file and empties the catalog; never fails. */
  clearAll: async (): Promise<void> => getStorage().manifestStore.clearAll(),
  /** Completes when the migration has finished. */
  waitForMigrationToComplete: async (): Promise<void> =>
    getStorage().manifestStore.waitForMigrationToComplete(),
});

/** The running SDK's manifest catalog (the download engine's surface re-exports it). */
export const manifestCatalogManager = Object.freeze({
  /** Adds or replaces the manifest's entry and persists. */
  addEntry: async (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestCatalogManager.addEntry(manifest),
  /** Deletes an entry and persists. */
  removeEntry: async (
    contentPackageId: string | number,
    publicationId: string | number,
  ): Promise<void> =>
    getStorage().manifestCatalogManager.removeEntry(contentPackageId, publicationId),
  /** The live catalog map. */
  getCatalog: async (): Promise<ManifestCatalog> =>
    getStorage().manifestCatalogManager.getCatalog(),
  /** Empties the catalog and persists. */
  clear: async (): Promise<void> => getStorage().manifestCatalogManager.clear(),
});

const fileSystem = () => getStorage().fileSystem;

/** Whether a file or folder is at the path. */
export function pathExists(path: string): Promise<boolean> {
  return fileSystem().pathExists(path);
}

/** Writes UTF-8 text, replacing what was there. */
export function writeFile(path: string, text: string): Promise<void> {
  return fileSystem().writeFile(path, text);
}

/** Deletes a file or a whole folder; nothing happens when nothing is there. */
export function deletePath(path: string): Promise<void> {
  return fileSystem().deletePath(path);
}

/** Creates the folder with any missing parents when it does not exist. */
export function createDirIfNotExists(path: string): Promise<void> {
  return fileSystem().createDirIfNotExists(path);
}

/** Bytes of all files below the folder; 0 when the path does not exist. */
export function getDirectorySizeBytes(path: string): Promise<number> {
  return fileSystem().getDirectorySizeBytes(path);
}

/** Free bytes by the operating system's query. */
export function getFreeDiskSpace(): Promise<number> {
  return fileSystem().getFreeDiskSpace();
}

/** Signals on iOS the background transfers an earlier process left listed; never fails. */
export function completeIOSBackgroundDownloads(): Promise<void> {
  return fileSystem().completeIOSBackgroundDownloads();
}

/** Measures the key-value store. */
export function createKeyValueStoreRecord(): Promise<KeyValueStoreRecord> {
  return fileSystem().createKeyValueStoreRecord();
}
