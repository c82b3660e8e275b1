import type { PublicationKeyParts } from '../../model';
import type { PublicationDownloadStatus } from '../status/PublicationDownloadStatus';

/** The download id of a context before the backend has issued one. */
export const DOWNLOAD_ID_UNDEFINED = 'download-id-undefined';
/** The download id of a context made up on the fly for an update that found none. */
export const DOWNLOAD_ID_MISSING = 'download-id-missing';

/** The publication a context belongs to, with its download token. */
export type LogContextIdentifier = PublicationKeyParts & { downloadToken?: string };

/** One status a download reached. */
export interface DownloadStep {
  /** ISO 8601. */
  timestamp: string;
  downloadStatus: PublicationDownloadStatus;
}

/** One retry of one file. */
export interface RetrySpecs {
  /** ISO 8601. */
  timestamp: string;
  filename: string;
  error: { type: string; code: string; message: string };
}

/** A record of one extraction, as the caller gives it. */
export type UnzipSpecs = Record<string, unknown>;

/** The running record of one download's steps, retries and throughput. */
export interface PublicationDownloadLogContext {
  publicationIdentifier: LogContextIdentifier;
  /** The backend's download id as received, or one of the two placeholders. */
  downloadId: string | number;
  /** ISO 8601 creation time. */
  startTime: string;
  downloadTrace: DownloadStep[];
  retries: RetrySpecs[];
  unzips: UnzipSpecs[];
  numRetries: number;
  numClashingDownloads: number;
  filesDownloaded: number;
  bytesDownloaded: number;
  durationMs?: number;
  durationMsPerFile?: number;
  durationMsPerKB?: number;
}

/** One change of a context. */
export type ContextAction =
  | { type: 'ADD_STEP'; payload: DownloadStep }
  | { type: 'ADD_RETRY'; payload: RetrySpecs }
  | { type: 'ADD_UNZIP'; payload: UnzipSpecs }
  | { type: 'INCREMENT_FILES_DOWNLOADED'; payload: { count: number; bytes: number } }
  | { type: 'INCREMENT_CLASHING_DOWNLOADS'; payload: { count: number } };

/** A fresh context: counters 0, lists empty, started now. Defaults to "download-id-undefined". */
export function createLogContext(
  publicationIdentifier: LogContextIdentifier,
  downloadId: string | number = DOWNLOAD_ID_UNDEFINED,
  now: number = Date.now(),
): PublicationDownloadLogContext {
  return {
    publicationIdentifier,
    downloadId,
    startTime: new Date(now).toISOString(),
    downloadTrace: [],
    retries: [],
    unzips: [],
    numRetries: 0,
    numClashingDownloads: 0,
    filesDownloaded: 0,
    bytesDownloaded: 0,
  };
}
