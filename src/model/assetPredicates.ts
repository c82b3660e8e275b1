import { EAssetType } from './EAssetType';
import { EContentAssetType } from './EContentAssetType';
import type { TAsset } from './TPublicationManifest';

/** The reader package. */
export function isNGReader(asset: TAsset): boolean {
  return asset.type === EAssetType.NG_READER_ZIP;
}

/** The coordinates file. */
export function isCoordinates(asset: TAsset): boolean {
  return asset.type === EAssetType.COORDINATES_JSON;
}

/** The metadata file. */
export function isMetaData(asset: TAsset): boolean {
  return asset.type === EAssetType.METADATA_JSON;
}

/** A page PDF. */
export function isPdf(asset: TAsset): boolean {
  return asset.type === EAssetType.PDF;
}

/** A page preview image. */
export function isPreview(asset: TAsset): boolean {
  return asset.type === EAssetType.PREVIEW;
}

/** A page HTML file. */
export function isHtml(asset: TAsset): boolean {
  return asset.type === EAssetType.HTML;
}

/** A page HTML bundle (a ZIP archive). */
export function isHtmlBundle(asset: TAsset): boolean {
  return asset.type === EAssetType.HTML_BUNDLE;
}

/** An article as a web page, the only content asset that is used. */
export function isValidContentAsset(asset: TAsset): boolean {
  return asset.type === EContentAssetType.ALB_HTML;
}

/** Any value that is a record with a text `id` and a text `type`. */
export function isAsset(value: unknown): value is TAsset {
  if (typeof value !== 'object' || value === null) return false;
  const { id, type } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof type === 'string';
}
