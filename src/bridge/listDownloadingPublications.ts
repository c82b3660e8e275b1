/*
 * Narrows the download statuses held by the running SDK to the two values the bridge reports, and
 * gives each kept entry numeric ids.
 */
import { PublicationDownloadStatus } from '../download';
import type { DownloadingPublicationRecord } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';

/** The downloads of this process that have not ended, in the order they began. */
export function listDownloadingPublications(): DownloadingPublicationRecord[] {
  const records: DownloadingPublicationRecord[] = [];
  const { state } = runningServices().download;
  for (const { publicationIdentifier, status } of state.getActivePublicationDownloads()) {
    let listed: DownloadingPublicationRecord['status'];
    // Having the priority assets does not end a download, so that status is still listed as
    // inProgress.
    if (
      status === PublicationDownloadStatus.inProgress ||
      status === PublicationDownloadStatus.priorityAssetsDownloaded
    ) {
      listed = 'inProgress';
    } else if (status === PublicationDownloadStatus.queued) {
      listed = 'queued';
    } else {
      // The state hands over entries whatever their status, so ended ones are dropped here.
      continue;
    }
    records.push({
      contentPackageId: Number(publicationIdentifier.contentPackageId),
      publicationId: Number(publicationIdentifier.publicationId),
      status: listed,
    });
  }
  return records;
}
