/**
 * What a screen reader says of the pages in view: "4 of 24", or "2-3 of 24" for a spread, with
 * the configured word for "of".
 */
export function pageRegionLabel(
  pageNumbers: readonly number[],
  pageCount: number,
  of: string,
): string {
  const first = pageNumbers[0];
  const last = pageNumbers[pageNumbers.length - 1];
  const shown = first === last ? `${first}` : `${first}-${last}`;
  return `${shown} ${of} ${pageCount}`;
}
