// The download engine's one door.

// --- queue, errors, background tasks, log contexts
export * from './queue';
export * from './errors';
export * from './background';
export * from './logContexts';

// --- items, statuses, downloader, recovery
export * from './items';
export {
  activeDownloadStatuses,
  addPublicationDownloadListener,
  buildKeyForPublicationIdentifier,
  buildPublicationDownloadPromise,
  clearPublicationDownloadStatus,
  clearPublicationDownloadStatuses,
  countActivePublicationDownloads,
  DOWNLOADED_FILE_NAME,
  DOWNLOADING_FILE_NAME,
  downloadingStatuses,
  ensureDownloadDoesNotExist,
  ensureDownloadPreconditionsMet,
  ensureOpenPreconditionsMet,
  getActivePublicationDownloads,
  getDownloadingFilePath,
  getPublicationDownloadStatus,
  getPublicationListenerDispatcher,
  hasBeenConcurrent,
  installPublicationDownloadState,
  isDownloadingStatus,
  isPublicationActivelyDownloading,
  isPublicationDownloaded,
  isPublicationDownloading,
  PERSIST_DEBOUNCE_MS,
  Product,
  PublicationDownloadStatus,
  readDownloadingFile,
  removeDownloadingFile,
  resetPublicationDownloadState,
  setPublicationDownloadStatus,
  writeDownloadingFile,
} from './status';
export type {
  DownloadIdentifier,
  DownloadingFileRecord,
  PublicationDownloaderListener,
  PublicationDownloadStatusEntry,
} from './status';
export * from './downloader';
export * from './recovery';
// The engine's surface also offers these of the layers below.
export { addApiKeyInterceptor, sessionService } from '../api';
export { manifestCatalogManager, manifestStore, startManifestsMigration } from '../storage';
