import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS } from '../../foundation';
import type { PublicationPaths, TPublicationManifest } from '../../model';
import { DOWNLOADING_FILE_NAME } from './downloadConstants';
import { downloaderLogger } from './downloaderLogger';

/** The record of the running-download marker. Unknown members of older or newer writers are kept. */
export interface DownloadingFileRecord {
  /** The authorized download's id, as the backend issued it. */
  downloadId: string | number;
  downloadToken: string | undefined;
  /** "Manual" or "Automatic". */
  downloadType: string;
  contentPackageId: string | number;
  publicationId: string | number;
  /** Base URL of the backend that authorized the download. */
  apiUrl: string;
  /** ISO 8601 time of writing. */
  startedAt: string;
  /** The publisher brand whose API key authorized the download; absent in older markers. */
  brand?: string;
  /** The publisher product whose API key authorized the download; absent in older markers. */
  brandProduct?: string;
  [member: string]: unknown;
}

/** What the marker functions need of the file-system layer. */
export interface MarkerFileSystem {
  createDirIfNotExists(path: string): Promise<void>;
  writeFileAtomic(path: string, text: string): Promise<void>;
  readFileAtomic(path: string): Promise<string | undefined>;
  deleteFileAtomic(path: string): Promise<boolean>;
}

/** The path of the running-download marker in the publication folder. */
export function getDownloadingFilePath(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): string {
  return `${paths.publicationFolder(manifest)}/${DOWNLOADING_FILE_NAME}`;
}

// The marker is replaced whole, so a process killed while writing it leaves a readable one.

/** Writes the running-download marker, creating the publication folder; retries once. */
export async function writeDownloadingFile(
  files: MarkerFileSystem,
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  record: DownloadingFileRecord,
): Promise<void> {
  const filePath = getDownloadingFilePath(paths, manifest);
  const text = JSON.stringify(record);
  // The atomic write makes the publication folder when it is missing.
  const write = () => files.writeFileAtomic(filePath, text);
  try {
    await write();
  } catch (failure) {
    downloaderLogger.debug({
      action: DOWNLOADER_LOGGER_ACTIONS.RESOLVE_ABORTED_DOWNLOAD,
      message: 'Failed to write downloading file, retrying once',
      debugInfo: { filePath, originalError: String(failure) },
      norla: createDownloaderContext('writeDownloadingFile'),
    });
    await write();
  }
}

/** Whether a running-download marker is at the path (an interrupted replacement is completed first). */
export async function downloadingFileExists(
  files: MarkerFileSystem,
  path: string,
): Promise<boolean> {
  return (await files.readFileAtomic(path)) !== undefined;
}

function isRecord(value: unknown): value is DownloadingFileRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The marker's record; undefined without a file or text. A corrupt marker is deleted. */
export async function readDownloadingFile(
  files: MarkerFileSystem,
  path: string,
): Promise<DownloadingFileRecord | undefined> {
  const text = await files.readFileAtomic(path);
  if (text === undefined || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new Error('The downloading file does not hold a JSON object');
    return parsed;
  } catch {
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.RESOLVE_ABORTED_DOWNLOAD,
      error: {
        message: 'Failed to read downloading file, removing corrupt file',
        debug: { filePath: path },
      },
      norla: createDownloaderContext('readDownloadingFile'),
    });
    await files.deleteFileAtomic(path);
    return undefined;
  }
}

/** Deletes the running-download marker; nothing happens when there is none. */
export async function removeDownloadingFile(
  files: MarkerFileSystem,
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): Promise<void> {
  await files.deleteFileAtomic(getDownloadingFilePath(paths, manifest));
}
