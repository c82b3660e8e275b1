/*
 * Writes the log entries that mark the stages and failures of a publication's download. Each
 * exported function builds one entry: an action, a message naming the publication, and a `norla`
 * context made from the function's own name and, where one is given, the download's log context.
 * Callers pass that log context in; nothing here looks it up or changes it, so an entry shows the
 * state the caller held. Progress goes out as info, expected failures as warnings and unexpected
 * ones as errors.
 */
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import type {
  LogContextIdentifier,
  PublicationDownloadLogContext,
} from './PublicationDownloadLogContext';

const logger = getLogger(NAMESPACES.DOWNLOADER);

/** What every download log entry names. */
export interface DownloadLogDetails {
  apiUrl: string;
  publicationIdentifier: LogContextIdentifier;
}

/**
 * Shared by all the entries, so one message text finds every stage of a download. The token is
 * optional: without one, content package 7 and publication 9 give "For: dlToken undefined, cpId 7,
 * pubId 9".
 */
function forPublication({ downloadToken, contentPackageId, publicationId }: LogContextIdentifier) {
  return `For: dlToken ${downloadToken}, cpId ${contentPackageId}, pubId ${publicationId}`;
}

/** The context's members, to sit beside `source` in an entry's context. */
function asMembers(
  context: PublicationDownloadLogContext | undefined,
): Record<string, unknown> | undefined {
  // The cast changes only the static type, as an interface lacks the index signature a Record
  // needs. The same object is handed on, not a copy, and undefined passes through.
  return context as unknown as Record<string, unknown> | undefined;
}

/** Info DOWNLOAD_INITIALIZED: a download is attempted. */
export function logDownloadInitialized({
  apiUrl,
  publicationIdentifier,
  authorizationType,
  context,
}: DownloadLogDetails & {
  authorizationType: string;
  context?: PublicationDownloadLogContext;
}): void {
  logger.info({
    action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_INITIALIZED,
    message: forPublication(publicationIdentifier),
    debugInfo: { apiUrl, publicationIdentifier, authorizationType },
    norla: createDownloaderContext('logDownloadInitialized', asMembers(context)),
  });
}

/** Info DOWNLOAD_STARTED: the download was authorized. */
export function logDownloadStarted({
  apiUrl,
  publicationIdentifier,
  downloadId,
  context,
}: DownloadLogDetails & {
  /**
   * Given apart from the context, whose own downloadId may still be a placeholder; debugInfo
   * reports this one.
   */
  downloadId: string | number;
  context?: PublicationDownloadLogContext;
}): void {
  logger.info({
    action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_STARTED,
    message: forPublication(publicationIdentifier),
    debugInfo: { apiUrl, publicationIdentifier, downloadId },
    norla: createDownloaderContext('logDownloadStarted', asMembers(context)),
  });
}

/** Info DOWNLOAD_COMPLETE: every file is in place and confirmed. */
export function logDownloadComplete({
  apiUrl,
  publicationIdentifier,
  downloadId,
  context,
}: DownloadLogDetails & {
  downloadId: string | number;
  context?: PublicationDownloadLogContext;
}): void {
  logger.info({
    action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_COMPLETE,
    message: forPublication(publicationIdentifier),
    debugInfo: { apiUrl, publicationIdentifier, downloadId },
    norla: createDownloaderContext('logDownloadComplete', asMembers(context)),
  });
}

/** Warn DOWNLOAD_AUTHORIZATION_FAILED with the error. */
export function logDownloadAuthorizationFailed(
  { apiUrl, publicationIdentifier }: DownloadLogDetails,
  error: unknown,
): void {
  // Takes no log context, so this entry's `norla` carries just the source name.
  logger.warn({
    action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_AUTHORIZATION_FAILED,
    message: forPublication(publicationIdentifier),
    error: errorToLogEntry(error),
    debugInfo: { apiUrl, publicationIdentifier },
    norla: createDownloaderContext('logDownloadAuthorizationFailed'),
  });
}

/** Warn DOWNLOAD_FAILED with the error and the publication's current log context. */
export function logDownloadFailed(
  {
    apiUrl,
    publicationIdentifier,
    context,
  }: DownloadLogDetails & { context?: PublicationDownloadLogContext },
  error: unknown,
): void {
  // `error` may be any thrown value, not just an Error; errorToLogEntry turns it into the entry's
  // form.
  logger.warn({
    action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_FAILED,
    message: forPublication(publicationIdentifier),
    error: errorToLogEntry(error),
    debugInfo: { apiUrl, publicationIdentifier },
    norla: createDownloaderContext('logDownloadFailed', asMembers(context)),
  });
}

/** Error UNEXPECTED_DOWNLOAD_ERROR with the error and the publication's current log context. */
export function logUnexpectedDownloadError(
  identifier: LogContextIdentifier,
  error: unknown,
  context?: PublicationDownloadLogContext,
): void {
  // Takes a bare identifier instead of DownloadLogDetails, so it can be called where no API URL is
  // at hand; the entry therefore has no debugInfo.
  logger.error({
    action: DOWNLOADER_LOGGER_ACTIONS.UNEXPECTED_DOWNLOAD_ERROR,
    message: forPublication(identifier),
    error: errorToLogEntry(error),
    norla: createDownloaderContext('logUnexpectedDownloadError', asMembers(context)),
  });
}
