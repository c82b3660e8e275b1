/**
 * What a screen reader says of the pages in view: "Page 4 of 24", or "Page 2-3 of 24" for a
 * spread, with the configured words for "Page" and "of".
 */
export function pageRegionLabel(
  pageNumbers: readonly number[],
  pageCount: number,
  words: { page: string; of: string },
): string {
  const first = pageNumbers[0];
  const last = pageNumbers[pageNumbers.length - 1];
  const shown = first === last ? `${first}` : `${first}-${last}`;
  return `${words.page} ${shown} ${words.of} ${pageCount}`;
}
