import type { DirectoryEntry, DownloadFileResult } from '../platform';
import { getStorage } from './currentStorage';
import type { KeyValueStoreRecord } from './KeyValueStoreRecord';

// The file-system operations of the installed storage, for callers that hold no instance.

const fileSystem = () => getStorage().fileSystem;

/** The app's persistent documents folder (DATA_DIR), without a trailing separator. */
export function getDataDirPath(): string {
  return fileSystem().dataDir;
}

/** The app's temporary folder (TEMP_DIR), exactly as the platform gives it. */
export function getTempDirPath(): string {
  return fileSystem().tempDir;
}

/** Path of a file shipped with the host app. */
export function getAssetPath(fileName: string): string {
  return fileSystem().getAssetPath(fileName);
}

/** Whether a file or folder is at the path. */
export function pathExists(path: string): Promise<boolean> {
  return fileSystem().pathExists(path);
}

/** UTF-8 text of a file, or undefined when no file is there. */
export function readFile(path: string): Promise<string | undefined> {
  return fileSystem().readFile(path);
}

/** Writes UTF-8 text, replacing what was there. */
export function writeFile(path: string, text: string): Promise<void> {
  return fileSystem().writeFile(path, text);
}

/** Deletes a file or a whole folder; nothing happens when nothing is there. */
export function deletePath(path: string): Promise<void> {
  return fileSystem().deletePath(path);
}

/** Moves a file, replacing the destination when `overwrite` is set. Defaults to no overwrite. */
export function moveFile(source: string, destination: string, overwrite = false): Promise<void> {
  return fileSystem().moveFile(source, destination, overwrite);
}

/** Creates the folder with any missing parents when it does not exist. */
export function createDirIfNotExists(path: string): Promise<void> {
  return fileSystem().createDirIfNotExists(path);
}

/** Deletes whatever is at the path, then creates the folder empty. */
export function ensureEmptyDir(path: string): Promise<void> {
  return fileSystem().ensureEmptyDir(path);
}

/** The entries of a folder. */
export function readDir(path: string): Promise<DirectoryEntry[]> {
  return fileSystem().readDir(path);
}

/** Extracts a ZIP archive into the folder. */
export function unzip(archivePath: string, targetDir: string): Promise<void> {
  return fileSystem().unzip(archivePath, targetDir);
}

/** Bytes of all files below the folder; 0 when the path does not exist. */
export function getDirectorySizeBytes(path: string): Promise<number> {
  return fileSystem().getDirectorySizeBytes(path);
}

/** Free bytes by the operating system's query. */
export function getFreeDiskSpace(): Promise<number> {
  return fileSystem().getFreeDiskSpace();
}

/** Downloads a URL to a file; a destination already in flight shares the running transfer. */
export function downloadFile(
  url: string,
  toFile: string,
  headers?: Record<string, string>,
): Promise<DownloadFileResult> {
  return fileSystem().downloadFile(url, toFile, headers);
}

/** Signals on iOS the background transfers an earlier process left listed; never fails. */
export function completeIOSBackgroundDownloads(): Promise<void> {
  return fileSystem().completeIOSBackgroundDownloads();
}

/** Measures the key-value store. */
export function createKeyValueStoreRecord(): Promise<KeyValueStoreRecord> {
  return fileSystem().createKeyValueStoreRecord();
}
