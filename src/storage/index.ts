// File system and key-value store
export {
  NorlaFileSystem,
  BACKGROUND_DOWNLOAD_JOB_IDS_KEY,
  JOB_MAP_PERSIST_SPACING_MS,
} from './NorlaFileSystem';
export { NorlaFSError } from './NorlaFSError';
export { AsyncStore } from './AsyncStore';
export { getDir } from './getDir';
export { FILE_SYSTEM_LOGGER_ACTIONS } from './FILE_SYSTEM_LOGGER_ACTIONS';
export { fileSystemLogger } from './fileSystemLogger';
export { getAtomicWriteTarget, WRITING_SUFFIX, WRITTEN_SUFFIX } from './atomicWriteFiles';

// Manifest store, catalog and migration
export { ManifestStore } from './ManifestStore';
export { ManifestCatalogManager } from './ManifestCatalogManager';
export { createManifestCatalogEntry, getCatalogKey } from './ManifestCatalogEntry';
export { MANIFESTS_MIGRATION_MARKER_KEY, startManifestsMigration } from './startManifestsMigration';
export {
  getIdFromManifestStorageKey,
  getSafeManifestStorageKey,
  isManifestStorageKey,
} from './manifestStorageKeys';
export {
  getManifestCatalogPath,
  getManifestFilePath,
  getManifestsDirPath,
  MANIFEST_CATALOG_FILE_NAME,
} from './manifestPaths';
export { Storage } from './Storage';

export type { NorlaFileSystemPorts } from './NorlaFileSystem';
export type { KeyValueStoreKeySize, KeyValueStoreRecord } from './KeyValueStoreRecord';
export type { FileSystemLoggerAction } from './FILE_SYSTEM_LOGGER_ACTIONS';
export type {
  ManifestCatalog,
  ManifestCatalogEntry,
  StoredManifestFile,
} from './ManifestCatalogEntry';
export type { CatalogEntryCompletion } from './ManifestCatalogManager';
export type { ManifestStoreOptions, PublicationLocation } from './ManifestStore';
export type { ManifestsMigrationPorts } from './startManifestsMigration';
