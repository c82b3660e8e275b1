import type { PagerAnchor, PagerItem } from './PagerItem';

/**
 * The index of the item that holds the anchor: its interstitial, or else the item of its page
 * (a page past the ends counts as the first or last page). 0 for an empty list.
 */
export function findPagerItemIndex(items: readonly PagerItem[], anchor: PagerAnchor): number {
  if (anchor.kind === 'interstitial') {
    const found = items.findIndex(
      (item) => item.kind === 'interstitial' && item.interstitial.id === anchor.id,
    );
    if (found >= 0) return found;
  }
  const pageIndex = anchor.kind === 'page' ? anchor.pageIndex : anchor.afterPageIndex;
  let last = 0;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (item.kind !== 'pages') continue;
    if (item.pageIndexes.includes(pageIndex)) return index;
    if (pageIndex < item.pageIndexes[0]) return index;
    last = index;
  }
  return last;
}

/** The anchor of an item the reader arrived at; a spread keeps a page it already holds. */
export function anchorOfItem(item: PagerItem, previous: PagerAnchor): PagerAnchor {
  if (item.kind === 'interstitial') {
    return { kind: 'interstitial', id: item.interstitial.id, afterPageIndex: item.afterPageIndex };
  }
  if (previous.kind === 'page' && item.pageIndexes.includes(previous.pageIndex)) return previous;
  return { kind: 'page', pageIndex: item.pageIndexes[0] };
}
