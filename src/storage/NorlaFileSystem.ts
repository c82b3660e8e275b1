import { createFileSystemContext, errorToLogEntry } from '../foundation';
import type {
  DevicePort,
  DirectoryEntry,
  DownloadFileResult,
  DownloadJob,
  FileSystemPort,
  KeyValueStorePort,
  TransferLimits,
} from '../platform';
import { WRITING_SUFFIX, WRITTEN_SUFFIX } from './atomicWriteFiles';
import { FILE_SYSTEM_LOGGER_ACTIONS } from './FILE_SYSTEM_LOGGER_ACTIONS';
import { fileSystemLogger } from './fileSystemLogger';
import { getDir } from './getDir';
import type { KeyValueStoreKeySize, KeyValueStoreRecord } from './KeyValueStoreRecord';
import { NorlaFSError } from './NorlaFSError';

/** Key of the persisted mirror of the background job map. */
export const BACKGROUND_DOWNLOAD_JOB_IDS_KEY = 'backgroundDownloadJobIds';

/**
 * A write of the job-map mirror waits at least this long after the write before it, so that it
 * takes the changes that follow along: every write of the key-value store is flushed to disk, and
 * at five transfers at once a write per start and end slows the transfers themselves. On iOS a
 * write that names a new transfer never waits: that transfer is held until it is written.
 */
export const JOB_MAP_PERSIST_SPACING_MS = 100;

const IOS_ASSET_BUNDLE = 'NorlaSDKv2.bundle';
const BYTES_PER_MB = 1_048_576;
const MAIN_KEYS_COUNT = 50;

/** The platform services the file-system layer works on. */
export interface NorlaFileSystemPorts {
  fileSystem: FileSystemPort;
  keyValueStore: KeyValueStorePort;
  /** Tells iOS from Android. */
  device: DevicePort;
}

interface BackgroundJob {
  /** Unknown until the platform has started the transfer. */
  jobId: number | undefined;
  /** Resolves with the job id once the transfer has started, with undefined when it could not start. */
  started: Promise<number | undefined>;
  completion: Promise<DownloadFileResult>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toMegabytes(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(2);
}

/**
 * The module's only road to the device's storage: files, folders, downloads to a file, free
 * space and the key-value store, with the background job map and its persisted mirror.
 */
export class NorlaFileSystem {
  /** The persistent documents folder, without a trailing separator. */
  readonly dataDir: string;
  /** The temporary folder, exactly as the platform gives it. */
  readonly tempDir: string;

  private readonly port: FileSystemPort;
  private readonly keyValueStore: KeyValueStorePort;
  private readonly device: DevicePort;
  private readonly jobs = new Map<string, BackgroundJob>();
  private persistChain: Promise<void> = Promise.resolve();
  /** The chained persist that has not read the map yet: it serves every later request too. */
  private queuedPersist: { written: Promise<void>; hurry: () => void } | undefined;
  /** When the last persist read the map (ms since epoch). */
  private lastPersistAt = Number.NEGATIVE_INFINITY;
  private readonly pathChains = new Map<string, Promise<void>>();
  /**
   * Files of writeFileAtomic known to have no complete replacement text beside them: seen so by
   * a read, or left so by a write. A one-step replacement then needs no look for a stale one.
   */
  private readonly withoutWrittenScratch = new Set<string>();
  /** Folders downloads have made or found, until a deletion through this layer reaches them. */
  private readonly knownFolders = new Set<string>();

  constructor(ports: NorlaFileSystemPorts) {
    this.port = ports.fileSystem;
    this.keyValueStore = ports.keyValueStore;
    this.device = ports.device;
    this.dataDir = ports.fileSystem.documentDirectoryPath;
    this.tempDir = ports.fileSystem.temporaryDirectoryPath;
  }

  /** Path of a file shipped with the host app: inside the module's bundle on iOS, an asset URI on Android. */
  getAssetPath(fileName: string): string {
    if (this.isIos()) return `${this.port.mainBundlePath}/${IOS_ASSET_BUNDLE}/${fileName}`;
    return `asset:/${fileName}`;
  }

  /**
   * The URI under which views show a local file; components ask for it instead of building a
   * file:// URI, which differs per platform.
   */
  toDisplayUri = (path: string): string => this.port.toDisplayUri(path);

