/** The list index of a page number: n − 1. */
export function getPageIndexFromPageNumber(pageNumber: number): number {
  return pageNumber - 1;
}

/** The page number of a list index: i + 1. */
export function getPageNumberFromPageIndex(pageIndex: number): number {
  return pageIndex + 1;
}

/** The active page of a spread: the last element of the list. */
export function getActivePageFromArray<T>(pages: readonly T[]): T | undefined {
  return pages[pages.length - 1];
}
