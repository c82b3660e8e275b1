/*
 * Takes one snapshot of the manifest catalog, narrows it to downloaded entries with no running
 * download, and passes each to deletePublication, whose results feed both the summary and the
 * return value.
 */
import { manifestStore } from './runningStorage';
import { deletePublication } from './deletePublication';
import { logRemoveAllPublicationsComplete } from './logPublicationRemovals';
import type { DeletionResult } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';

/**
 * Deletes every downloaded publication, all at once, and writes a summary. A publication whose
 * download has not ended is left in place.
 */
export async function deleteAllPublications(): Promise<DeletionResult[]> {
  const startedAt = Date.now();
  const { state } = runningServices().download;
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  // The answers keep the order of `entries`, so `downloaded[index]` below belongs to the entry at
  // that index.
  const downloaded = await Promise.all(
    entries.map((entry) =>
      state.isPublicationDownloaded(entry.contentPackageId, entry.publicationId),
    ),
  );
  // No await separates the downloading check from the deletePublication calls, which raise for a
  // running download. A single rejection rejects the whole call and skips the summary.
  const results = await Promise.all(
    entries
      .filter(
        (entry, index) =>
          downloaded[index] &&
          !state.isPublicationDownloading(entry.contentPackageId, entry.publicationId),
      )
      .map((entry) =>
        deletePublication(String(entry.contentPackageId), String(entry.publicationId)),
      ),
  );
  logRemoveAllPublicationsComplete({
    publicationCount: results.length,
    failedCount: results.filter((result) => !result.success).length,
    durationMs: Date.now() - startedAt,
  });
  return results;
}
