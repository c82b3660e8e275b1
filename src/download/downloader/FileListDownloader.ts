import { DownloadErrorType } from '../queue';
import type { DownloadError, DownloadSpecs, FileDownloader } from '../queue';

/** A failed file of a download. */
export interface FileListError {
  /** The file's URL, or "url not found". */
  downloadUrl: string;
  error: DownloadError;
}

/** How far one download's files are; shared by its two lists. */
export interface FileListProgress {
  numFiles: number;
  numDownloaded: number;
  /** File download id to its failure. */
  errors: Record<number, FileListError>;
}

/** A progress report: the progress plus the fraction of files in place. */
export interface FileListProgressReport extends FileListProgress {
  ratioDownloaded: number;
}

/** What the download hears from its files. */
export interface ListProgressListener {
  onProgress(progress: FileListProgressReport): void;
  onDownloaded(specs: DownloadSpecs, bytesWritten: number): void;
  onFileRetry(specs: DownloadSpecs, info: { httpCode: number }): void;
}

/** Collaborators of a file-list downloader. */
export interface FileListDownloaderOptions {
  /** The queue the files go through. */
  fileDownloader: Pick<FileDownloader, 'downloadFile' | 'cancelDownload'>;
  listener: ListProgressListener;
}

/** A list whose files are built later, and the completion of its downloadFiles. */
interface DeferredList {
  build: () => readonly DownloadSpecs[];
  done: { resolve: () => void; reject: (failure: unknown) => void };
}

function copyProgress(progress: FileListProgress): FileListProgress {
  return { ...progress, errors: { ...progress.errors } };
}

/** Queues the files of one download and turns their outcomes into the download's progress. */
export class FileListDownloader {
  readonly fileSpecs = new Map<number, DownloadSpecs>();
  private cancelled = false;
  private deferred: DeferredList[] = [];
  private readonly downloadProgress: FileListProgress = {
    numFiles: 0,
    numDownloaded: 0,
    errors: {},
  };

  private readonly fileDownloader: FileListDownloaderOptions['fileDownloader'];
  private readonly listProgressListener: ListProgressListener;

  constructor({ fileDownloader, listener }: FileListDownloaderOptions) {
    this.fileDownloader = fileDownloader;
    this.listProgressListener = listener;
  }

  /**
   * Queues every file of the list with default retries; completes when all have ended. A list
   * given as a function is built while the files queued before it download: at the first event of
   * one of them, before it is reported, so that every report counts all files; at once when no
   * file is queued yet. Cancelling first completes it with nothing queued.
   */
  async downloadFiles(
    list: readonly DownloadSpecs[] | (() => readonly DownloadSpecs[]),
  ): Promise<void> {
    if (typeof list === 'function') {
      if (this.cancelled) return;
      if (this.downloadProgress.numFiles === 0) return this.downloadFiles(list());
      return new Promise<void>((resolve, reject) => {
        this.deferred.push({ build: list, done: { resolve, reject } });
      });
    }
    this.downloadProgress.numFiles += list.length;
    const completions = list.map((specs) => {
      const { fileDownloadId, fileDownloadPromise } = this.fileDownloader.downloadFile(specs, {
        onDownloaded: (id, bytesWritten) => this.onFileDownloaded(id, bytesWritten),
        onError: (id, error) => this.onFileError(id, error),
        onRetry: (id, info) => this.onFileRetry(id, info),
      });
      this.fileSpecs.set(fileDownloadId, specs);
      return fileDownloadPromise;
    });
    await Promise.all(completions);
    // Files that ended unheard leave nothing to wait for.
    this.queueDeferred();
  }

  /** Stops hearing file events and takes the waiting files out of the queue. */
  cancelDownloads(): void {
    this.cancelled = true;
    for (const { done } of this.deferred.splice(0)) done.resolve();
    for (const fileDownloadId of this.fileSpecs.keys()) {
      this.fileDownloader.cancelDownload(fileDownloadId);
    }
  }

  /** Whether an archive to be extracted into `zipPath` was refused at its extraction. */
  hasRefusedArchive(zipPath: string): boolean {
    return Object.entries(this.downloadProgress.errors).some(
      ([id, { error }]) =>
        error.type === DownloadErrorType.ZIP_ERROR &&
        this.fileSpecs.get(Number(id))?.zipPath === zipPath,
    );
  }

  /** A copy of the progress. */
  getDownloadProgress(): FileListProgress {
    return copyProgress(this.downloadProgress);
  }

  private report(): void {
    const progress = copyProgress(this.downloadProgress);
    const ratioDownloaded =
      progress.numFiles === 0 ? 0 : progress.numDownloaded / progress.numFiles;
    this.listProgressListener.onProgress({ ...progress, ratioDownloaded });
  }

  private queueDeferred(): void {
    for (const { build, done } of this.deferred.splice(0)) {
      try {
        this.downloadFiles(build()).then(done.resolve, done.reject);
      } catch (failure) {
        done.reject(failure);
      }
    }
  }

  private onFileDownloaded(fileDownloadId: number, bytesWritten: number): void {
    if (this.cancelled) return;
    this.queueDeferred();
    const specs = this.fileSpecs.get(fileDownloadId);
    if (!specs) return;
    this.downloadProgress.numDownloaded += 1;
    this.report();
    this.listProgressListener.onDownloaded(specs, bytesWritten);
  }

  private onFileError(fileDownloadId: number, error: DownloadError): void {
    if (this.cancelled) return;
    this.queueDeferred();
    const specs = this.fileSpecs.get(fileDownloadId);
    this.downloadProgress.errors[fileDownloadId] = {
      downloadUrl: specs?.downloadUrl ?? 'url not found',
      error,
    };
    this.report();
  }

  private onFileRetry(fileDownloadId: number, info: { httpCode: number }): void {
    if (this.cancelled) return;
    this.queueDeferred();
    const specs = this.fileSpecs.get(fileDownloadId);
    if (specs) this.listProgressListener.onFileRetry(specs, info);
  }
}
