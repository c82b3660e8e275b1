export { PublicationDownloader } from './PublicationDownloader';
export { FileListDownloader } from './FileListDownloader';
export { deletePublication } from './deletePublication';
export { markPublicationAsDownloaded } from './markPublicationAsDownloaded';
// Part of the engine's surface: the kind of download the host asks for.
export { DownloadType } from '../../api';

export type {
  ConcludeDownloadRequest,
  DownloaderFileSystem,
  DownloadPublicationIdentifier,
  GetAuthToken,
  PublicationDownloadRequest,
  PublicationDownloaderCollaborators,
  PublicationDownloaderOptions,
  ScheduledDownload,
} from './PublicationDownloader';
export type {
  FileListDownloaderOptions,
  FileListError,
  FileListProgress,
  FileListProgressReport,
  ListProgressListener,
} from './FileListDownloader';
export type { PublicationRemovalStores } from './deletePublication';
