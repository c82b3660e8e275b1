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
export { HostAnalyticsBridge } from './AnalyticsBridge';
export { AnalyticsEventsDispatcher } from './AnalyticsEventsDispatcher';

// Engagement tracking
export { mapPublicationReadingEventToVantoroEvent } from './mapPublicationReadingEventToVantoroEvent';
export { VantoroInstance } from './VantoroInstance';
export { VantoroTracker } from './VantoroTracker';
export { overlayClosed, overlayOpened } from './overlayNotices';
export { describeError } from './describeError';

// The analytics of one running SDK
export { Analytics } from './Analytics';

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
export type { OverlayNoticeTracker } from './overlayNotices';
export type { VantoroState, VantoroTrackedEvent } from './VantoroInstance';
export type { EngagementTrackingSettings, VantoroTrackerOptions } from './VantoroTracker';
