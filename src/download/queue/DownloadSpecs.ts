import type { DownloadError } from './DownloadError';

/** One file as a caller queues it. */
export interface DownloadSpecs {
  downloadUrl: string;
  /** The final destination. */
  toFile: string;
  /** Folder into which the archive at `toFile` is extracted. */
  zipPath?: string;
  /** Throws to refuse an archive by its top-level entry names, before any is moved in. */
  checkArchiveEntries?: (names: readonly string[]) => void;
  additionalHeaders?: Record<string, string>;
  /** Applied to the downloaded text before the file is moved into place. */
  transformDownloadedFileDataBeforeSave?: (text: string) => Promise<string>;
  /** Carried for the caller; the queue does not read it. */
  reference?: unknown;
}

/** How one file's outcome is reported. */
export interface FileProgressListener {
  onDownloaded(fileDownloadId: number, bytesWritten: number): void;
  onError(fileDownloadId: number, error: DownloadError): void;
  onRetry?(fileDownloadId: number, info: { httpCode: number }): void;
}

/** A queued file. */
export interface FileDownloadHandle {
  fileDownloadId: number;
  /** Completes, never with a failure, once the file has ended in any way or was cancelled while waiting. */
  fileDownloadPromise: Promise<void>;
}

/** An archive to fetch and extract (downloadZipFile). */
export interface DownloadZipFileRequest {
  url: string;
  zipFileName: string;
  unZipTo: string;
  progressListener: FileProgressListener;
  maxRetries?: number;
}
