import {
  createManifest,
  EAssetType,
  EContentAssetType,
  EContentItemType,
  EManifestFormat,
} from '../../model';
import type { TPublicationManifest } from '../../model';

type Raw = Record<string, unknown>;

/** A page of a backend manifest with one PDF asset whose id is the page id. */
export function page(pageNumber: number, extra: Raw = {}): Raw {
  const publicationPageId = 100 + pageNumber;
  return {
    publicationPageId,
    pageNumber,
    card: null,
    pageAssets: [{ id: String(publicationPageId), type: EAssetType.PDF }],
    content: [],
    ...extra,
  };
}

/** An article block holding the given content items and one article page. */
export function content(contentId: number, items: Raw[] = [], albIds = [String(contentId)]): Raw {
  return {
    contentId,
    contentItems: items,
    contentAssets: albIds.map((id) => ({ id, type: EContentAssetType.ALB_HTML })),
  };
}

/** A picture content item. */
export function image(id: number, type: string = EContentItemType.IMAGE_JPG): Raw {
  return { id, contentItemType: type, position: 0 };
}

/** A manifest of a Replica publication with reader package, coordinates and metadata. */
export function manifest(overrides: Raw = {}): TPublicationManifest {
  return createManifest({
    contentPackageId: 7,
    publicationId: 70,
    downloadToken: 'token-70',
    publicationName: 'Daily',
    publicationDate: '2024-05-01T06:00:00',
    format: EManifestFormat.REPLICA,
    publicationAssets: [
      { id: '3.1', type: EAssetType.NG_READER_ZIP },
      { id: 'coords-70', type: EAssetType.COORDINATES_JSON },
      { id: 'meta-70', type: EAssetType.METADATA_JSON },
    ],
    pages: [page(1), page(2), page(3)],
    ...overrides,
  });
}
