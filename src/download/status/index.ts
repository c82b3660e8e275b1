export {
  DOWNLOADED_FILE_NAME,
  DOWNLOADING_FILE_NAME,
  PERSIST_DEBOUNCE_MS,
  Product,
} from './downloadConstants';
export {
  activeDownloadStatuses,
  downloadingStatuses,
  isDownloadingStatus,
  PublicationDownloadStatus,
} from './PublicationDownloadStatus';
export { buildKeyForPublicationIdentifier } from './buildKeyForPublicationIdentifier';
export {
  getPublicationDownloadState,
  installPublicationDownloadState,
  PublicationDownloadState,
  resetPublicationDownloadState,
} from './PublicationDownloadState';
export {
  clearPublicationDownloadStatus,
  clearPublicationDownloadStatuses,
  countActivePublicationDownloads,
  getActivePublicationDownloads,
  getPublicationDownloadStatus,
  isPublicationActivelyDownloading,
  isPublicationDownloaded,
  isPublicationDownloading,
  setPublicationDownloadStatus,
} from './publicationDownloadStatuses';
export {
  addPublicationDownloadListener,
  buildPublicationDownloadPromise,
  getPublicationListenerDispatcher,
  hasBeenConcurrent,
} from './publicationDownloadListeners';
export {
  downloadingFileExists,
  getDownloadingFilePath,
  readDownloadingFile,
  removeDownloadingFile,
  writeDownloadingFile,
} from './downloadingFile';
export {
  hasDownloadInThisProcess,
  markDownloadLaunched,
  runRecoveryCleanUp,
  waitForRecoveryCleanUp,
} from './publicationRecoveryClaims';
export {
  ensureDownloadDoesNotExist,
  ensureDownloadPreconditionsMet,
  ensureOpenPreconditionsMet,
} from './downloadPreconditions';

export type {
  DownloadIdentifier,
  ListenerMapEntry,
  PublicationDownloadStatusEntry,
} from './PublicationDownloadState';
export type { PublicationDownloaderListener } from './PublicationDownloaderListener';
export type { DownloadingFileRecord } from './downloadingFile';
