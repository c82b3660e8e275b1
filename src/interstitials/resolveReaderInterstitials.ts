/** The promoted entries, then the host entries at positions no promoted entry takes. */
export function resolveReaderInterstitials<Entry extends { positionIndex: number }>(
  hostEntries: readonly Entry[],
  promotedEntries: readonly Entry[],
): Entry[] {
  const taken = new Set(promotedEntries.map((entry) => entry.positionIndex));
  return [...promotedEntries, ...hostEntries.filter((entry) => !taken.has(entry.positionIndex))];
}
