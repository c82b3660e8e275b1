import { sdkNotStartedError } from '../../foundation';
import type { PublicationIdentifier, PublicationKeyParts } from '../../model';
import type { PublicationDownloaderListener } from './PublicationDownloaderListener';
import type { PublicationDownloadStatus } from './PublicationDownloadStatus';

/** An identifier as callers hand it in: ids as text or numbers, with an optional download token. */
export type DownloadIdentifier = PublicationKeyParts & Pick<PublicationIdentifier, 'downloadToken'>;

/** One row of the status table. */
export interface PublicationDownloadStatusEntry {
  publicationIdentifier: DownloadIdentifier;
  status: PublicationDownloadStatus;
}

/** The listeners of one publication and what its download has reported so far. */
export interface ListenerMapEntry {
  externalListeners: Set<PublicationDownloaderListener>;
  dispatcher: PublicationDownloaderListener;
  pdfPageIds: Set<number>;
  previewPageIds: Set<number>;
  hasBeenConcurrent?: true;
}

/** The in-memory download state of one process: statuses, listeners and recovery claims. */
export class PublicationDownloadState {
  /** Status key to the publication's status, in insertion order. */
  readonly statuses = new Map<string, PublicationDownloadStatusEntry>();
  /** Status key to the publication's listeners. */
  readonly listeners = new Map<string, ListenerMapEntry>();
  /** Status keys of publications whose download this process has attempted. */
  readonly attempted = new Set<string>();
  /** Status keys the start-up recovery is resolving, with the end of that work. */
  readonly recoveryClaims = new Map<string, Promise<void>>();
}

let installed: PublicationDownloadState | undefined;

/** Makes a fresh, empty download state the process-wide one and returns it. */
export function installPublicationDownloadState(): PublicationDownloadState {
  installed = new PublicationDownloadState();
  return installed;
}

/** Forgets the process-wide download state; the next use starts an empty one. */
export function resetPublicationDownloadState(): void {
  installed = undefined;
}

/** The process-wide download state; fails while no SDK runs. */
export function getPublicationDownloadState(): PublicationDownloadState {
  if (!installed) throw sdkNotStartedError();
  return installed;
}
