import { createSdkV2Context, errorToLogEntry, logger, LOGGER_ACTIONS } from '../../foundation';
import type { KeyValueStorePort } from '../../platform';
import type { KeyValueStoreRecord } from '../../storage';
import { measurePublicationsSize } from './measurePublicationsSize';
import type { PublicationsSizeSources } from './measurePublicationsSize';

/** Key of the memory state measured at the previous start. */
export const SDK_INIT_MEMORY_STATE_PREVIOUS_KEY = 'SDK_INIT_MEMORY_STATE_PREVIOUS';

const { SDK_INIT_MEMORY_STATE } = LOGGER_ACTIONS;

/** How much the module stores. */
export interface MemoryState {
  publicationsCount: number;
  publicationsSizeBytes: number;
  keyValueStoreSizeBytes: number;
}

/** What the measure reads and where it keeps it. */
export interface MemoryStateSources extends PublicationsSizeSources {
  files: PublicationsSizeSources['files'] & {
    createKeyValueStoreRecord(): Promise<KeyValueStoreRecord>;
  };
  keyValueStore: KeyValueStorePort;
}

function isMemoryState(value: unknown): value is MemoryState {
  if (typeof value !== 'object' || value === null) return false;
  const { publicationsCount, publicationsSizeBytes, keyValueStoreSizeBytes } = value as Record<
    string,
    unknown
  >;
  return [publicationsCount, publicationsSizeBytes, keyValueStoreSizeBytes].every(
    (figure) => typeof figure === 'number' && Number.isFinite(figure),
  );
}

async function readPreviousState(
  keyValueStore: KeyValueStorePort,
): Promise<MemoryState | undefined> {
  const text = await keyValueStore.getItem(SDK_INIT_MEMORY_STATE_PREVIOUS_KEY);
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isMemoryState(parsed) ? parsed : undefined;
  } catch {
    // An unreadable record is replaced by this start's measure.
    return undefined;
  }
}

/**
 * Logs the catalog size, the bytes below the NextGen folder (finished publications by the size
 * their catalog entry keeps) and the key-value store's size, with the change since the previous
 * start, and keeps them for the next; never fails.
 */
export async function measureAndLogMemoryState(sources: MemoryStateSources): Promise<void> {
  const { manifests, files, keyValueStore } = sources;
  try {
    const current: MemoryState = {
      publicationsCount: (await manifests.getManifestCatalog()).size,
      publicationsSizeBytes: await measurePublicationsSize(sources),
      keyValueStoreSizeBytes: (await files.createKeyValueStoreRecord()).totalSize,
    };
    const previous = await readPreviousState(keyValueStore);
    const entry: Record<string, number> = { ...current };
    if (previous) {
      entry.deltaPublicationsCount = current.publicationsCount - previous.publicationsCount;
      entry.deltaPublicationsSizeBytes =
        current.publicationsSizeBytes - previous.publicationsSizeBytes;
      entry.deltaKeyValueStoreSizeBytes =
        current.keyValueStoreSizeBytes - previous.keyValueStoreSizeBytes;
    }
    logger.info({
      action: SDK_INIT_MEMORY_STATE,
      message: 'SDK init memory state',
      debugInfo: entry,
      norla: createSdkV2Context('measureAndLogMemoryState'),
    });
    await keyValueStore.setItem(SDK_INIT_MEMORY_STATE_PREVIOUS_KEY, JSON.stringify(current));
  } catch (failure) {
    const message = 'Failed to measure memory state';
    logger.warn({
      action: SDK_INIT_MEMORY_STATE,
      message,
      error: errorToLogEntry(failure, { message }),
      norla: createSdkV2Context('measureAndLogMemoryState'),
    });
  }
}
