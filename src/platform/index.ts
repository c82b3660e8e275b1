export { HOST_EVENTS } from './HostModules';
export type { AppPort, AppStateStatus, Subscription } from './AppPort';
export type { DevicePort, NetworkPort, NetworkState, OperatingSystem } from './DevicePort';
export type {
  EngagementArticleData,
  EngagementEventData,
  EngagementPageData,
  EngagementTrackerPort,
  EngagementTrackerUser,
} from './EngagementTrackerPort';
export type {
  DirectoryEntry,
  DownloadFileRequest,
  DownloadFileResult,
  DownloadJob,
  FileSystemPort,
} from './FileSystemPort';
export type {
  AuthorizedDownloadModule,
  AvailableInterstitialsUpdatedEvent,
  DownloadEventsModule,
  HostEventEmitter,
  HostFunctionModule,
  HostInterstitialRecord,
  HostModules,
  HostPort,
  HostRenderedContentModule,
  InterstitialFactoryResponseEvent,
  InterstitialsBridgeModule,
  InterstitialWrapperHostViewProps,
  InvocationEvent,
  NorlaAppBackgroundModule,
  OpenPublicationEventsModule,
  SDKBridgeModule,
} from './HostModules';
export type { HttpPort } from './HttpPort';
export type { KeyValueStorePort } from './KeyValueStorePort';
export type { ConsolePort, Platform } from './Platform';
export type { HttpPostSettings, KinesisSettings, LoggingSettings, SdkSettings } from './Settings';
export {
  DEFAULT_TRANSFER_LIMITS,
  LimitExceededError,
  resolveTransferLimits,
} from './TransferLimits';
export type { TransferLimits } from './TransferLimits';
