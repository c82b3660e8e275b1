export { getRunningSdk, startSdk } from './startSdk';
export { InterstitialsTracker, runningServices } from './runningSdk';
export {
  ConfigSingleton,
  getConfigState,
  initConfigState,
  notifyThemeUpdate,
  setBrandProduct,
  setConfigState,
  updateConfig,
} from './runningConfig';
export {
  createHostRenderedContentListener,
  getEnrichmentConfiguration,
  getHostRenderedContentConfig,
  setEnrichmentConfiguration,
  setHostRenderedContentConfig,
} from './runningModel';
export { overlayClosed, overlayOpened, Vantoro } from './runningAnalytics';
export { manifestCatalogManager, manifestStore } from './runningStorage';
export { addApiKeyInterceptor, sessionService } from './runningApi';

// Start-up of the host integration (called by startSdk)
export { startBridge } from './startBridge';

// Host bridge
export { SDKBridge } from './SDKBridge';
export { getSdkBridgedFunction, SDK_BRIDGED_FUNCTIONS } from './SDKBridgedFunctions';
export { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';

// Host-callable functions
export { HostFunction } from './HostFunction';
export { SetEnrichmentConfigurationFunction } from './SetEnrichmentConfigurationFunction';
export { GetEnrichmentConfigurationFunction } from './GetEnrichmentConfigurationFunction';

// Reader registry and last-read pages
export {
  getCurrentAlbPages,
  getNavigateToPageHandler,
  registerNavigateToPageHandler,
  replicaReaderStore,
  setCurrentAlbPages,
  unregisterNavigateToPageHandler,
} from './runningSdk';
export { REPLICA_ASYNC_STORAGE_KEY_PATTERN, ReplicaReaderStore } from '../reader/state';
export { getHostRenderedContentListFromPublicationPages } from './getHostRenderedContentListFromPublicationPages';

// Publication management
export { schedulePublicationDownload } from './schedulePublicationDownload';
export { scheduleAuthorizedPublicationDownload } from './scheduleAuthorizedPublicationDownload';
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
  isPublicationDownloaded,
  isPublicationDownloading,
  resolveAbortedDownloads,
  setPublicationDownloadLogContext,
  updateDownloaderConfig,
  updatePublicationDownloadLogContext,
} from './runningDownloads';
export { listDownloadedPublications } from './listDownloadedPublications';
export { listDownloadingPublications } from './listDownloadingPublications';
export { ensureOpenPublicationPreconditions } from './ensureOpenPublicationPreconditions';
export { deletePublication } from './deletePublication';
export { deleteAllPublications } from './deleteAllPublications';
export { DEFAULT_DAYS_THRESHOLD, deleteOutdatedPublications } from './deleteOutdatedPublications';
export {
  logRemoveAllPublicationsComplete,
  logRemoveOutdatedPublicationsComplete,
} from './logPublicationRemovals';

// Host event bindings
export { downloadEventsModule } from './downloadEventsModule';
export { openPublicationEventsEventsModule } from './openPublicationEventsEventsModule';
export { createDownloadEventsBridgeListener } from './createDownloadEventsBridgeListener';
export { createAuthorizedDownloadEventBridgeListener } from './createAuthorizedDownloadEventBridgeListener';

// Wrapper API and configuration state
export { WrapperConfigState } from './wrapperConfigState';
export { sdkThemeToWrapper, wrapperThemeToSdk } from './wrapperThemes';
export { toDownloadError, WrapperDownloadError } from './toDownloadError';
export { wrapperSchedulePublicationDownload } from './wrapperSchedulePublicationDownload';
export { wrapperGetPublications, wrapperIsPublicationDownloaded } from './wrapperGetPublications';
export {
  wrapperDeleteAllPublications,
  wrapperDeleteOutdatedPublications,
  wrapperDeletePublication,
} from './wrapperDeletePublications';

export type { SdkHandle, SdkServices, StartSdkOptions } from './startSdk';
export type { BridgedFunction } from './BridgedFunction';
export type { BridgeEnvironment } from './currentBridge';
export type { BridgedStatusResult } from './BridgedStatusResult';
export type { SdkBridgedFunctionId } from './SDKBridgedFunctions';
export type {
  NavigateToPageHandler,
  ReplicaReaderIdentifier,
  ReplicaReaderRecord,
} from '../reader/state';
export type { HostRenderedContentListEntry } from './getHostRenderedContentListFromPublicationPages';
export type {
  DeletionResult,
  DownloadedPublicationRecord,
  DownloadingPublicationRecord,
  DownloadRequest,
} from './PublicationManagementRecords';
export type {
  RemoveAllPublicationsSummary,
  RemoveOutdatedPublicationsSummary,
} from './logPublicationRemovals';
export type {
  AuthorizedDownloadStatus,
  AuthorizedPublicationDownloadProgressEvent,
  DownloadEventIdentifiers,
  PublicationDownloadFailedEvent,
  PublicationDownloadProgressEvent,
} from './downloadEventsModule';
export type { AuthorizedDownloadIdentifier } from './createAuthorizedDownloadEventBridgeListener';
export type { TWrapperConfigState, TWrapperTheme } from './TWrapperConfigState';
export type {
  WrapperBackendCredentials,
  WrapperDownloadRequest,
  WrapperDownloadState,
  WrapperDownloadStatus,
  WrapperOnCleared,
  WrapperPublicationEntry,
  WrapperPublicationIdentifier,
} from './WrapperPublicationRecords';
