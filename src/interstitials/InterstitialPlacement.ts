/**
 * Where the host wants one of its interstitials: `positionIndex` p is the gap after page number p,
 * between page index p − 1 and page index p.
 */
export interface InterstitialPlacement {
  interstitialId: string;
  positionIndex: number;
}
