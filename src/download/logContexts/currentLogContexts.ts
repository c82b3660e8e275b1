import { sdkNotStartedError } from '../../foundation';
import type { PublicationDownloadLogContexts } from './PublicationDownloadLogContexts';
import type {
  DownloadStep,
  LogContextIdentifier,
  PublicationDownloadLogContext,
  RetrySpecs,
  UnzipSpecs,
} from './PublicationDownloadLogContext';

let installed: PublicationDownloadLogContexts | undefined;

/** Makes the log contexts the process-wide ones; one at a time: reset first. */
export function installPublicationDownloadLogContexts(
  contexts: PublicationDownloadLogContexts,
): PublicationDownloadLogContexts {
  if (installed) {
    throw new Error(
      'Log contexts are already installed: call resetPublicationDownloadLogContexts first',
    );
  }
  installed = contexts;
  return contexts;
}

/** Cancels the pending writes of the process-wide log contexts and forgets them. */
export function resetPublicationDownloadLogContexts(): void {
  installed?.clearAll();
  installed = undefined;
}

/** The process-wide log contexts; fails when none are installed. */
export function getPublicationDownloadLogContexts(): PublicationDownloadLogContexts {
  if (!installed) {
    throw sdkNotStartedError();
  }
  return installed;
}

/** The process-wide log contexts, or undefined; for log entries and errors, which never fail. */
export function findPublicationDownloadLogContexts(): PublicationDownloadLogContexts | undefined {
  return installed;
}

/** A fresh context for the publication, replacing any. Defaults to "download-id-undefined". */
export function createPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
  downloadId?: string | number,
): PublicationDownloadLogContext {
  return getPublicationDownloadLogContexts().create(identifier, downloadId);
}

/** The publication's context in memory. */
export function getPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
): PublicationDownloadLogContext | undefined {
  return getPublicationDownloadLogContexts().get(identifier);
}

/** Replaces the publication's context; its file follows after 300 ms of quiet. */
export function setPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
  context: PublicationDownloadLogContext,
): void {
  getPublicationDownloadLogContexts().set(identifier, context);
}

/** The publication's context from memory, else from its file. */
export function loadPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
): Promise<PublicationDownloadLogContext | undefined> {
  return getPublicationDownloadLogContexts().load(identifier);
}

/** Removes the publication's context from memory and deletes its file; never fails. */
export function clearPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
): Promise<void> {
  return getPublicationDownloadLogContexts().clear(identifier);
}

/** Empties memory and cancels all pending writes; files stay. */
export function clearAllPublicationDownloadLogContexts(): void {
  getPublicationDownloadLogContexts().clearAll();
}

/** The update operations of the process-wide log contexts; each returns the new context. */
export const updatePublicationDownloadLogContext = Object.freeze({
  /** Appends a step and sets the download status to its status. */
  addStep: (identifier: LogContextIdentifier, step: DownloadStep) =>
    getPublicationDownloadLogContexts().addStep(identifier, step),
  /** Appends a retry. */
  addRetry: (identifier: LogContextIdentifier, retry: RetrySpecs) =>
    getPublicationDownloadLogContexts().addRetry(identifier, retry),
  /** Appends an extraction record. */
  addUnzip: (identifier: LogContextIdentifier, unzip: UnzipSpecs) =>
    getPublicationDownloadLogContexts().addUnzip(identifier, unzip),
  /** Counts downloaded files and bytes. */
  incrementFilesDownloaded: (identifier: LogContextIdentifier, count: number, bytes: number) =>
    getPublicationDownloadLogContexts().incrementFilesDownloaded(identifier, count, bytes),
  /** Counts clashing downloads. */
  incrementClashingDownloads: (identifier: LogContextIdentifier, count: number) =>
    getPublicationDownloadLogContexts().incrementClashingDownloads(identifier, count),
  /** Puts the backend's download id into the context. */
  updateDownloadId: (identifier: LogContextIdentifier, downloadId: string | number) =>
    getPublicationDownloadLogContexts().updateDownloadId(identifier, downloadId),
});
