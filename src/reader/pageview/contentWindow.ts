import type { PagerItem } from './PagerItem';

/** Items on each side of the visible one that may hold content. */
export const WINDOW_ITEM_RADIUS = 2;
/** Pages that may hold a PDF or image view at once. */
export const WINDOW_PAGE_BUDGET = 5;

/** Which pages and interstitials hold their content around the visible item. */
export interface ContentWindow {
  pageIndexes: ReadonlySet<number>;
  interstitialItemIndexes: ReadonlySet<number>;
}

/**
 * The content window around the visible item: items at most two away, nearest first (the next
 * before the previous), and at most five pages in all, the pages nearest the visible item first.
 * Everything else shows a light placeholder, so that a long edition keeps few heavy views alive.
 */
export function contentWindow(items: readonly PagerItem[], centerIndex: number): ContentWindow {
  const pageIndexes = new Set<number>();
  const interstitialItemIndexes = new Set<number>();
  const order = [0];
  for (let distance = 1; distance <= WINDOW_ITEM_RADIUS; distance += 1)
    order.push(distance, -distance);
  for (const offset of order) {
    const item = items[centerIndex + offset];
    if (!item) continue;
    if (item.kind === 'interstitial') {
      interstitialItemIndexes.add(centerIndex + offset);
      continue;
    }
    // A spread behind the visible item shows its right page first when swiped back to.
    const pages = offset < 0 ? [...item.pageIndexes].reverse() : item.pageIndexes;
    for (const page of pages) {
      if (pageIndexes.size >= WINDOW_PAGE_BUDGET) break;
      pageIndexes.add(page);
    }
  }
  return { pageIndexes, interstitialItemIndexes };
}
