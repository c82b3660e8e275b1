import { DownloadErrorType } from '../queue';
import type { DownloadError, DownloadSpecs, FileDownloader, FileProgressListener } from '../queue';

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

/** What builds a list later: its files in slices, in order (one slice for all at once). */
export type FileListBuilder = () => Iterable<readonly DownloadSpecs[]>;

/** A list whose files are built later, and the completion of its downloadFiles. */
interface DeferredList {
  build: FileListBuilder;
  slices?: Iterator<readonly DownloadSpecs[]>;
  completions: Promise<void>[];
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
  private buildStepScheduled = false;
  /** One listener for all files: the file download id tells them apart. */
  private readonly fileListener: FileProgressListener = {
    onDownloaded: (id, bytesWritten) => this.onFileDownloaded(id, bytesWritten),
    onError: (id, error) => this.onFileError(id, error),
    onRetry: (id, info) => this.onFileRetry(id, info),
  };
  /** File events that came while a list was being built. */
  private held: (() => void)[] = [];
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
   * Queues every file of the list with default retries; completes when all have ended and their
   * events have been reported. A list given as a function is built while the files queued before
   * it download, a slice per turn of the event loop (at once when no file is queued yet), and
   * queued slice by slice. Until it is built whole, file events are held and then reported in
   * order, so that every report counts all files; a list whose files have all ended finishes the
   * build at once. Cancelling first completes it with nothing more queued.
   */
  async downloadFiles(list: readonly DownloadSpecs[] | FileListBuilder): Promise<void> {
    if (typeof list === 'function') {
      if (this.cancelled) return;
      if (this.downloadProgress.numFiles === 0) {
        const all: DownloadSpecs[] = [];
        for (const slice of list()) all.push(...slice);
        return this.downloadFiles(all);
      }
      return new Promise<void>((resolve, reject) => {
        this.deferred.push({ build: list, completions: [], done: { resolve, reject } });
        this.scheduleBuildStep();
      });
    }
    await Promise.all(this.queue(list));
    // Its events may be held for a list still being built: that one is finished now.
    this.finishBuilding();
  }

  /** Stops hearing file events and takes the waiting files out of the queue. */
  cancelDownloads(): void {
    this.cancelled = true;
    this.held = [];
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

  private queue(list: readonly DownloadSpecs[]): Promise<void>[] {
    this.downloadProgress.numFiles += list.length;
    return list.map((specs) => {
      const { fileDownloadId, fileDownloadPromise } = this.fileDownloader.downloadFile(
        specs,
        this.fileListener,
      );
      this.fileSpecs.set(fileDownloadId, specs);
      return fileDownloadPromise;
    });
  }

  private scheduleBuildStep(): void {
    if (this.buildStepScheduled || this.deferred.length === 0) return;
    this.buildStepScheduled = true;
    // A turn of the event loop between slices: the transfers under way go on meanwhile. A timer,
    // not setImmediate, which a browser lacks.
    setTimeout(() => {
      this.buildStepScheduled = false;
      if (this.buildStep()) this.scheduleBuildStep();
    }, 0);
  }

  /** Builds and queues one slice of the first deferred list; true while any is left to build. */
  private buildStep(): boolean {
    const current = this.deferred[0];
    if (current === undefined || this.cancelled) return false;
    try {
      current.slices ??= current.build()[Symbol.iterator]();
      const next = current.slices.next();
      if (!next.done) {
        current.completions.push(...this.queue(next.value));
        return true;
      }
      this.deferred.shift();
      const { completions, done } = current;
      Promise.all(completions).then(() => {
        this.finishBuilding();
        done.resolve();
      }, done.reject);
    } catch (failure) {
      this.deferred.shift();
      // The download fails with it: what its slices queued goes no further.
      this.cancelDownloads();
      current.done.reject(failure);
      return false;
    }
    if (this.deferred.length > 0) return true;
    this.releaseHeld();
    return false;
  }

  private finishBuilding(): void {
    while (this.buildStep()) {
      // Each step queues one slice.
    }
  }

  /** Reports the events held while a list was being built, in the order they came. */
  private releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const event of held) event();
  }

  /** Whether an event must wait: a list is still being built, so the file count is not known. */
  private hold(event: () => void): boolean {
    if (this.deferred.length === 0) return false;
    this.held.push(event);
    return true;
  }

  private onFileDownloaded(fileDownloadId: number, bytesWritten: number): void {
    if (this.cancelled) return;
    if (this.hold(() => this.onFileDownloaded(fileDownloadId, bytesWritten))) return;
    const specs = this.fileSpecs.get(fileDownloadId);
    if (!specs) return;
    this.downloadProgress.numDownloaded += 1;
    this.report();
    this.listProgressListener.onDownloaded(specs, bytesWritten);
  }

  private onFileError(fileDownloadId: number, error: DownloadError): void {
    if (this.cancelled) return;
    if (this.hold(() => this.onFileError(fileDownloadId, error))) return;
    const specs = this.fileSpecs.get(fileDownloadId);
    this.downloadProgress.errors[fileDownloadId] = {
      downloadUrl: specs?.downloadUrl ?? 'url not found',
      error,
    };
    this.report();
  }

  private onFileRetry(fileDownloadId: number, info: { httpCode: number }): void {
    if (this.cancelled) return;
    if (this.hold(() => this.onFileRetry(fileDownloadId, info))) return;
    const specs = this.fileSpecs.get(fileDownloadId);
    if (specs) this.listProgressListener.onFileRetry(specs, info);
  }
}
