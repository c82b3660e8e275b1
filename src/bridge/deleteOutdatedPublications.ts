import { manifestStore } from './runningStorage';
import { deletePublication } from './deletePublication';
import { logRemoveOutdatedPublicationsComplete } from './logPublicationRemovals';
import type { DeletionResult } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';

/** Publications are kept this many days unless the host says otherwise. */
export const DEFAULT_DAYS_THRESHOLD = 15;

/**
 * Deletes every publication dated before now minus `daysThreshold` calendar days, downloaded or
 * not, all at once, and writes a summary. Defaults to 15 days. A publication whose date cannot be
 * read, or whose download has not ended, is left in place.
 */
export async function deleteOutdatedPublications(
  daysThreshold: number = DEFAULT_DAYS_THRESHOLD,
): Promise<DeletionResult[]> {
  const days = daysThreshold ?? DEFAULT_DAYS_THRESHOLD;
  const startedAt = Date.now();
  const { state } = runningServices().download;
  const cutOff = new Date(startedAt);
  cutOff.setDate(cutOff.getDate() - days);
  const cutOffMs = cutOff.getTime();
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  const results = await Promise.all(
    entries
      .filter(
        (entry) =>
          Date.parse(entry.publicationISODateString) < cutOffMs &&
          !state.isPublicationDownloading(entry.contentPackageId, entry.publicationId),
      )
      .map((entry) =>
        deletePublication(String(entry.contentPackageId), String(entry.publicationId)),
      ),
  );
  logRemoveOutdatedPublicationsComplete({
    publicationCount: results.length,
    failedCount: results.filter((result) => !result.success).length,
    daysThreshold: days,
    durationMs: Date.now() - startedAt,
  });
  return results;
}
