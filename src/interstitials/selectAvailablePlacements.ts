import type { InterstitialPlacement } from './InterstitialPlacement';

/** The placements whose interstitial the host has ready, in placement order; none without placements. */
export function selectAvailablePlacements(
  placements: readonly InterstitialPlacement[] | null | undefined,
  availableIds: readonly string[],
): InterstitialPlacement[] {
  if (!Array.isArray(placements)) return [];
  const available = new Set(availableIds);
  return placements.filter((placement) => available.has(placement?.interstitialId));
}
