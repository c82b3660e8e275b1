// The SDK on Node.js: tests, host apps' CI and tools. The public surface of the React Native
// entry, without its views, plus the Node platform.
export { startSdk } from '../bridge';
export { createNodePlatform, RecordingEngagementTracker, SimulatedHost } from '../platform/node';

// Brand and product, configuration and themes.
export {
  ConfigSingleton,
  defaultHeaderConfig,
  HeaderAction,
  notifyThemeUpdate,
  NorlaThemeProvider,
  setBrandProduct,
  updateConfig,
  useDarkThemeEnabled,
  useTheme,
} from '../config';
export { SDK_VERSION } from '../foundation';

// Publication management, host events, the reader registry and the wrapper API.
export {
  deleteAllPublications,
  deleteOutdatedPublications,
  deletePublication,
  ensureOpenPublicationPreconditions,
  getConfigState,
  getCurrentAlbPages,
  getNavigateToPageHandler,
  initConfigState,
  isPublicationDownloaded,
  isPublicationDownloading,
  listDownloadedPublications,
  listDownloadingPublications,
  openPublicationEventsEventsModule,
  replicaReaderStore,
  scheduleAuthorizedPublicationDownload,
  schedulePublicationDownload,
  SDK_BRIDGED_FUNCTIONS,
  sdkThemeToWrapper,
  setConfigState,
  toDownloadError,
  wrapperDeleteAllPublications,
  wrapperDeleteOutdatedPublications,
  wrapperDeletePublication,
  wrapperGetPublications,
  wrapperIsPublicationDownloaded,
  wrapperSchedulePublicationDownload,
  wrapperThemeToSdk,
} from '../bridge';

// Enrichments and host-rendered content.
export {
  createHostRenderedContentListener,
  getEnrichmentConfiguration,
  getHostRenderedContentConfig,
  setEnrichmentConfiguration,
  setHostRenderedContentConfig,
} from '../model';

// Interstitials and the native bridges given to the reader.
export {
  InterstitialsLoggerAction,
  InterstitialsTracker,
  NativeBridgesProvider,
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
} from '../interstitials';

// Engagement tracking.
export { overlayClosed, overlayOpened, Vantoro } from '../analytics';

// The download engine; its isPublicationDownloaded and isPublicationDownloading are the
// publication management ones above.
export {
  addApiKeyInterceptor,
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
  manifestCatalogManager,
  manifestStore,
  PublicationDownloader,
  PublicationDownloadError,
  PublicationDownloadStatus,
  resolveAbortedDownloads,
  sessionService,
  setPublicationDownloadLogContext,
  startManifestsMigration,
  updateDownloaderConfig,
  updatePublicationDownloadLogContext,
} from '../download';

export type { SdkHandle, StartSdkOptions } from '../bridge';
export type {
  NodeDeviceOptions,
  NodeNetworkOptions,
  NodePlatform,
  NodePlatformOptions,
  RecordedHostCall,
  SimulatedHostOptions,
} from '../platform/node';
export type { CapturedLogEntry } from '../foundation';
export type { TConfig, THeaderConfig, TTheme } from '../config';
export type { HostRenderedContentConfig } from '../model';
export type {
  InterstitialPlacement,
  ReaderInterstitial,
  ResolvedInterstitial,
} from '../interstitials';
export type {
  ContextAction,
  DownloadStep,
  PublicationDownloaderListener,
  PublicationDownloadLogContext,
  RetrySpecs,
  UnzipSpecs,
} from '../download';
export type { Platform, SdkSettings } from '../platform';
