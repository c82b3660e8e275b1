/**
 * The SDK on Node.js, for tests, host apps' CI and tools: the public surface of the React Native
 * entry without its views, providers and hooks (so that neither loading it nor its types need
 * React), plus the Node platform.
 * @module norla-sdk/node
 */
export { createNodePlatform, RecordingEngagementTracker, SimulatedHost } from '../platform/node';

export {
  ConfigSingleton,
  createHostRenderedContentListener,
  defaultHeaderConfig,
  deleteAllPublications,
  deleteOutdatedPublications,
  deletePublication,
  ensureOpenPublicationPreconditions,
  getConfigState,
  getCurrentAlbPages,
  getEnrichmentConfiguration,
  getHostRenderedContentConfig,
  getNavigateToPageHandler,
  HeaderAction,
  initConfigState,
  InterstitialsLoggerAction,
  InterstitialsTracker,
  isPublicationDownloaded,
  isPublicationDownloading,
  listDownloadedPublications,
  listDownloadingPublications,
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
  notifyThemeUpdate,
  openPublicationEventsEventsModule,
  overlayClosed,
  overlayOpened,
  replicaReaderStore,
  scheduleAuthorizedPublicationDownload,
  schedulePublicationDownload,
  sdkThemeToWrapper,
  SDK_VERSION,
  setBrandProduct,
  setConfigState,
  setEnrichmentConfiguration,
  setHostRenderedContentConfig,
  startSdk,
  toDownloadError,
  updateConfig,
  Vantoro,
  wrapperDeleteAllPublications,
  wrapperDeleteOutdatedPublications,
  wrapperDeletePublication,
  wrapperGetPublications,
  wrapperIsPublicationDownloaded,
  wrapperSchedulePublicationDownload,
  wrapperThemeToSdk,
} from '../publicSurface';
export type {
  HostRenderedContentConfig,
  InterstitialPlacement,
  ResolvedInterstitial,
  SdkHandle,
  TConfig,
  THeaderConfig,
  TTheme,
} from '../publicSurface';
export { SDK_BRIDGED_FUNCTIONS } from '../bridge';
// What the SDK counts as a secret, for tools that print its records.
export { isSecretKey, REDACTED } from '../foundation';

// The download engine's classes, and its module-level names as forwards to the running SDK;
// isPublicationDownloaded and isPublicationDownloading are the publication management ones of the
// public surface.
export {
  DownloadEngine,
  DownloadType,
  PublicationDownloader,
  PublicationDownloadError,
  PublicationDownloadState,
  PublicationDownloadStatus,
} from '../download';
export {
  addPublicationDownloadListener,
  clearAllPublicationDownloadLogContexts,
  clearPublicationDownloadLogContext,
  clearPublicationDownloadStatuses,
  createPublicationDownloadLogContext,
  downloadZipFile,
  ensureOpenPreconditionsMet,
  getActivePublicationDownloads,
  getPublicationDownloadStatus,
  hasBeenConcurrent,
  isPublicationActivelyDownloading,
  resolveAbortedDownloads,
  setPublicationDownloadLogContext,
  updateDownloaderConfig,
  updatePublicationDownloadLogContext,
} from '../bridge';
export {
  addApiKeyInterceptor,
  manifestCatalogManager,
  manifestStore,
  sessionService,
} from '../bridge';
export { startManifestsMigration } from '../storage';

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
