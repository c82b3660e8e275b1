/*
 * Turns a downloader's callbacks into host events: the identifiers are converted once, then go
 * into each record that downloadEventsModule sends as JSON text. The two helpers also serve the
 * listener for host-authorized downloads.
 */
import type { PublicationDownloadError, PublicationDownloaderListener } from '../download';
import { downloadEventsModule } from './downloadEventsModule';
import type { DownloadEventIdentifiers } from './downloadEventsModule';

/** The identifiers of an event, read from the identifier texts. */
export function toEventIdentifiers(
  contentPackageId: string | number,
  publicationId: string | number,
): DownloadEventIdentifiers {
  // "12" becomes 12; a text that is not a number becomes NaN, which the later JSON encoding writes
  // as null, so no error is raised here.
  return { contentPackageId: Number(contentPackageId), publicationId: Number(publicationId) };
}

/** The failed-download event of an error. */
export function sendDownloadFailedEvent(
  ids: DownloadEventIdentifiers,
  error: PublicationDownloadError,
): void {
  // The error's `type` travels as `code`; fields that are undefined drop out of the JSON text.
  downloadEventsModule.receivePublicationDownloadFailedEvent({
    ...ids,
    error: {
      message: error.message,
      code: error.type,
      httpCode: error.httpCode,
      norlaCode: error.norlaCode,
      customStatusCode: error.customStatusCode,
      customStatusMessage: error.customStatusMessage,
    },
  });
}

/** A listener that sends a download's progress, success and failure to the host. */
export function createDownloadEventsBridgeListener(
  contentPackageId: string | number,
  publicationId: string | number,
): PublicationDownloaderListener {
  const ids = toEventIdentifiers(contentPackageId, publicationId);
  return {
    onDownloadProgress: (progress) =>
      downloadEventsModule.receivePublicationDownloadProgressEvent({ ...ids, progress }),
    onDownloaded: () => downloadEventsModule.receivePublicationDownloadSucceededEvent(ids),
    onError: (error) => sendDownloadFailedEvent(ids, error),
  };
}
