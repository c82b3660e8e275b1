import type { DownloadEventsModule } from '../platform';
import { callHostWithoutWaiting } from './callHostWithoutWaiting';
import { getBridgeEnvironment } from './currentBridge';

/** The two identifiers of a download event, as numbers. */
export interface DownloadEventIdentifiers {
  contentPackageId: number;
  publicationId: number;
}

/** A download's progress as a fraction from 0 to 1. */
export interface PublicationDownloadProgressEvent extends DownloadEventIdentifiers {
  progress: number;
}

/** The download state of a download that the host authorizes. */
export type AuthorizedDownloadStatus = 'PENDING' | 'DOWNLOADING' | 'READY_TO_OPEN' | 'DOWNLOADED';

/** Progress of a download that the host authorizes. */
export interface AuthorizedPublicationDownloadProgressEvent extends DownloadEventIdentifiers {
  progress: {
    fractionDownloaded: number;
    status: AuthorizedDownloadStatus;
    hasBeenConcurrent: boolean;
  };
}

/** A failed download, with the download error code. */
export interface PublicationDownloadFailedEvent extends DownloadEventIdentifiers {
  error: {
    message: string;
    code: string;
    httpCode?: number;
    norlaCode?: string;
    customStatusCode?: unknown;
    customStatusMessage?: unknown;
  };
}

function send(method: keyof DownloadEventsModule, record: object): void {
  callHostWithoutWaiting(() =>
    getBridgeEnvironment().host.modules.DownloadEventsModule[method](JSON.stringify(record)),
  );
}

/** The host's download events; each record goes as JSON text and nothing waits for the host. */
export const downloadEventsModule = Object.freeze({
  receivePublicationDownloadProgressEvent: (event: PublicationDownloadProgressEvent): void =>
    send('receivePublicationDownloadProgressEvent', event),
  receiveAuthorizedPublicationDownloadProgressEvent: (
    event: AuthorizedPublicationDownloadProgressEvent,
  ): void => send('receiveAuthorizedPublicationDownloadProgressEvent', event),
  receivePublicationDownloadSucceededEvent: (event: DownloadEventIdentifiers): void =>
    send('receivePublicationDownloadSucceededEvent', event),
  receivePublicationDownloadFailedEvent: (event: PublicationDownloadFailedEvent): void =>
    send('receivePublicationDownloadFailedEvent', event),
});