  /** The parent folder of a path. */
  getDir(path: string): string {
    return getDir(path);
  }

  /** Whether a file or folder is at the path. */
  pathExists(path: string): Promise<boolean> {
    return this.port.exists(path);
  }

  /** Whether each path holds a file or folder, in order; one call to the device where it can. */
  pathsExist(paths: readonly string[]): Promise<boolean[]> {
    if (this.port.existsAll) return this.port.existsAll(paths);
    return Promise.all(paths.map((path) => this.port.exists(path)));
  }

  /** UTF-8 text of a file, or undefined when no file is there. */
  async readFile(path: string): Promise<string | undefined> {
    // Read first, asked about only when that fails: one round trip for a file that is there.
    try {
      return await this.port.readFile(path);
    } catch (failure) {
      if (!(await this.port.exists(path))) return undefined;
      throw failure;
    }
  }

  /** Writes UTF-8 text, replacing what was there. The folder must exist. */
  writeFile(path: string, text: string): Promise<void> {
    return this.port.writeFile(path, text);
  }

  /** Deletes a file or a whole folder; nothing happens when nothing is there. */
  async deletePath(path: string): Promise<void> {
    this.forgetFoldersWithin(path);
    if (!(await this.port.exists(path))) return;
    try {
      await this.port.unlink(path);
    } catch (failure) {
      // Gone in the meantime is what was asked for.
      if (await this.port.exists(path)) throw failure;
    }
  }

  /**
   * Moves a file. With `overwrite` an existing destination is deleted first; otherwise the
   * destination's folder is created when missing. Defaults to no overwrite.
   */
  async moveFile(source: string, destination: string, overwrite = false): Promise<void> {
    if (overwrite) {
      // Nearly every move lands on a free name in an existing folder; a move that finds the name
      // taken or the folder missing fails without an effect and is done the long way.
      try {
        await this.port.moveFile(source, destination);
        return;
      } catch {
        // Done below.
      }
      if (await this.port.exists(destination)) {
        this.forgetFoldersWithin(destination);
        await this.port.unlink(destination);
      } else await this.createDirIfNotExists(getDir(destination));
    } else {
      await this.createDirIfNotExists(getDir(destination));
    }
    await this.port.moveFile(source, destination);
  }

  /** Creates the folder with any missing parents when it does not exist. */
  async createDirIfNotExists(path: string): Promise<void> {
    if (await this.port.exists(path)) return;
    await this.port.mkdir(path);
  }

  /** Deletes whatever is at the path, then creates the folder empty. */
  async ensureEmptyDir(path: string): Promise<void> {
    await this.deletePath(path);
    await this.port.mkdir(path);
  }

  /** The entries of a folder. */
  readDir(path: string): Promise<DirectoryEntry[]> {
    return this.port.readDir(path);
  }

  /** Extracts a ZIP archive into the folder through the platform's guarded extraction. */
  unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void> {
    return this.port.unzip(archivePath, targetDir, limits);
  }

  /** Bytes of all files below the folder, recursively; 0 when the path does not exist. */
  async getDirectorySizeBytes(path: string): Promise<number> {
    if (!(await this.port.exists(path))) return 0;
    let total = 0;
    for (const entry of await this.port.readDir(path)) {
      if (entry.isDirectory()) total += await this.getDirectorySizeBytes(entry.path);
      else if (entry.isFile()) total += entry.size;
    }
    return total;
  }

  /** Free bytes by the operating system's query; logs how far the file system service's figure differs. */
  async getFreeDiskSpace(): Promise<number> {
    const [systemBytes, fsInfo] = await Promise.all([
      this.port.getFreeDiskStorage(),
      this.port.getFSInfo(),
    ]);
    const systemResult = toMegabytes(systemBytes);
    const fileSystemResult = toMegabytes(fsInfo.freeSpace);
    const delta = toMegabytes(systemBytes - fsInfo.freeSpace);
    fileSystemLogger.info({
      action: FILE_SYSTEM_LOGGER_ACTIONS.GET_FREE_DISK_SPACE_VALIDATION,
      message: `Free disk space: system ${systemResult} MB, file system ${fileSystemResult} MB, delta ${delta} MB`,
      debugInfo: { systemResult, fileSystemResult, delta },
      norla: createFileSystemContext('getFreeDiskSpace'),
    });
    return systemBytes;
  }

