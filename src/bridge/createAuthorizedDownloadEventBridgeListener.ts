import type { PublicationDownloaderListener, PublicationDownloadState } from '../download';
import { sendDownloadFailedEvent, toEventIdentifiers } from './createDownloadEventsBridgeListener';
import { downloadEventsModule } from './downloadEventsModule';
import type { AuthorizedDownloadStatus } from './downloadEventsModule';

/** The publication of a download that the host authorizes. */
export interface AuthorizedDownloadIdentifier {
  contentPackageId: string | number;
  publicationId: string | number;
  downloadToken?: string;
}

/**
 * A listener that sends a host-authorized download's progress with its state by name, and its
 * success and failure, to the host. Whether the download has been concurrent comes from `state`.
 */
export function createAuthorizedDownloadEventBridgeListener(
  state: Pick<PublicationDownloadState, 'hasBeenConcurrent'>,
  identifier: AuthorizedDownloadIdentifier,
): PublicationDownloaderListener {
  const ids = toEventIdentifiers(identifier.contentPackageId, identifier.publicationId);
  let priorityFilesDownloaded = false;
  const statusOf = (fraction: number): AuthorizedDownloadStatus => {
    if (fraction === 0) return 'PENDING';
    if (fraction === 1) return 'DOWNLOADED';
    return priorityFilesDownloaded ? 'READY_TO_OPEN' : 'DOWNLOADING';
  };
  return {
    onPriorityFilesDownloaded: () => {
      priorityFilesDownloaded = true;
    },
    onDownloadProgress: (fraction) =>
      downloadEventsModule.receiveAuthorizedPublicationDownloadProgressEvent({
        ...ids,
        progress: {
          fractionDownloaded: fraction,
          status: statusOf(fraction),
          hasBeenConcurrent: state.hasBeenConcurrent({
            contentPackageId: identifier.contentPackageId,
            publicationId: identifier.publicationId,
          }),
        },
      }),
    onDownloaded: () => downloadEventsModule.receivePublicationDownloadSucceededEvent(ids),
    onError: (error) => sendDownloadFailedEvent(ids, error),
  };
}
