// The download engine's one door.

// --- the engine of one process
export * from './engine';

// --- queue, errors, background tasks, log contexts
export * from './queue';
export * from './errors';
export * from './background';
export * from './logContexts';

// --- items, statuses, downloader, recovery
export * from './items';
export {
  activeDownloadStatuses,
  buildKeyForPublicationIdentifier,
  DOWNLOADED_FILE_NAME,
  DOWNLOADING_FILE_NAME,
  downloadingFileExists,
  downloadingStatuses,
  getDownloadingFilePath,
  isDownloadingStatus,
  PERSIST_DEBOUNCE_MS,
  Product,
  PublicationDownloadState,
  PublicationDownloadStatus,
  readDownloadingFile,
  removeDownloadingFile,
  writeDownloadingFile,
} from './status';
export type {
  DownloadIdentifier,
  DownloadingFileRecord,
  MarkerFileSystem,
  PublicationDownloaderListener,
  PublicationDownloadStateOptions,
  PublicationDownloadStatusEntry,
} from './status';
export * from './downloader';
export * from './recovery';
