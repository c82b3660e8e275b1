// The SDK on Node.js: tests, host apps' CI and tools. The public surface of the React Native
// entry, without its views, plus the Node platform.
export { createNodePlatform, RecordingEngagementTracker, SimulatedHost } from '../platform/node';

export * from '../publicSurface';
export {
  addApiKeyInterceptor,
  manifestCatalogManager,
  manifestStore,
  SDK_BRIDGED_FUNCTIONS,
  sessionService,
} from '../bridge';

// The download engine; its isPublicationDownloaded and isPublicationDownloading are the
// publication management ones of the public surface.
export {
  addPublicationDownloadListener,
  clearAllPublicationDownloadLogContexts,
  clearPublicationDownloadLogContext,
  clearPublicationDownloadStatuses,
  createPublicationDownloadLogContext,
  downloadZipFile,
  DownloadType,
  ensureOpenPreconditionsMet,
  getActivePublicationDownloads,
  getPublicationDownloadStatus,
  hasBeenConcurrent,
  isPublicationActivelyDownloading,
  PublicationDownloader,
  PublicationDownloadError,
  PublicationDownloadStatus,
  resolveAbortedDownloads,
  setPublicationDownloadLogContext,
  startManifestsMigration,
  updateDownloaderConfig,
  updatePublicationDownloadLogContext,
} from '../download';

export type { StartSdkOptions } from '../bridge';
export type {
  NodeDeviceOptions,
  NodeNetworkOptions,
  NodePlatform,
  NodePlatformOptions,
  RecordedHostCall,
  SimulatedHostOptions,
} from '../platform/node';
export type { CapturedLogEntry } from '../foundation';
export type {
  ContextAction,
  DownloadStep,
  PublicationDownloaderListener,
  PublicationDownloadLogContext,
  RetrySpecs,
  UnzipSpecs,
} from '../download';
export type { Platform, SdkSettings } from '../platform';
