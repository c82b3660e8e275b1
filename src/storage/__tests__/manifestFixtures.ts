/*
 * Builds a valid two-page manifest for the storage tests, with defaults that a test can override.
 */
import type { TPublicationManifest } from '../../model';

/** A small accepted manifest: two pages, reader version 3.1. */
export function makeManifest(
  contentPackageId: number,
  publicationId: number,
  changes: Partial<TPublicationManifest> = {},
): TPublicationManifest {
  // The changes are spread last and replace whole top-level fields: passing publicationAssets
  // drops the default asset but leaves readerVersion at '3.1'.
  return {
    contentPackageId,
    publicationId,
    downloadToken: `token-${publicationId}`,
    publicationName: 'Morning Edition',
    publicationDate: '2024-05-01T06:00:00.000Z',
    format: 'Replica',
    publicationAssets: [{ id: '3.1', type: 'nextGenReader/zip' }],
    readerVersion: '3.1',
    pages: [
      { publicationPageId: 11, pageNumber: 1, card: null, pageAssets: [], content: [] },
      { publicationPageId: 12, pageNumber: 2, card: null, pageAssets: [], content: [] },
    ],
    ...changes,
  };
}
