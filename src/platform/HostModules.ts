import type { Subscription } from './AppPort';

/** The host's invocation event: one call of a bridged function. */
export interface InvocationEvent {
  invocationId: string;
  functionId: string;
  argumentsJson?: string | null;
}

/** Function invocation and analytics. Records cross as JSON text. */
export interface SDKBridgeModule {
  /** Name of the host event that carries invocations. */
  readonly EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS: string;
  /** Hands a result back; null when the function gave none. */
  jsFunctionDidFinish(invocationId: string, resultJson: string | null): Promise<void>;
  closePublication(): void;
  receivePageViewAnalyticsEvent(eventJson: string): Promise<void>;
  receiveArticleViewAnalyticsEvent(eventJson: string): Promise<void>;
  receiveImageViewerOpenAnalyticsEvent(eventJson: string): Promise<void>;
  receiveImageViewerCloseAnalyticsEvent(eventJson: string): Promise<void>;
  receiveImageViewerChangeIndexAnalyticsEvent(eventJson: string): Promise<void>;
  receiveImageViewerCaptionToggleAnalyticsEvent(eventJson: string): Promise<void>;
}

/** Download events; the system does not wait for their results. */
export interface DownloadEventsModule {
  receivePublicationDownloadProgressEvent(eventJson: string): unknown;
  receiveAuthorizedPublicationDownloadProgressEvent(eventJson: string): unknown;
  receivePublicationDownloadSucceededEvent(eventJson: string): unknown;
  receivePublicationDownloadFailedEvent(eventJson: string): unknown;
}

export interface OpenPublicationEventsModule {
  /** The user's bookmarks, as JSON text or as a decoded list. */
  callGetBookmarksForUser(): Promise<string | unknown[]>;
  receiveHandleSocialSharingEvent(eventJson: string): unknown;
  receiveHandlePlayAudioEvent(eventJson: string): unknown;
  receiveHandleSetBookmarkEvent(eventJson: string): unknown;
  receiveHandleClearBookmarkEvent(eventJson: string): unknown;
}

export interface AuthorizedDownloadModule {
  /** The signed authorization token for one download. */
  callGetAuthToken(contentPackageId: number, publicationId: number): Promise<string>;
}

/** iOS only: the host keeps the app running between the two calls. */
export interface NorlaAppBackgroundModule {
  startBackgroundTask(): unknown;
  endBackgroundTask(): unknown;
}

/** An interstitial as the host resolved it. */
export interface HostInterstitialRecord {
  key: { interstitialId: string; [member: string]: unknown };
  result: { type: string; error?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/** Interstitials; answers synchronously. */
export interface InterstitialsBridgeModule {
  getAvailableInterstitialIds(publicationKey: string): string[];
  getInterstitials(publicationKey: string): HostInterstitialRecord[];
  markInterstitialAsSkipped(publicationKey: string, interstitialId: string): void;
  receiveReplicaActivePageChanged(publicationKey: string, pageIndexes: number[]): void;
}

/**
 * A host module behind a host-callable function. The host raises `EVENT_NAME` with an invocation
 * (as for the bridge) and receives the result through `jsFunctionDidFinish`.
 */
export interface HostFunctionModule {
  readonly EVENT_NAME: string;
  jsFunctionDidFinish(invocationId: string, resultJson: string | null): Promise<void>;
}

/** Articles the host draws itself. */
export interface HostRenderedContentModule {
  /** JSON text with `contentPackageId`, `publicationId` and `reference`. */
  onRenderContent(eventJson: string): unknown;
}

export interface HostModules {
  SDKBridgeModule: SDKBridgeModule;
  DownloadEventsModule: DownloadEventsModule;
  OpenPublicationEventsModule: OpenPublicationEventsModule;
  AuthorizedDownloadModule: AuthorizedDownloadModule;
  /** Absent on Android and on hosts that do not offer it. */
  NorlaAppBackground?: NorlaAppBackgroundModule;
  InterstitialsBridge: InterstitialsBridgeModule;
  SetEnrichmentConfigurationJSFunctionModule: HostFunctionModule;
  GetEnrichmentConfigurationJSFunctionModule: HostFunctionModule;
  HostRenderedContentModule: HostRenderedContentModule;
}

/** Names of the host's interstitial events. */
export const HOST_EVENTS = {
  AVAILABLE_INTERSTITIALS_UPDATED: 'onAvailableInterstitialsUpdated',
  INTERSTITIAL_FACTORY_RESPONSE: 'onInterstitialFactoryResponse',
} as const;

export interface AvailableInterstitialsUpdatedEvent {
  publicationKey: string;
}

export interface InterstitialFactoryResponseEvent {
  publicationKey: string;
  interstitialId: string;
  resolvedInterstitial: HostInterstitialRecord & {
    pageIndex?: number;
    requestedAtMs?: number;
    finishedAtMs?: number;
    wasSkipped?: boolean;
  };
}

/** Events the host raises towards the system. */
export interface HostEventEmitter {
  addListener(eventName: string, handler: (payload: unknown) => void): Subscription;
  removeAllListeners(eventName: string): void;
}

/** Properties of the host view that shows an interstitial. */
export interface InterstitialWrapperHostViewProps {
  publicationKey: string;
  interstitialId: string;
  onRecordedImpression?: () => void;
  style?: unknown;
}

/** The host side: its modules and its events. */
export interface HostPort {
  readonly modules: HostModules;
  readonly events: HostEventEmitter;
}
