import { recordPromotedPageImpression } from './recordPromotedPageImpression';

/** What the replica page view reports when an interstitial comes into view. */
export interface InterstitialViewedEvent {
  interstitialId: string;
}

/**
 * The replica page view's viewed-interstitial callback: counts the promoted pages among them.
 * Host interstitials count through their own impression callback, so other ids are ignored.
 */
export function createPromotedPageImpressionHandler(
  promotedContentIds: readonly string[],
): (event: InterstitialViewedEvent) => void {
  const promoted = new Set(promotedContentIds);
  return (event) => {
    if (promoted.has(event?.interstitialId)) recordPromotedPageImpression();
  };
}