  /**
   * Downloads a URL to a file in background-transfer mode. An HTTP error status is a result; a
   * failed transfer fails with NorlaFSError. A second call for a destination already in flight
   * starts nothing and shares the running transfer's outcome.
   */
  downloadFile(
    url: string,
    toFile: string,
    headers: Record<string, string> = {},
    limits?: TransferLimits,
  ): Promise<DownloadFileResult> {
    const existing = this.jobs.get(toFile);
    if (existing) {
      const logDuplicate = (existingJobId: number | undefined) => {
        const message = `Duplicate download detected for destination: ${toFile}`;
        fileSystemLogger.error({
          action: FILE_SYSTEM_LOGGER_ACTIONS.DOWNLOAD_FILE_DUPLICATE_DESTINATION,
          message,
          error: { code: 'DUPLICATE_DOWNLOAD', message },
          debugInfo: { toFile, downloadUrl: url, existingJobId },
          norla: createFileSystemContext('downloadFile'),
        });
      };
      // While the folder is being made the running job has no id yet; name it once it has one.
      if (existing.jobId !== undefined) logDuplicate(existing.jobId);
      else void existing.started.then(logDuplicate);
      return existing.completion;
    }
    // Registered before anything is awaited, so a second call always finds it.
    let announceStart!: (jobId: number | undefined) => void;
    const job = {
      jobId: undefined,
      started: new Promise<number | undefined>((resolve) => (announceStart = resolve)),
    } as BackgroundJob;
    this.jobs.set(toFile, job);
    job.completion = this.transfer(url, toFile, headers, job, announceStart, limits);
    return job.completion;
  }

  /** Resolves when every persist of the job map requested so far has run. */
  whenJobMapPersisted(): Promise<void> {
    return this.persistChain;
  }

