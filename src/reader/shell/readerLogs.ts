import { createSdkV2Context, errorToLogEntry, logger } from '../../foundation';

/** How a publication was opened. */
export type OpenType = 'progressive_download' | 'downloaded' | 'ready_to_open';

/** The identifier as the reader received it. */
export interface ReaderPublicationIdentifier {
  downloadToken?: string;
  contentPackageId: string;
  publicationId: string;
}

/** The open entry: how long the reader took to show its first pages, and how it opened. */
export function logOpenPublication(details: {
  publicationIdentifier: ReaderPublicationIdentifier;
  openDurationMs: number;
  openType: OpenType;
  firstPageIndexes: number[];
}): void {
  logger.info({
    action: 'OPEN_PUBLICATION',
    message: 'Successfully opened a publication',
    debugInfo: details,
    norla: createSdkV2Context('logOpenPublication'),
  });
}

export function logOpenPublicationFailed(
  publicationIdentifier: ReaderPublicationIdentifier,
  error: unknown,
): void {
  logger.warn({
    action: 'OPEN_PUBLICATION_FAILED',
    message: 'Failed to open a publication',
    debugInfo: { publicationIdentifier },
    error: errorToLogEntry(error),
    norla: createSdkV2Context('logOpenPublicationFailed'),
  });
}

export function logClosePublication(details: {
  publicationIdentifier: ReaderPublicationIdentifier;
  sessionDurationMs: number;
  lastPageIndexes: number[];
}): void {
  logger.info({
    action: 'CLOSE_PUBLICATION',
    message: 'Publication closed',
    debugInfo: details,
    norla: createSdkV2Context('logClosePublication'),
  });
}
