/*
 * Builds the wrapper's view of publications from two sources: the stored manifest catalog for
 * finished ones and the download state for those still under way. Both are mapped to the same
 * entry shape, with identifiers turned into strings, and the unfinished downloads come first in
 * the result.
 */
import { PublicationDownloadStatus } from '../download';
import { manifestStore } from './runningStorage';
import { runningServices } from './runningSdk';
import type { TWrapperConfigState } from './TWrapperConfigState';
import type {
  WrapperPublicationEntry,
  WrapperPublicationIdentifier,
} from './WrapperPublicationRecords';

/** The downloads that have not ended, then the publications on the device, as wrapper entries. */
export async function wrapperGetPublications(
  configState: TWrapperConfigState,
): Promise<WrapperPublicationEntry[]> {
  const fallbackToken = configState.publisher.downloadToken;
  const { state } = runningServices().download;
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  // One answer per catalog entry in the same order, which the index lookup in the filter relies
  // on.
  const downloaded = await Promise.all(
    entries.map((entry) =>
      state.isPublicationDownloaded(entry.contentPackageId, entry.publicationId),
    ),
  );
  // Entries without a thumbnail path are left out even when downloaded, which is what makes the
  // string cast on the path hold. An entry's own token wins; a missing or empty one gives way to
  // the configured token.
  const complete: WrapperPublicationEntry[] = entries
    .filter((entry, index) => downloaded[index] && entry.thumbnailPath)
    .map((entry) => ({
      publicationIdentifier: {
        contentPackageId: String(entry.contentPackageId),
        publicationId: String(entry.publicationId),
      },
      downloadToken: entry.downloadToken || fallbackToken,
      downloadStatus: 'COMPLETE',
      publicationDate: entry.publicationISODateString,
      thumbnail: { uri: entry.thumbnailPath as string },
    }));
  const downloading: WrapperPublicationEntry[] = [];
  for (const { publicationIdentifier, status } of state.getActivePublicationDownloads()) {
    // Any status other than these three is skipped, so an ended download does not show up as
    // running.
    if (
      status !== PublicationDownloadStatus.queued &&
      status !== PublicationDownloadStatus.inProgress &&
      status !== PublicationDownloadStatus.priorityAssetsDownloaded
    ) {
      continue;
    }
    // Queued becomes PENDING; in progress and priority assets downloaded both become DOWNLOADING.
    // These entries carry the configured token and have neither date nor thumbnail.
    downloading.push({
      publicationIdentifier: {
        contentPackageId: String(publicationIdentifier.contentPackageId),
        publicationId: String(publicationIdentifier.publicationId),
      },
      downloadToken: fallbackToken,
      downloadStatus: status === PublicationDownloadStatus.queued ? 'PENDING' : 'DOWNLOADING',
    });
  }
  return [...downloading, ...complete];
}

/** Whether the publication is fully downloaded (manifest stored and finished marker present). */
export async function wrapperIsPublicationDownloaded(
  publicationIdentifier: WrapperPublicationIdentifier,
): Promise<boolean> {
  return runningServices().download.state.isPublicationDownloaded(
    publicationIdentifier.contentPackageId,
    publicationIdentifier.publicationId,
  );
}
