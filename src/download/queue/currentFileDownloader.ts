import { sdkNotStartedError } from '../../foundation';
import type {
  DownloadSpecs,
  DownloadZipFileRequest,
  FileDownloadHandle,
  FileProgressListener,
} from './DownloadSpecs';
import type { FileDownloader } from './FileDownloader';

let installed: FileDownloader | undefined;

/** Makes a queue the process-wide one; one at a time: reset first. */
export function installFileDownloader(fileDownloader: FileDownloader): FileDownloader {
  if (installed)
    throw new Error('A file downloader is already installed: call resetFileDownloader first');
  installed = fileDownloader;
  return fileDownloader;
}

/** Forgets the process-wide queue. */
export function resetFileDownloader(): void {
  installed = undefined;
}

/** The process-wide queue; fails when none is installed. */
export function getFileDownloader(): FileDownloader {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** Queues one file on the process-wide queue. `maxRetries` defaults to the config's count. */
export function downloadFile(
  downloadSpecs: DownloadSpecs,
  progressListener: FileProgressListener,
  maxRetries?: number,
): FileDownloadHandle {
  return getFileDownloader().downloadFile(downloadSpecs, progressListener, maxRetries);
}

/** Removes a waiting file from the process-wide queue; an active or unknown one is left alone. */
export function cancelDownload(fileDownloadId: number): void {
  getFileDownloader().cancelDownload(fileDownloadId);
}

/** Whether the file is active in the process-wide queue. */
export function isDownloading(fileDownloadId: number): boolean {
  return getFileDownloader().isDownloading(fileDownloadId);
}

/** Queues an archive to be extracted; resolves when it has ended. */
export function downloadZipFile(request: DownloadZipFileRequest): Promise<void> {
  return getFileDownloader().downloadZipFile(request);
}

/** The process-wide queue's operations. */
export const FileDownloaderSingleton = Object.freeze({
  downloadFile,
  cancelDownload,
  isDownloading,
  downloadZipFile,
});
