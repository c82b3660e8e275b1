export { PublicationDownloader } from './PublicationDownloader';
export { FileListDownloader } from './FileListDownloader';
// Part of the engine's surface: the kind of download the host asks for.
export { DownloadType } from '../../api';

export type {
  ConcludeDownloadRequest,
  DownloadPublicationIdentifier,
  GetAuthToken,
  PublicationDownloaderOptions,
  ScheduledDownload,
} from './PublicationDownloader';
export type {
  FileListError,
  FileListProgress,
  FileListProgressReport,
  ListProgressListener,
} from './FileListDownloader';
