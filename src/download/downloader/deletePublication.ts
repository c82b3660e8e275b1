/*
 * Deletes one stored publication in a fixed order: manifest, folder, then status, working on
 * stores handed in by the caller. The manifest and folder steps each catch their own failure, so a
 * failing one is logged as a warning, turns the result into success false and leaves the later
 * steps to run. An identifier without a manifest ends the work early as a success.
 */
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
} from '../../foundation';
import type { PublicationKeyParts, PublicationPaths, TPublicationManifest } from '../../model';
import { downloaderLogger } from '../status';
import type { DownloadIdentifier, PublicationDownloadState } from '../status';

/** What a deletion removes: the manifest, the publication folder and the status. */
export interface PublicationRemovalStores {
  manifests: {
    get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined>;
    remove(identifier: PublicationKeyParts): Promise<void>;
  };
  files: { deletePath(path: string): Promise<void> };
  paths: PublicationPaths;
  state: Pick<PublicationDownloadState, 'clearPublicationDownloadStatus'>;
}

/** Removes the publication's manifest, folder and status; never fails. */
export async function deletePublication(
  { manifests, files, paths, state }: PublicationRemovalStores,
  identifier: DownloadIdentifier,
): Promise<{ success: boolean }> {
  const startedAt = Date.now();
  // Read before the removal below, because the folder path is worked out from the manifest's
  // content.
  const manifest = await manifests.get(identifier);
  // With no manifest there is no folder path to derive, so nothing is deleted or logged and the
  // status is left as it was.
  if (!manifest) return { success: true };
  const { contentPackageId, publicationId } = identifier;
  let withErrors = false;
  try {
    await manifests.remove(identifier);
  } catch (failure) {
    withErrors = true;
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.REMOVE_PUBLICATION_FAILED,
      message: 'Failed deleting publication manifest',
      error: errorToLogEntry(failure),
      debugInfo: { contentPackageId, publicationId },
      norla: createDownloaderContext('deletePublication'),
    });
  }
  // Declared outside the try so that the warning can include it; undefined there means that
  // working out the path failed, not the deletion.
  let path: string | undefined;
  try {
    path = paths.publicationFolder(manifest);
    await files.deletePath(path);
  } catch (failure) {
    withErrors = true;
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.REMOVE_PUBLICATION_FAILED,
      message: 'Failed deleting publication folder',
      error: errorToLogEntry(failure),
      debugInfo: { contentPackageId, publicationId, path },
      norla: createDownloaderContext('deletePublication'),
    });
  }
  // Runs after failed removals too, so a publication that was only partly deleted also loses its
  // status.
  state.clearPublicationDownloadStatus(identifier);
  const success = !withErrors;
  downloaderLogger.info({
    action: DOWNLOADER_LOGGER_ACTIONS.REMOVE_PUBLICATION_COMPLETE,
    message: success
      ? 'Publication deletion complete'
      : 'Publication deletion completed with errors',
    debugInfo: { contentPackageId, publicationId, success, durationMs: Date.now() - startedAt },
    norla: createDownloaderContext('deletePublication'),
  });
  return { success };
}
