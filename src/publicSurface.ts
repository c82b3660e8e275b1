// The public surface shared by the React Native and the Node entries: what a host-side
// wrapper may use directly. Importing it does nothing, and it loads no React: the views of the
// surface are in publicViews.ts, which only the React Native entry offers.
export {
  ConfigSingleton,
  InterstitialsTracker,
  notifyThemeUpdate,
  setBrandProduct,
  startSdk,
  updateConfig,
} from './bridge';
export { defaultHeaderConfig, HeaderAction } from './config';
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
} from './bridge';
export {
  InterstitialsLoggerAction,
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
} from './interstitials';
export { overlayClosed, overlayOpened, Vantoro } from './bridge';

export type { SdkHandle } from './bridge';
export type { TConfig, THeaderConfig, TTheme } from './config';
export type { HostRenderedContentConfig } from './model';
export type { InterstitialPlacement, ResolvedInterstitial } from './interstitials';
