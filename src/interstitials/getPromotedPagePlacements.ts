import {
  isPromotedPageInsertion,
  type PublicationMetadata,
  type PublicationPaths,
  type TPublicationManifest,
} from '../model';
import { isValidInterstitialPositionIndex } from './isValidInterstitialPositionIndex';
import { mapInsertAfterPageNumberToPositionIndex } from './mapInsertAfterPageNumberToPositionIndex';

/** A page of the publication that its metadata asks to show again in a gap. */
export interface PromotedPagePlacement {
  /** "promoted-page-{publicationPageId}-{insertAfterPageNumber}". */
  id: string;
  positionIndex: number;
  publicationPageId: number;
  /** "file://" and the page's preview path. */
  uri: string;
}

/**
 * The promoted pages of the metadata, in its order: page thumbnails at valid positions whose page
 * the manifest holds. None without metadata insertions or without a manifest.
 */
export function getPromotedPagePlacements(
  paths: PublicationPaths,
  metadata: PublicationMetadata | null | undefined,
  manifest: TPublicationManifest | null | undefined,
): PromotedPagePlacement[] {
  const insertions = metadata?.promotedContentInsertions;
  if (!Array.isArray(insertions) || insertions.length === 0 || !manifest) return [];
  const placements: PromotedPagePlacement[] = [];
  for (const insertion of insertions) {
    if (!isPromotedPageInsertion(insertion)) continue;
    const { publicationPageId, insertAfterPageNumber } = insertion;
    const positionIndex = mapInsertAfterPageNumberToPositionIndex(insertAfterPageNumber);
    if (!isValidInterstitialPositionIndex(positionIndex)) continue;
    if (!manifest.pages.some((page) => page.publicationPageId === publicationPageId)) continue;
    placements.push({
      id: `promoted-page-${publicationPageId}-${insertAfterPageNumber}`,
      positionIndex,
      publicationPageId,
      uri: `file://${paths.previewFile(manifest, publicationPageId)}`,
    });
  }
  return placements;
}
