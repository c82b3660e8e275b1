import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS, errorToLogEntry } from '../foundation';
import { utf8Length } from '../model';
import type { TPublicationManifest } from '../model';
import type { KeyValueStorePort } from '../platform';
import { downloaderLogger } from './downloaderLogger';
import type { ManifestCatalogManager } from './ManifestCatalogManager';
import { getManifestFilePath, getManifestsDirPath } from './manifestPaths';
import { isManifestStorageKey } from './manifestStorageKeys';
import type { NorlaFileSystem } from './NorlaFileSystem';

/** Key-value key whose non-empty value says that the manifests have been moved to files. */
export const MANIFESTS_MIGRATION_MARKER_KEY = 'NORLA-MANIFESTS-MIGRATION-COMPLETED';

/** What the migration moves manifests between. */
export interface ManifestsMigrationPorts {
  fileSystem: NorlaFileSystem;
  keyValueStore: KeyValueStorePort;
  catalog: ManifestCatalogManager;
}

const MIGRATE = DOWNLOADER_LOGGER_ACTIONS.MIGRATE_MANIFESTS_TO_DATA_DIR;
const migrateContext = () => createDownloaderContext('migrateManifestsFromKeyValueStoreToDataDir');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A failed write only means the next start looks again and finds nothing. It is waited for all
// the same: whoever waits for the migration (a shutdown) must find no write of it still under way.
function setMarker(keyValueStore: KeyValueStorePort, value: string): Promise<void> {
  return keyValueStore.setItem(MANIFESTS_MIGRATION_MARKER_KEY, value).catch(() => undefined);
}

/**
 * Moves manifests that earlier versions kept in the key-value store into manifest files and the
 * catalog, once: skipped when the marker is set. Never fails; an entry that is not a JSON object
 * stays in the key-value store.
 */
export async function startManifestsMigration(ports: ManifestsMigrationPorts): Promise<void> {
  const { keyValueStore } = ports;
  try {
    const marker = await keyValueStore.getItem(MANIFESTS_MIGRATION_MARKER_KEY);
    if (marker) {
      downloaderLogger.debug({
        action: DOWNLOADER_LOGGER_ACTIONS.START_MANIFESTS_MIGRATION,
        message: 'Migration already completed, skipping.',
        debugInfo: { timestamp: marker },
        norla: createDownloaderContext('startManifestsMigration'),
      });
      return;
    }
    downloaderLogger.info({
      action: DOWNLOADER_LOGGER_ACTIONS.START_MANIFESTS_MIGRATION,
      message:
        'Starting the migration of manifests from the key-value store to the data directory.',
      debugInfo: { timestamp: new Date().toISOString() },
      norla: createDownloaderContext('startManifestsMigration'),
    });
    await migrateManifestsFromKeyValueStoreToDataDir(ports);
  } catch (failure) {
    // Without the marker the next start tries again.
    downloaderLogger.error({
      action: DOWNLOADER_LOGGER_ACTIONS.START_MANIFESTS_MIGRATION,
      message: 'Migration of the manifests failed; it runs again at the next start.',
      error: errorToLogEntry(failure),
      norla: createDownloaderContext('startManifestsMigration'),
    });
  }
}

async function migrateManifestsFromKeyValueStoreToDataDir(
  ports: ManifestsMigrationPorts,
): Promise<void> {
  const { fileSystem, keyValueStore } = ports;
  const keys = (await keyValueStore.getAllKeys()).filter(isManifestStorageKey);
  if (keys.length === 0) {
    await setMarker(keyValueStore, 'true');
    downloaderLogger.info({
      action: MIGRATE,
      message: 'No manifests found in the key-value store, no migration needed.',
      norla: migrateContext(),
    });
    return;
  }
  await fileSystem.createDirIfNotExists(fileSystem.dataDir);
  await fileSystem.createDirIfNotExists(getManifestsDirPath(fileSystem.dataDir));
  for (const key of keys) {
    try {
      await migrateEntry(ports, key);
    } catch (failure) {
      downloaderLogger.error({
        action: MIGRATE,
        message: `Failed to migrate manifest data for key ${key}.`,
        error: errorToLogEntry(failure),
        debugInfo: { key },
        norla: migrateContext(),
      });
    }
  }
  await setMarker(keyValueStore, String(Date.now()));
  downloaderLogger.info({
    action: MIGRATE,
    message: 'Migration of the manifests completed.',
    debugInfo: { timestamp: new Date().toISOString() },
    norla: migrateContext(),
  });
}

async function migrateEntry(ports: ManifestsMigrationPorts, key: string): Promise<void> {
  const { fileSystem, keyValueStore, catalog } = ports;
  const text = await keyValueStore.getItem(key);
  if (!text) {
    downloaderLogger.warn({
      action: MIGRATE,
      message: `Manifest data for key ${key} is empty, skipping its migration.`,
      debugInfo: { key },
      norla: migrateContext(),
    });
    return;
  }
  let manifest: TPublicationManifest;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed)) throw new Error('The manifest data is not a JSON object');
    manifest = parsed as unknown as TPublicationManifest;
  } catch (failure) {
    // Nothing here can read it, but nothing is lost either: it stays where it was.
    downloaderLogger.error({
      action: MIGRATE,
      message: `Failed to parse manifest data for key ${key}; it stays in the key-value store.`,
      error: errorToLogEntry(failure),
      debugInfo: { key },
      norla: migrateContext(),
    });
    return;
  }
  const { contentPackageId, publicationId } = manifest;
  let filePath: string | undefined;
  try {
    filePath = getManifestFilePath(fileSystem.dataDir, { contentPackageId, publicationId });
    await fileSystem.writeFileAtomic(filePath, text);
    await catalog.addEntry(manifest, { manifestBytes: utf8Length(text) });
  } catch (failure) {
    downloaderLogger.error({
      action: MIGRATE,
      message: `Failed to write manifest data for key ${key}. The manifest will still be removed from the key-value store.`,
      error: errorToLogEntry(failure),
      debugInfo: { contentPackageId, publicationId, filePath },
      norla: migrateContext(),
    });
  }
  await keyValueStore.removeItem(key);
  downloaderLogger.info({
    action: MIGRATE,
    message: `Manifest data for key ${key} was removed from the key-value store.`,
    debugInfo: { key, filePath },
    norla: migrateContext(),
  });
}
