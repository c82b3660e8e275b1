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
export { PublicationDownloadState } from './PublicationDownloadState';
export {
  downloadingFileExists,
  getDownloadingFilePath,
  readDownloadingFile,
  removeDownloadingFile,
  writeDownloadingFile,
} from './downloadingFile';
export { downloaderLogger } from './downloaderLogger';

export type {
  DownloadIdentifier,
  ListenerMapEntry,
  PublicationDownloadStateOptions,
  PublicationDownloadStatusEntry,
} from './PublicationDownloadState';
export type { PublicationDownloaderListener } from './PublicationDownloaderListener';
export type { DownloadingFileRecord, MarkerFileSystem } from './downloadingFile';
