// The React Native entry. Loading it is the host loading the module: it starts the SDK on the
// React Native platform, with the settings the host app hands in (see README).
import { startSdk } from './bridge';
import type { SdkHandle } from './bridge';
import { createReactNativePlatform, readHostSettings } from './platform/react-native';

export { startSdk } from './bridge';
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
  InterstitialsTracker,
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

/** The start of this process; a failed start is printed, never left unhandled. */
export const sdkStarted: Promise<SdkHandle | undefined> = startSdk(
  createReactNativePlatform({ settings: readHostSettings() }),
).catch((error: unknown) => {
  console.error('[SDKV2] Start-up failed', error);
  return undefined;
});
