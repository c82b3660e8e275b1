export { DownloadError, DownloadErrorType } from './DownloadError';
export {
  DEFAULT_DOWNLOADER_SETTINGS,
  DownloaderConfig,
  validateDownloaderSettings,
} from './DownloaderConfig';
export {
  FileDownloader,
  MAX_CONCURRENT_DOWNLOADS,
  TEMP_DOWNLOADS_FOLDER_NAME,
} from './FileDownloader';
export { isRetriedStatus, isSuccessStatus, NO_HTTP_STATUS } from './retryRules';

export type { DownloadErrorFields, SerializableDownloadError } from './DownloadError';
export type { DownloaderSettings } from './DownloaderConfig';
export type {
  DownloadSpecs,
  DownloadZipFileRequest,
  FileDownloadHandle,
  FileProgressListener,
} from './DownloadSpecs';
export type { FileDownloaderFileSystem, FileDownloaderOptions } from './FileDownloader';
