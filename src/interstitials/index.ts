// Tracker
export { InterstitialsTracker } from './InterstitialsTracker';
export { InterstitialsLoggerAction } from './InterstitialsLoggerAction';
export { getNavigationGap, isManualNavigation } from './isManualNavigation';
export { getPassedPlacements } from './getPassedPlacements';
export { buildInterstitialsPublicationKey } from './buildInterstitialsPublicationKey';

// Host placements
export { readAvailableInterstitialIds } from './readAvailableInterstitialIds';
export { selectAvailablePlacements } from './selectAvailablePlacements';
export { logInterstitialFactoryFailure } from './logInterstitialFactoryFailure';
export { describeConnectivity } from './describeConnectivity';

// Promoted pages
export { mapInsertAfterPageNumberToPositionIndex } from './mapInsertAfterPageNumberToPositionIndex';
export { isValidInterstitialPositionIndex } from './isValidInterstitialPositionIndex';
export { getPromotedPagePlacements } from './getPromotedPagePlacements';
export { resolveReaderInterstitials } from './resolveReaderInterstitials';
export { recordPromotedPageImpression } from './recordPromotedPageImpression';
export { createPromotedPageImpressionHandler } from './createPromotedPageImpressionHandler';
export { logPromotedPageRenderFailure } from './logPromotedPageRenderFailure';

// Bridges
export { noOpInterstitialsBridge } from './noOpInterstitialsBridge';
export { noOpOpenPublicationEventsBridge } from './noOpOpenPublicationEventsBridge';
export { NativeBridgesRegistry } from './NativeBridgesRegistry';

export type {
  InterstitialArrival,
  InterstitialsTrackerOptions,
  ReadingTrace,
} from './InterstitialsTracker';
export type { InterstitialPlacement } from './InterstitialPlacement';
export type { ResolvedInterstitial, ResolvedInterstitialResultType } from './ResolvedInterstitial';
export type { PromotedPagePlacement } from './getPromotedPagePlacements';
export type { InterstitialViewedEvent } from './createPromotedPageImpressionHandler';
export type { PromotedPageRenderFailure } from './logPromotedPageRenderFailure';
export type { InterstitialsBridge } from './InterstitialsBridge';
export type { InterstitialFactoryFailureSources } from './logInterstitialFactoryFailure';
export type {
  ClearBookmarkEvent,
  OpenPublicationEventsBridge,
  PlayAudioEvent,
  SetBookmarkEvent,
  SocialSharingEvent,
} from './OpenPublicationEventsBridge';
export type { NativeBridges } from './NativeBridgesRegistry';
