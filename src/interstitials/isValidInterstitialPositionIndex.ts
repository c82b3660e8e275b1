/** Whether a position is a gap between spreads (first page alone, then 2-3, 4-5, ...): odd and positive. */
export function isValidInterstitialPositionIndex(positionIndex: number): boolean {
  return Number.isInteger(positionIndex) && positionIndex > 0 && positionIndex % 2 === 1;
}
