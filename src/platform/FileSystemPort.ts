import type { TransferLimits } from './TransferLimits';

/** One entry of a folder listing. */
export interface DirectoryEntry {
  name: string;
  path: string;
  /** Bytes; 0 for folders. */
  size: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

/** A transfer of a URL to a file, as the platform starts it. */
export interface DownloadFileRequest {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** Ask for background-transfer mode (the transfer may go on while the app is suspended). */
  background?: boolean;
  /**
   * Called with the job id after downloadFile has returned; the transfer sends nothing before
   * the promise it gives settles (either way). Defaults to none.
   */
  beforeTransfer?: (jobId: number) => Promise<void>;
  /** Size, rate and deadline bounds; past one the transfer fails and its file is removed. */
  limits?: TransferLimits;
}

/** What a finished transfer reports. An HTTP error status is a result, not a failure. */
export interface DownloadFileResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

/** A started transfer: the id is known at once, the outcome later. */
export interface DownloadJob {
  jobId: number;
  /** Resolves with the result; rejects on a transport failure (reset, cut-short body, stall). */
  promise: Promise<DownloadFileResult>;
}

/** The device's file system, as the storage layer needs it. Paths are absolute. */
export interface FileSystemPort {
  /** The app's persistent documents folder, without a trailing separator. */
  readonly documentDirectoryPath: string;
  /** The app's temporary folder, exactly as the platform gives it. */
  readonly temporaryDirectoryPath: string;
  /** iOS main bundle path; absent on Android. */
  readonly mainBundlePath?: string;

  exists(path: string): Promise<boolean>;
  /**
   * `exists` for many paths, answered in order. Optional: a platform where one call is cheaper
   * than many (a single round trip, no promise per path) gives it.
   */
  existsAll?(paths: readonly string[]): Promise<boolean[]>;
  /** UTF-8 text of a file; rejects when there is no file. */
  readFile(path: string): Promise<string>;
  /** Writes UTF-8 text, replacing what was there. */
  writeFile(path: string, text: string): Promise<void>;
  /**
   * Writes UTF-8 text to `scratchPath`, then renames it over `path` in one step, creating
   * missing folders: a crash at any moment leaves the old or the new text at `path`. Optional: a
   * platform whose rename replaces a file atomically gives it, saving the round trips of the
   * storage layer's own replacement steps.
   */
  writeFileReplacing?(path: string, scratchPath: string, text: string): Promise<void>;
  /** Deletes a file or a whole folder; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  /** Moves a file or folder; fails when the destination exists. */
  moveFile(from: string, to: string): Promise<void>;
  /** Creates the folder with any missing parents; nothing when it exists. */
  mkdir(path: string): Promise<void>;
  readDir(path: string): Promise<DirectoryEntry[]>;
  /**
   * Extracts a ZIP archive into the folder. Refuses (and writes nothing outside the folder for)
   * entries whose path escapes it, absolute entry paths and links. With limits, refuses an
   * archive past its entry count, size or ratio, or larger than the free space, and stops
   * writing once the bytes written pass them.
   */
  unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void>;
  /** Free bytes as the operating system's free-storage query reports them. */
  getFreeDiskStorage(): Promise<number>;
  /** Free and total bytes as the file system service reports them. */
  getFSInfo(): Promise<{ freeSpace: number; totalSpace: number }>;
  /** Starts a streamed transfer, after the request's `beforeTransfer`; the job id is given at once. */
  downloadFile(request: DownloadFileRequest): DownloadJob;
  /** Tells the background-transfer service that a job has been handled (iOS). */
  completeHandlerIOS(jobId: number): Promise<void>;
  /** The URI under which views show a local file (file:// on Android, the path on iOS). */
  toDisplayUri(path: string): string;
}
