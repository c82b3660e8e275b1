import { scrubUrl, scrubUrlsInText } from '../../foundation';
import type { DirectoryEntry, DownloadFileResult, TransferLimits } from '../../platform';
import { NorlaFSError } from '../../storage';
import { DownloadError, DownloadErrorType } from './DownloadError';
import type { DownloaderConfig } from './DownloaderConfig';
import type {
  DownloadSpecs,
  DownloadZipFileRequest,
  FileDownloadHandle,
  FileProgressListener,
} from './DownloadSpecs';
import { isRetriedStatus, isSuccessStatus, NO_HTTP_STATUS } from './retryRules';

/** The most transfers active at once, all publications together. */
export const MAX_CONCURRENT_DOWNLOADS = 5;

/** Appended to TEMP_DIR, as it is, to name the scratch folder. */
export const TEMP_DOWNLOADS_FOLDER_NAME = 'temp_downloads';

/** Suffix of the folder an archive is extracted into before its entries are moved into place. */
const EXTRACTION_SUFFIX = '.unzipped';

/** What the queue needs of the file-system layer. */
export interface FileDownloaderFileSystem {
  readonly tempDir: string;
  downloadFile(
    url: string,
    toFile: string,
    headers?: Record<string, string>,
    limits?: TransferLimits,
  ): Promise<DownloadFileResult>;
  pathExists(path: string): Promise<boolean>;
  readFile(path: string): Promise<string | undefined>;
  writeFile(path: string, text: string): Promise<void>;
  deletePath(path: string): Promise<void>;
  moveFile(source: string, destination: string, overwrite?: boolean): Promise<void>;
  createDirIfNotExists(path: string): Promise<void>;
  ensureEmptyDir(path: string): Promise<void>;
  readDir(path: string): Promise<DirectoryEntry[]>;
  unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void>;
}

/** Collaborators of the queue. */
export interface FileDownloaderOptions {
  fileSystem: FileDownloaderFileSystem;
  /** Gives the retry count of files queued without their own. */
  config: Pick<DownloaderConfig, 'maxDownloadRetries' | 'limits'>;
}

interface WaitingDownload {
  downloadSpecs: DownloadSpecs;
  progressListener: FileProgressListener;
  maxRetries: number;
}

interface ActiveDownload {
  complete: () => void;
  toFile: string;
  /** Holds a transfer slot: from its start until its last attempt has ended. */
  transferring: boolean;
}

interface AttemptOutcome {
  statusCode: number;
  bytesWritten: number;
  jobId: number;
  message?: string;
}

/**
 * The process-wide file download queue: at most five transfers at once, never two to the same
 * destination, each into a scratch file that is moved into place only when complete, with
 * immediate retries. Outcomes are reported through each file's listener; nothing escapes.
 * A file gives its transfer slot to the next one once its bytes are in; it stays active, and its
 * destination busy, until it has been transformed, extracted and moved into place.
 */
export class FileDownloader {
  /** The scratch folder: TEMP_DIR with "temp_downloads" appended directly. */
  readonly tempDownloadDir: string;

  private readonly fileSystem: FileDownloaderFileSystem;
  private readonly config: Pick<DownloaderConfig, 'maxDownloadRetries' | 'limits'>;
  private nextFileDownloadId = 1;
  private readonly waiting = new Map<number, WaitingDownload>();
  private readonly active = new Map<number, ActiveDownload>();
  /** Active files that hold a transfer slot. */
  private transfers = 0;
  private readonly completions = new Map<number, () => void>();
  private tempDirReady: Promise<void>;
  /** The scratch folder is ready: files go straight on instead of waiting a turn for that. */
  private tempDirMade = false;
  private scheduling = false;
  private rescheduleRequested = false;
  private idleWaiters: (() => void)[] = [];

