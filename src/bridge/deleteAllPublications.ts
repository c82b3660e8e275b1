import { isPublicationDownloaded, isPublicationDownloading } from '../download';
import { manifestStore } from './runningStorage';
import { deletePublication } from './deletePublication';
import { logRemoveAllPublicationsComplete } from './logPublicationRemovals';
import type { DeletionResult } from './PublicationManagementRecords';

/**
 * Deletes every downloaded publication, all at once, and writes a summary. A publication whose
 * download has not ended is left in place.
 */
export async function deleteAllPublications(): Promise<DeletionResult[]> {
  const startedAt = Date.now();
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  const downloaded = await Promise.all(
    entries.map((entry) => isPublicationDownloaded(entry.contentPackageId, entry.publicationId)),
  );
  const results = await Promise.all(
    entries
      .filter(
        (entry, index) =>
          downloaded[index] &&
          !isPublicationDownloading(entry.contentPackageId, entry.publicationId),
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
