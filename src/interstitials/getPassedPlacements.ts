import type { InterstitialPlacement } from './InterstitialPlacement';

/**
 * The placements a move from the previous to the next pages passes, in placement order: forward
 * those after the last previous page up to the first next page, backward the mirror of that.
 */
export function getPassedPlacements(
  previous: readonly number[],
  next: readonly number[],
  placements: readonly InterstitialPlacement[],
): InterstitialPlacement[] {
  const start = Math.max(...previous);
  const landing = Math.min(...next);
  if (!Number.isFinite(start) || !Number.isFinite(landing) || start === landing) return [];
  const from = Math.min(start, landing) + 1;
  const to = Math.max(start, landing);
  return placements.filter((placement) => {
    const position = placement?.positionIndex;
    return typeof position === 'number' && position >= from && position <= to;
  });
}
