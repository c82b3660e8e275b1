import type { BridgedFunction } from './BridgedFunction';
import {
  bridgedGetConfig,
  bridgedSetConfig,
  bridgedSetUseDarkTheme,
} from './bridgedConfigurationFunctions';
import {
  bridgedGetHostRenderedContentConfig,
  bridgedGetHostRenderedContentList,
  bridgedSetHostRenderedContentConfig,
} from './bridgedHostRenderedContentFunctions';
import { bridgedInitializeVantoro } from './bridgedInitializeVantoro';
import { bridgedNavigateToPage } from './bridgedNavigateToPage';
import {
  bridgedAreOpenPublicationPreconditionsMet,
  bridgedDeleteAllPublications,
  bridgedDeleteOutdatedPublications,
  bridgedDeletePublication,
  bridgedIsPublicationDownloaded,
  bridgedListDownloadedPublications,
  bridgedListDownloadingPublications,
  bridgedScheduleAuthorizedPublicationDownload,
  bridgedSchedulePublicationDownload,
} from './bridgedPublicationFunctions';
import {
  bridgedDisableVantoro,
  bridgedEnableVantoro,
  bridgedOverlayClosed,
  bridgedOverlayOpened,
  bridgedSetDailyDownloadTokensVantoro,
  bridgedSetUserSubscriptionVantoro,
  bridgedSetUserTypeVantoro,
} from './bridgedVantoroFunctions';

/** The functions the host can call through the bridge, by identifier, in this order. */
export const SDK_BRIDGED_FUNCTIONS = Object.freeze({
  schedulePublicationDownload: bridgedSchedulePublicationDownload,
  scheduleAuthorizedPublicationDownload: bridgedScheduleAuthorizedPublicationDownload,
  isPublicationDownloaded: bridgedIsPublicationDownloaded,
  listDownloadedPublications: bridgedListDownloadedPublications,
  deleteAllPublications: bridgedDeleteAllPublications,
  deleteOutdatedPublications: bridgedDeleteOutdatedPublications,
  deletePublication: bridgedDeletePublication,
  listDownloadingPublications: bridgedListDownloadingPublications,
  areOpenPublicationPreconditionsMet: bridgedAreOpenPublicationPreconditionsMet,
  overlayClosed: bridgedOverlayClosed,
  overlayOpened: bridgedOverlayOpened,
  getHostRenderedContentConfig: bridgedGetHostRenderedContentConfig,
  setHostRenderedContentConfig: bridgedSetHostRenderedContentConfig,
  getHostRenderedContentList: bridgedGetHostRenderedContentList,
  initializeVantoro: bridgedInitializeVantoro,
  enableVantoro: bridgedEnableVantoro,
  disableVantoro: bridgedDisableVantoro,
  setUserSubscriptionVantoro: bridgedSetUserSubscriptionVantoro,
  setUserTypeVantoro: bridgedSetUserTypeVantoro,
  setDailyDownloadTokensVantoro: bridgedSetDailyDownloadTokensVantoro,
  navigateToPage: bridgedNavigateToPage,
  getConfig: bridgedGetConfig,
  setConfig: bridgedSetConfig,
  setUseDarkTheme: bridgedSetUseDarkTheme,
} satisfies Record<string, BridgedFunction>);

/** An identifier of the registry. */
export type SdkBridgedFunctionId = keyof typeof SDK_BRIDGED_FUNCTIONS;

/** The registry's operation for an identifier; raises, listing every identifier, for another. */
export function getSdkBridgedFunction(functionId: string): BridgedFunction {
  // Own members only: "constructor" or "__proto__" are no functions of the registry.
  if (Object.hasOwn(SDK_BRIDGED_FUNCTIONS, functionId)) {
    return SDK_BRIDGED_FUNCTIONS[functionId as SdkBridgedFunctionId];
  }
  throw new Error(`SDK bridged function with id ${functionId} not found.
      Available function ids: ${Object.keys(SDK_BRIDGED_FUNCTIONS).join(', ')}
      Register a new function in SDK_BRIDGED_FUNCTIONS in SDKBridgedFunctions
    `);
}
