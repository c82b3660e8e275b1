// The public surface shared by the React Native and the Node entries: what a host-side
// wrapper may use directly. Importing it does nothing.
export { InterstitialsTracker, startSdk } from './bridge';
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
} from './config';
export { SDK_VERSION } from './foundation';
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
} from './bridge';
export {
  createHostRenderedContentListener,
  getEnrichmentConfiguration,
  getHostRenderedContentConfig,
  setEnrichmentConfiguration,
  setHostRenderedContentConfig,
} from './model';
export {
  InterstitialsLoggerAction,
  NativeBridgesProvider,
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
} from './interstitials';
export { overlayClosed, overlayOpened, Vantoro } from './analytics';

export type { SdkHandle } from './bridge';
export type { TConfig, THeaderConfig, TTheme } from './config';
export type { HostRenderedContentConfig } from './model';
export type {
  InterstitialPlacement,
  ReaderInterstitial,
  ResolvedInterstitial,
} from './interstitials';
