// Reading events
export {
  getEventDataForAlbInView,
  getImageViewerEventData,
  getReplicaFullPagesInViewEventData,
  getReplicaPagesPartlyInViewEventData,
} from './readingEvents';
export {
  getPartialBundleData,
  getPartialBundlePublicationArticleData,
  getPartialBundlePublicationData,
  getPartialBundlePublicationPageData,
} from './partialEventData';
export {
  getFullContentInViewEventData,
  getFullPageInViewEventData,
  getPagePartlyInViewEventData,
} from './pageEventData';
export { getPageAnalyticsSources, getPagesAnalyticsSources } from './analyticsSources';
export {
  getContentRectangle,
  getIntersectionRectangle,
  getSurfacePercentage,
  getVisibleRectangle,
  toTopLeftBottomRightRectangle,
} from './rectangles';
export { getEventDebugInfo } from './getEventDebugInfo';

// Host analytics bridge
export { NATIVE_WRAPPERS_LOGGER_ACTIONS, nativeWrappersLogger } from './nativeWrappersLogging';
export {
  mapArticleViewEventData,
  mapImageViewerCaptionToggleEventData,
  mapImageViewerChangeIndexEventData,
  mapImageViewerCloseEventData,
  mapImageViewerOpenEventData,
  mapPagesViewEventData,
} from './mapAnalyticsEventData';
export {
  AnalyticsBridge,
  HostAnalyticsBridge,
  installAnalyticsBridge,
  resetAnalyticsBridge,
} from './AnalyticsBridge';
export { AnalyticsEventsDispatcher } from './AnalyticsEventsDispatcher';

// Engagement tracking
export { mapPublicationReadingEventToVantoroEvent } from './mapPublicationReadingEventToVantoroEvent';
export { VantoroInstance } from './VantoroInstance';
export { VantoroTracker } from './VantoroTracker';
export { installVantoro, resetVantoro, Vantoro } from './Vantoro';
export { overlayClosed, overlayOpened } from './overlayNotices';
export { describeError } from './describeError';

// Process-wide state
export { installAnalytics, resetAnalytics } from './installAnalytics';
export { getAnalyticsApp } from './analyticsEnvironment';

export type {
  PublicationReadingEvent,
  ReadingEventArticle,
  ReadingEventBundle,
  ReadingEventPage,
  ReadingEventPublication,
  ReplicaPagePercentageInView,
} from './PublicationReadingEvent';
export type { AnalyticsSource } from './analyticsSources';
export type { Rectangle } from './rectangles';
export type { NativeWrappersLoggerAction } from './nativeWrappersLogging';
export type {
  BridgedArticleViewAnalyticsEvent,
  BridgedImageViewerCaptionToggleAnalyticsEvent,
  BridgedImageViewerChangeIndexAnalyticsEvent,
  BridgedImageViewerCloseAnalyticsEvent,
  BridgedImageViewerOpenAnalyticsEvent,
  BridgedPageViewAnalyticsEvent,
} from './BridgedAnalyticsEvent';
export type { AnalyticsBridgeOperations, AnalyticsReceivers } from './AnalyticsBridge';
export type { AnalyticsDispatchOperations } from './AnalyticsEventsDispatcher';
export type { VantoroState, VantoroTrackedEvent } from './VantoroInstance';
export type { EngagementTrackingSettings, VantoroTrackerOptions } from './VantoroTracker';
