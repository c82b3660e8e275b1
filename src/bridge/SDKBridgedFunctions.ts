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
  /** Starts a download with the backend credentials; the outcome reaches DownloadEventsModule. */
  schedulePublicationDownload: bridgedSchedulePublicationDownload,
  /** Starts a download authorized by the host's token (AuthorizedDownloadModule). */
  scheduleAuthorizedPublicationDownload: bridgedScheduleAuthorizedPublicationDownload,
  /** Whether a publication is fully on the device. */
  isPublicationDownloaded: bridgedIsPublicationDownloaded,
  /** Lists the publications that can be opened offline. */
  listDownloadedPublications: bridgedListDownloadedPublications,
  /** Deletes every downloaded publication. */
  deleteAllPublications: bridgedDeleteAllPublications,
  /** Deletes publications older than `daysThreshold` days (15 when absent). */
  deleteOutdatedPublications: bridgedDeleteOutdatedPublications,
  /** Deletes one publication. */
  deletePublication: bridgedDeletePublication,
  /** Lists queued and running downloads. */
  listDownloadingPublications: bridgedListDownloadingPublications,
  /** Whether a publication may be opened now. */
  areOpenPublicationPreconditionsMet: bridgedAreOpenPublicationPreconditionsMet,
  /** A host overlay over the reader was closed: tracking resumes. */
  overlayClosed: bridgedOverlayClosed,
  /** A host overlay over the reader was opened: tracking pauses. */
  overlayOpened: bridgedOverlayOpened,
  /** Reads the host-rendered content configuration. */
  getHostRenderedContentConfig: bridgedGetHostRenderedContentConfig,
  /** Replaces the host-rendered content configuration. */
  setHostRenderedContentConfig: bridgedSetHostRenderedContentConfig,
  /** Lists the host-rendered content of the article pages shown last. */
  getHostRenderedContentList: bridgedGetHostRenderedContentList,
  /** Initialises the engagement tracker with its tag and user. */
  initializeVantoro: bridgedInitializeVantoro,
  /** Switches tracking on. */
  enableVantoro: bridgedEnableVantoro,
  /** Switches tracking off. */
  disableVantoro: bridgedDisableVantoro,
  /** Sets the tracked user's subscription. */
  setUserSubscriptionVantoro: bridgedSetUserSubscriptionVantoro,
  /** Sets the tracked user's type. */
  setUserTypeVantoro: bridgedSetUserTypeVantoro,
  /** Sets the daily download tokens. */
  setDailyDownloadTokensVantoro: bridgedSetDailyDownloadTokensVantoro,
  /** Shows a page in the open reader, or makes it the page the next reader opens at. */
  navigateToPage: bridgedNavigateToPage,
  /** Reads the configuration (texts and themes). */
  getConfig: bridgedGetConfig,
  /** Replaces the whole configuration. */
  setConfig: bridgedSetConfig,
  /** Switches between the light and the dark theme. */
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
