// A page turn between spreads moves at most two pages; anything farther is a jump.
const MAX_PAGE_TURN_GAP = 2;

/** How many pages lie between two sets of pages in view; 0 when they overlap. */
export function getNavigationGap(previous: readonly number[], next: readonly number[]): number {
  const nextMin = Math.min(...next);
  const nextMax = Math.max(...next);
  const previousMin = Math.min(...previous);
  const previousMax = Math.max(...previous);
  if (nextMin > previousMax) return nextMin - previousMax;
  if (nextMax < previousMin) return previousMin - nextMax;
  return 0;
}

/** Whether the reader jumped (thumbnails, sections, a host command) rather than turned a page. */
export function isManualNavigation(previous: readonly number[], next: readonly number[]): boolean {
  return getNavigationGap(previous, next) > MAX_PAGE_TURN_GAP;
}
