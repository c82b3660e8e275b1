/** The gap after page number n is position n. */
export function mapInsertAfterPageNumberToPositionIndex(insertAfterPageNumber: number): number {
  return insertAfterPageNumber;
}
