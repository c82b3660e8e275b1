import { useMemo } from 'react';
import { createPromotedPageImpressionHandler } from '..';
import type { InterstitialViewedEvent } from '..';

/**
 * The replica page view's viewed-interstitial callback for these promoted pages; the same
 * function while the ids stay the same.
 */
export function usePromotedPageImpressionHandler(
  promotedContentIds: readonly string[],
): (event: InterstitialViewedEvent) => void {
  // A new list of the same ids keeps the handler, so the page view need not hear of a new one.
  const idsKey = JSON.stringify(promotedContentIds);
  return useMemo(
    () => createPromotedPageImpressionHandler(JSON.parse(idsKey) as string[]),
    [idsKey],
  );
}