  /** Empties the scratch folder; every transfer waits for that. */
  constructor({ fileSystem, config }: FileDownloaderOptions) {
    this.fileSystem = fileSystem;
    this.config = config;
    // Inside the temporary folder whether or not the platform gives it with a trailing separator
    // (iOS does, Android and Node do not), never a sibling of it.
    const tempDir = fileSystem.tempDir.endsWith('/')
      ? fileSystem.tempDir
      : `${fileSystem.tempDir}/`;
    this.tempDownloadDir = `${tempDir}${TEMP_DOWNLOADS_FOLDER_NAME}`;
    this.tempDirReady = fileSystem.ensureEmptyDir(this.tempDownloadDir);
    // A failure is met again by the first transfer, which tries once more.
    this.tempDirReady.then(
      () => (this.tempDirMade = true),
      () => undefined,
    );
  }

  /** Resolves once the scratch folder has been emptied at start; never fails. */
  whenReady(): Promise<void> {
    return this.tempDirReady.catch(() => undefined);
  }

  /** Resolves once no file is waiting or active. */
  whenIdle(): Promise<void> {
    if (this.waiting.size === 0 && this.active.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Queues one file. `maxRetries` defaults to the config's retry count at this moment. */
  downloadFile(
    downloadSpecs: DownloadSpecs,
    progressListener: FileProgressListener,
    maxRetries: number = this.config.maxDownloadRetries,
  ): FileDownloadHandle {
    const fileDownloadId = this.nextFileDownloadId++;
    const fileDownloadPromise = new Promise<void>((resolve) => {
      this.completions.set(fileDownloadId, resolve);
    });
    this.waiting.set(fileDownloadId, { downloadSpecs, progressListener, maxRetries });
    this.schedule();
    return { fileDownloadId, fileDownloadPromise };
  }

  /** Removes a waiting file, completing its promise unheard; an active or unknown id is left alone. */
  cancelDownload(fileDownloadId: number): void {
    if (!this.waiting.delete(fileDownloadId)) return;
    this.complete(fileDownloadId);
    this.notifyIfIdle();
  }

  /** Whether the file is active. */
  isDownloading(fileDownloadId: number): boolean {
    return this.active.has(fileDownloadId);
  }

  /** Queues an archive to be extracted into `unZipTo`; resolves when it has ended. */
  downloadZipFile({
    url,
    zipFileName,
    unZipTo,
    progressListener,
    maxRetries,
  }: DownloadZipFileRequest): Promise<void> {
    return this.downloadFile(
      { downloadUrl: url, toFile: zipFileName, zipPath: unZipTo },
      progressListener,
      maxRetries ?? this.config.maxDownloadRetries,
    ).fileDownloadPromise;
  }

  private schedule(): void {
    // Work started by a pass may queue or end files; they are seen by the running pass.
    if (this.scheduling) {
      this.rescheduleRequested = true;
      return;
    }
    this.scheduling = true;
    try {
      do {
        this.rescheduleRequested = false;
        this.runPass();
      } while (this.rescheduleRequested);
    } finally {
      this.scheduling = false;
    }
  }

  private runPass(): void {
    for (const [fileDownloadId, waiting] of this.waiting) {
      if (this.transfers >= MAX_CONCURRENT_DOWNLOADS) return;
      const { toFile } = waiting.downloadSpecs;
      if (this.isDestinationBusy(toFile)) continue;
      this.waiting.delete(fileDownloadId);
      const complete = () => this.complete(fileDownloadId);
      this.active.set(fileDownloadId, { complete, toFile, transferring: true });
      this.transfers += 1;
      void this.process(fileDownloadId, waiting).finally(() => this.end(fileDownloadId));
    }
  }

  private isDestinationBusy(toFile: string): boolean {
    for (const active of this.active.values()) if (active.toFile === toFile) return true;
    return false;
  }

  /** Gives the file's transfer slot to the next waiting file; the file itself stays active. */
  private releaseTransferSlot(fileDownloadId: number): void {
    const active = this.active.get(fileDownloadId);
    if (!active?.transferring) return;
    active.transferring = false;
    this.transfers -= 1;
    this.schedule();
  }

  private end(fileDownloadId: number): void {
    const active = this.active.get(fileDownloadId);
    active?.complete();
    if (active?.transferring) this.transfers -= 1;
    this.active.delete(fileDownloadId);
    this.schedule();
    this.notifyIfIdle();
  }

  private complete(fileDownloadId: number): void {
    const resolve = this.completions.get(fileDownloadId);
    this.completions.delete(fileDownloadId);
    resolve?.();
  }

  private notifyIfIdle(): void {
    if (this.waiting.size > 0 || this.active.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  private async process(
    fileDownloadId: number,
    { downloadSpecs, progressListener, maxRetries }: WaitingDownload,
  ): Promise<void> {
    const { downloadUrl, toFile, zipPath, additionalHeaders } = downloadSpecs;
    const transform = downloadSpecs.transformDownloadedFileDataBeforeSave;
    const scratchPath = `${this.tempDownloadDir}/${Date.now()}_${fileDownloadId}`;
    const extractionPath = `${scratchPath}${EXTRACTION_SUFFIX}`;
    let failureType: DownloadErrorType = DownloadErrorType.UNEXPECTED_ERROR;
    try {
      // An archive reaches toFile only after its extraction, so one found there is extracted.
      if (await this.fileSystem.pathExists(toFile)) {
        progressListener.onDownloaded(fileDownloadId, 0);
        return;
      }
      if (!this.tempDirMade) await this.waitForTempDir();
      const outcome = await this.downloadWithRetries(
        fileDownloadId,
        downloadUrl,
        scratchPath,
        additionalHeaders ?? {},
        maxRetries,
        progressListener,
      );
      this.releaseTransferSlot(fileDownloadId);
      if (!isSuccessStatus(outcome.statusCode)) {
        await this.deleteQuietly(scratchPath);
        this.reportError(
          progressListener,
          fileDownloadId,
          new DownloadError({
            type: DownloadErrorType.HTTP_ERROR,
            statusCode: outcome.statusCode,
            // A signed URL's query holds its credentials. A transfer that failed without a
            // status says why: a limit, a reset, a stall (a platform's text may name the URL).
            message:
              outcome.message === undefined
                ? `HTTP error ${outcome.statusCode} for ${scrubUrl(downloadUrl)}`
                : `HTTP error ${outcome.statusCode} for ${scrubUrl(downloadUrl)}: ${scrubUrlsInText(outcome.message)}`,
          }),
        );
        return;
      }
      if (transform) {
        failureType = DownloadErrorType.TRANSFORM_ERROR;
        // A transformed file is a JSON document read and converted whole: bounded like a
        // manifest, not by the file limit, which allows far more than a phone holds as text.
        const limit = this.config.limits.maxManifestBytes;
        if (outcome.bytesWritten > limit) throw tooLargeToTransform(outcome.bytesWritten, limit);
        const text = await this.fileSystem.readFile(scratchPath);
        // The platform's byte count may be the transfer's, not the file's: the text says.
        if (text !== undefined && text.length > limit)
          throw tooLargeToTransform(text.length, limit);
        if (!text) {
          throw new DownloadError({
            type: DownloadErrorType.TRANSFORM_ERROR,
            message: 'Downloaded file not found',
          });
        }
        await this.fileSystem.writeFile(scratchPath, await transform(text));
      }
      if (zipPath !== undefined) {
        failureType = DownloadErrorType.ZIP_ERROR;
        await this.extract(scratchPath, extractionPath, zipPath, downloadSpecs.checkArchiveEntries);
      }
      failureType = DownloadErrorType.MOVE_ERROR;
      await this.fileSystem.moveFile(scratchPath, toFile, true);
      progressListener.onDownloaded(fileDownloadId, outcome.bytesWritten);
    } catch (failure) {
      await this.deleteQuietly(scratchPath);
      if (zipPath !== undefined) await this.deleteQuietly(extractionPath);
      const error =
        failure instanceof DownloadError
          ? failure
          : new DownloadError({ type: failureType, message: messageOf(failure) });
      this.reportError(progressListener, fileDownloadId, error);
    }
  }

  /**
   * Extracts into a scratch folder and moves its entries into `zipPath`, replacing entries of the
   * same name. A failed extraction thus leaves nothing half-written in place, and the archive,
   * moved afterwards, is never at its destination without its extracted files.
   */
  private async extract(
    archivePath: string,
    extractionPath: string,
    zipPath: string,
    checkEntries?: (names: readonly string[]) => void,
  ): Promise<void> {
    await this.fileSystem.unzip(archivePath, extractionPath, this.config.limits);
    const entries = await this.fileSystem.readDir(extractionPath);
    checkEntries?.(entries.map((entry) => entry.name));
    if (!(await this.fileSystem.pathExists(zipPath))) {
      // A folder of its own (a content item's): the extraction folder becomes it in one move.
      try {
        await this.fileSystem.moveFile(extractionPath, zipPath);
        return;
      } catch {
        // Made in the meantime: its entries are moved in one by one below.
      }
      await this.fileSystem.createDirIfNotExists(zipPath);
    }
    // Distinct names: the moves run at once, not one event-loop turn after another.
    await Promise.all(
      entries.map((entry) =>
        this.fileSystem.moveFile(entry.path, `${zipPath}/${entry.name}`, true),
      ),
    );
    await this.fileSystem.deletePath(extractionPath);
  }

  private async downloadWithRetries(
    fileDownloadId: number,
    downloadUrl: string,
    scratchPath: string,
    headers: Record<string, string>,
    maxRetries: number,
    listener: FileProgressListener,
  ): Promise<AttemptOutcome> {
    let attempts = 0;
    let outcome: AttemptOutcome | undefined;
    for (;;) {
      if (outcome) listener.onRetry?.(fileDownloadId, { httpCode: outcome.statusCode });
      try {
        const result = await this.fileSystem.downloadFile(
          downloadUrl,
          scratchPath,
          headers,
          this.config.limits,
        );
        outcome = {
          statusCode: result.statusCode,
          bytesWritten: result.bytesWritten,
          jobId: result.jobId,
        };
        if (!isRetriedStatus(result.statusCode)) return outcome;
        attempts += 1;
      } catch (failure) {
        const ownStatus = failure instanceof NorlaFSError ? failure.statusCode : undefined;
        outcome = {
          statusCode: ownStatus ?? NO_HTTP_STATUS,
          bytesWritten: 0,
          jobId: -1,
          message: messageOf(failure),
        };
        attempts += 1;
      }
      if (attempts > maxRetries) return outcome;
    }
  }

  private async waitForTempDir(): Promise<void> {
    try {
      await this.tempDirReady;
    } catch {
      this.tempDirReady = this.fileSystem.createDirIfNotExists(this.tempDownloadDir);
      this.tempDirReady.catch(() => undefined);
      await this.tempDirReady;
      this.tempDirMade = true;
    }
  }

  private reportError(
    listener: FileProgressListener,
    fileDownloadId: number,
    error: DownloadError,
  ): void {
    try {
      listener.onError(fileDownloadId, error);
    } catch {
      // A listener's own failure must not escape the queue and stop the files behind it.
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    await this.fileSystem.deletePath(path).catch(() => undefined);
  }
}

function tooLargeToTransform(size: number, limit: number): DownloadError {
  return new DownloadError({
    type: DownloadErrorType.TRANSFORM_ERROR,
    message: `Downloaded file of ${size} bytes is larger than the ${limit} bytes a transformation reads`,
  });
}

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(failure);
}
