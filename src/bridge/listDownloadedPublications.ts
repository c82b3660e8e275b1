/*
 * Reads the stored manifest catalog, asks the running SDK's download state about all its entries
 * in one call, and turns those that pass into plain records with numeric ids.
 */
import { manifestStore } from './runningStorage';
import type { DownloadedPublicationRecord } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';

/** The publications on the device that are fully downloaded and have a thumbnail, in catalog order. */
export async function listDownloadedPublications(): Promise<DownloadedPublicationRecord[]> {
  const { state } = runningServices().download;
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  // The answers are matched to entries by index, so the filter below has to run on this same
  // array, unsorted.
  const downloaded = await state.areDownloaded(entries);
  return entries
    .filter((entry, index) => downloaded[index] && entry.thumbnailPath)
    .map((entry) => ({
      downloadToken: entry.downloadToken ?? '',
      contentPackageId: Number(entry.contentPackageId),
      publicationId: Number(entry.publicationId),
      publicationISODateString: entry.publicationISODateString,
      thumbnailPath: entry.thumbnailPath as string,
    }));
}
