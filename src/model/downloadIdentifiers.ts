/*
 * Builds the textual identifiers for pages, articles, content items and cards by joining a
 * publication id with an asset, item or card id. The functions keep no state and check nothing, so
 * equal inputs give equal text. The words between the parts keep page 3 and article 3 of one
 * publication apart.
 */
import { EAssetType } from './EAssetType';
import { getPageAssetNumber } from './publicationPaths';
import type { TAsset, TPublicationManifest } from './TPublicationManifest';

/** The download identifier of a page PDF, HTML page or preview; undefined for other types. */
export function getPageAssetId(manifest: TPublicationManifest, asset: TAsset): string | undefined {
  // Worked out before the type is known, so it also runs for assets that end in the default
  // branch.
  const id = getPageAssetNumber(asset);
  switch (asset.type) {
    case EAssetType.PDF:
      // Publication 12 with page number 3 gives "12-page-3.pdf".
      return `${manifest.publicationId}-page-${id}.pdf`;
    case EAssetType.HTML:
      return `${manifest.publicationId}-page-${id}.html`;
    case EAssetType.PREVIEW:
      return `${manifest.publicationId}-preview-${id}.jpg`;
    default:
      // nextGenPages filters this undefined out of its identifier list.
      return undefined;
  }
}

/** "{publicationId}-content-{assetId}.html". */
export function getContentAssetHtmlId(manifest: TPublicationManifest, asset: TAsset): string {
  return `${manifest.publicationId}-content-${asset.id}.html`;
}

/** "{publicationId}-contentitem-{itemId}". */
export function getPublicationContentItemId(
  manifest: TPublicationManifest,
  itemId: number | string,
): string {
  return `${manifest.publicationId}-contentitem-${itemId}`;
}

/** "{publicationId}-{cardId}". */
export function getCardId(manifest: TPublicationManifest, cardId: number | string): string {
  return `${manifest.publicationId}-${cardId}`;
}

/** "{first}-{second}". */
export function getCoordinatesDownloadId(first: number | string, second: number | string): string {
  return `${first}-${second}`;
}

/** "{first}-{second}". */
export function getMetadataDownloadId(first: number | string, second: number | string): string {
  return `${first}-${second}`;
}