  /** Signals on iOS the background transfers that an earlier process left listed; never fails. */
  async completeIOSBackgroundDownloads(): Promise<void> {
    try {
      const text = await this.keyValueStore.getItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed))
        throw new Error('The background download job map is not a JSON object');
      const members = Object.entries(parsed);
      if (members.length === 0) return;
      fileSystemLogger.info({
        action: FILE_SYSTEM_LOGGER_ACTIONS.COMPLETE_PENDING_DOWNLOADS,
        message: `Completing ${members.length} pending download(s) from previous session`,
        debugInfo: { jobIds: members.map(([, jobId]) => jobId) },
        norla: createFileSystemContext('completeIOSBackgroundDownloads'),
      });
      for (const [toFile, jobId] of members) {
        await this.signalCompletionHandler(Number(jobId), toFile, 'completeIOSBackgroundDownloads');
      }
      await this.keyValueStore.removeItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY);
    } catch (failure) {
      const message = 'Failed to complete pending downloads';
      fileSystemLogger.error({
        action: FILE_SYSTEM_LOGGER_ACTIONS.COMPLETE_PENDING_DOWNLOADS,
        message,
        error: errorToLogEntry(failure, { message }),
        norla: createFileSystemContext('completeIOSBackgroundDownloads'),
      });
    }
  }

  /** Measures the key-value store: total bytes, key count and the 50 largest keys. */
  async createKeyValueStoreRecord(): Promise<KeyValueStoreRecord> {
    const keys = await this.keyValueStore.getAllKeys();
    const sizes: KeyValueStoreKeySize[] = [];
    let totalSize = 0;
    for (const key of keys) {
      const value = await this.keyValueStore.getItem(key);
      const size = 2 * key.length + 2 * (value?.length ?? 0);
      totalSize += size;
      sizes.push({ key, size });
    }
    sizes.sort((a, b) => b.size - a.size);
    return { totalSize, keyCount: keys.length, mainKeys: sizes.slice(0, MAIN_KEYS_COUNT) };
  }

  /**
   * Replaces a file whole so that a crash at any moment leaves the old or the new text: the text
   * goes to a scratch file beside it, which is renamed into place. Creates the folder when
   * missing. Writes to one path run in the order of the calls.
   */
  writeFileAtomic(path: string, text: string): Promise<void> {
    return this.onPath(path, async () => {
      const writing = `${path}${WRITING_SUFFIX}`;
      const written = `${path}${WRITTEN_SUFFIX}`;
      if (this.port.writeFileReplacing) {
        let replaced = false;
        try {
          // One step where the platform's rename replaces: never a moment without the file.
          await this.port.writeFileReplacing(path, writing, text);
          replaced = true;
        } catch {
          // Something the rename cannot replace (a folder, say): done the long way below.
        }
        if (replaced) {
          // A replacement cut short before may have left a complete text beside the file, stale
          // now; removed only after the rename, so that it is never the only copy that goes.
          if (!this.withoutWrittenScratch.has(path)) {
            await this.deletePath(written).then(
              () => this.withoutWrittenScratch.add(path),
              () => undefined,
            );
          }
          return;
        }
      }
      this.withoutWrittenScratch.delete(path);
      await this.createDirIfNotExists(getDir(path));
      await this.port.writeFile(writing, text);
      await this.deletePath(written);
      await this.port.moveFile(writing, written);
      await this.deletePath(path);
      await this.port.moveFile(written, path);
      this.withoutWrittenScratch.add(path);
    });
  }

  /** Reads a file written by writeFileAtomic, completing a replacement that a crash cut short. */
  readFileAtomic(path: string): Promise<string | undefined> {
    return this.onPath(path, async () => {
      // Both looked up at once: one round trip where the platform can, for a file that is
      // usually there or usually not.
      const [present, pending] = await this.pathsExist([path, `${path}${WRITTEN_SUFFIX}`]);
      if (!present && pending) await this.port.moveFile(`${path}${WRITTEN_SUFFIX}`, path);
      if (!present || !pending) this.withoutWrittenScratch.add(path);
      if (!present && !pending) return undefined;
      // Deleted in the meantime (a folder removed around it) reads as no file.
      return this.readFile(path);
    });
  }

  /** Deletes a file written by writeFileAtomic and its scratch files; true when the file was there. */
  deleteFileAtomic(path: string): Promise<boolean> {
    return this.onPath(path, async () => {
      await this.completeInterruptedWrite(path);
      const existed = await this.port.exists(path);
      await this.deletePath(path);
      await this.deletePath(`${path}${WRITING_SUFFIX}`);
      await this.deletePath(`${path}${WRITTEN_SUFFIX}`);
      this.withoutWrittenScratch.add(path);
      return existed;
    });
  }

  private async completeInterruptedWrite(path: string): Promise<void> {
    const written = `${path}${WRITTEN_SUFFIX}`;
    if (!(await this.port.exists(path)) && (await this.port.exists(written))) {
      await this.port.moveFile(written, path);
    }
  }

  private onPath<T>(path: string, work: () => Promise<T>): Promise<T> {
    const previous = this.pathChains.get(path) ?? Promise.resolve();
    const run = previous.then(work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.pathChains.set(path, tail);
    void tail.then(() => {
      if (this.pathChains.get(path) === tail) this.pathChains.delete(path);
    });
    return run;
  }

  private forgetFoldersWithin(path: string): void {
    for (const folder of this.knownFolders) {
      if (folder === path || folder.startsWith(`${path}/`)) this.knownFolders.delete(folder);
    }
  }

  private isIos(): boolean {
    return this.device.getOs() === 'ios';
  }

  private async transfer(
    url: string,
    toFile: string,
    headers: Record<string, string>,
    job: BackgroundJob,
    announceStart: (jobId: number | undefined) => void,
    limits: TransferLimits | undefined,
  ): Promise<DownloadFileResult> {
    // The next iOS start signals every job the mirror lists, so there no byte flows before the
    // mirror names the job: a kill at any moment leaves it listed. On Android the next start
    // signals nothing, and holding each transfer for a flushed write would only slow it.
    const holdUntilListed = this.isIos();
    let started: DownloadJob;
    const folder = getDir(toFile);
    try {
      // Every file of a download lands in the one scratch folder: checked once, not per file.
      if (!this.knownFolders.has(folder)) {
        await this.createDirIfNotExists(folder);
        this.knownFolders.add(folder);
      }
      started = this.port.downloadFile({
        fromUrl: url,
        toFile,
        headers,
        background: true,
        limits,
        beforeTransfer: holdUntilListed
          ? (jobId) => {
              job.jobId = jobId;
              return this.requestJobMapPersist('at once');
            }
          : undefined,
      });
    } catch (failure) {
      this.knownFolders.delete(folder);
      // Never started, so never part of the mirror.
      if (this.jobs.get(toFile) === job) this.jobs.delete(toFile);
      announceStart(undefined);
      throw NorlaFSError.fromFailure(failure);
    }
    job.jobId = started.jobId;
    announceStart(started.jobId);
    if (!holdUntilListed) void this.requestJobMapPersist('spaced');
    let result: DownloadFileResult;
    try {
      result = await started.promise;
    } catch (failure) {
      // Gone behind this layer's back, perhaps: the retry makes it again.
      this.knownFolders.delete(folder);
      await this.signalCompletionHandler(started.jobId, toFile, 'downloadFile.error');
      this.finishJob(toFile, job);
      throw NorlaFSError.fromFailure(failure);
    }
    await this.signalCompletionHandler(started.jobId, toFile, 'downloadFile.complete');
    this.finishJob(toFile, job);
    return result;
  }

  private finishJob(toFile: string, job: BackgroundJob): void {
    if (this.jobs.get(toFile) === job) this.jobs.delete(toFile);
    void this.requestJobMapPersist('spaced');
  }

  /**
   * Chains a persist behind the running one and resolves once it is written. Requests made
   * before a chained persist has read the map share it: it writes the map as it stands then,
   * which includes all of their changes. A 'spaced' persist starts no sooner than the spacing
   * after the one before; an 'at once' request (or one joining it) starts as soon as the running
   * one is written.
   */
  private requestJobMapPersist(when: 'at once' | 'spaced'): Promise<void> {
    const queued = this.queuedPersist;
    if (queued) {
      if (when === 'at once') queued.hurry();
      return queued.written;
    }
    let hurry = (): void => undefined;
    const hurried = new Promise<void>((resolve) => (hurry = resolve));
    if (when === 'at once') hurry();
    const written = this.persistChain.then(async () => {
      // Clamped: a clock set back must not hold the mirror for longer than the spacing.
      const wait = Math.min(
        JOB_MAP_PERSIST_SPACING_MS,
        this.lastPersistAt + JOB_MAP_PERSIST_SPACING_MS - Date.now(),
      );
      if (wait > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const spaced = new Promise<void>((resolve) => (timer = setTimeout(resolve, wait)));
        await Promise.race([spaced, hurried]);
        clearTimeout(timer);
      }
      this.queuedPersist = undefined;
      this.lastPersistAt = Date.now();
      return this.persistJobMap();
    });
    this.queuedPersist = { written, hurry };
    this.persistChain = written;
    return written;
  }

  private async persistJobMap(): Promise<void> {
    try {
      const mirror: Record<string, number> = {};
      for (const [toFile, job] of this.jobs) {
        if (job.jobId !== undefined) mirror[toFile] = job.jobId;
      }
      await this.keyValueStore.setItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY, JSON.stringify(mirror));
    } catch (failure) {
      fileSystemLogger.warn({
        action: FILE_SYSTEM_LOGGER_ACTIONS.PERSIST_ERROR,
        message: 'Failed to persist job map',
        error: errorToLogEntry(failure, { message: 'Failed to persist job map' }),
        norla: createFileSystemContext('queuePersistJobMap'),
      });
    }
  }

  /** Tells iOS's background-transfer service that a job is handled; nothing on Android; never fails. */
  private async signalCompletionHandler(
    jobId: number,
    toFile: string,
    source: string,
  ): Promise<void> {
    if (!this.isIos()) return;
    const debugInfo = { jobId, toFile, source };
    try {
      await this.port.completeHandlerIOS(jobId);
      fileSystemLogger.debug({
        action: FILE_SYSTEM_LOGGER_ACTIONS.COMPLETE_IOS_HANDLER,
        message: `Completed background download handler for jobId ${jobId}`,
        debugInfo,
        norla: createFileSystemContext('completeIOSHandler'),
      });
    } catch (failure) {
      const message = `Calling the completion handler failed for jobId ${jobId}`;
      fileSystemLogger.warn({
        action: FILE_SYSTEM_LOGGER_ACTIONS.COMPLETE_IOS_HANDLER,
        message,
        error: errorToLogEntry(failure, { message }),
        debugInfo,
        norla: createFileSystemContext('completeIOSHandler'),
      });
    }
  }
}
