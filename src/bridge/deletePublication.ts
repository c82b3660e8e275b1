import { createSdkV2Context, errorToLogEntry, logger } from '../foundation';
import { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';
import type { DeletionResult } from './PublicationManagementRecords';
import { replicaReaderStore, runningServices } from './runningSdk';

/**
 * Deletes one publication (manifest, folder, status) and its last-read pages. Refuses, raising,
 * while its download has not ended: deleting under a running download would leave it writing
 * into a removed folder.
 */
export async function deletePublication(
  contentPackageId: string,
  publicationId: string,
): Promise<DeletionResult> {
  const download = runningServices().download;
  if (download.state.isPublicationDownloading(contentPackageId, publicationId)) {
    throw new Error(
      `Cannot delete publication ${contentPackageId}/${publicationId}: download is in progress.`,
    );
  }
  const ids = { contentPackageId, publicationId };
  replicaReaderStore.remove(ids).catch((error: unknown) =>
    logger.warn({
      action: BRIDGE_LOGGER_ACTIONS.REMOVE_LAST_READ_PAGES_FAILED,
      message: 'Failed to remove the last-read pages of a deleted publication',
      error: errorToLogEntry(error),
      debugInfo: ids,
      norla: createSdkV2Context('deletePublication'),
    }),
  );
  return download.deletePublication(ids);
}
