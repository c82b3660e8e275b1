import { isPNGImage, isZip } from '../../model';
import type { TAsset, TContentItem } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Pattern } from './Pattern';

type Filling = readonly [Pattern, string | number];

/**
 * Fills the first occurrence of each placeholder, in the order given; undefined without a
 * pattern. Values are URL-encoded so that an id cannot add a query or a path to the URL.
 */
function fill(pattern: unknown, fillings: readonly Filling[]): string | undefined {
  if (typeof pattern !== 'string') return undefined;
  return fillings.reduce(
    (url, [placeholder, value]) =>
      url.replace(placeholder, () => encodeURIComponent(String(value))),
    pattern,
  );
}

/** URL of a page PDF. */
export function getPdfUrl(patterns: DownloadUrlPatterns, pageAssetId: number): string | undefined {
  return fill(patterns.pdfPattern, [[Pattern.PUBPAGE_ID, pageAssetId]]);
}

/** URL of a page HTML file in the given size ("tablet" or "phone"). */
export function getHtmlPageUrl(
  patterns: DownloadUrlPatterns,
  pageAssetId: number,
  sizeName: string,
): string | undefined {
  return fill(patterns.htmlPattern, [
    [Pattern.SIZE, sizeName],
    [Pattern.PUBPAGE_ID, pageAssetId],
  ]);
}

/** URL of a page preview image in the given image size name. */
export function getPreviewUrl(
  patterns: DownloadUrlPatterns,
  pageId: number | string,
  sizeName: string,
): string | undefined {
  return fill(patterns.previewPattern, [
    [Pattern.SIZE, sizeName],
    [Pattern.PUBPAGE_ID, pageId],
  ]);
}

/** URL of a content item picture: the PNG pattern for PNG kinds, else the JPEG one. */
export function getImageUrl(
  patterns: DownloadUrlPatterns,
  contentItem: TContentItem,
  sizeName: string,
): string | undefined {
  const pattern = isPNGImage(contentItem) ? patterns.imagePngPattern : patterns.imagePattern;
  return fill(pattern, [
    [Pattern.SIZE, sizeName],
    [Pattern.IMAGE_ID, contentItem.id],
  ]);
}

/** URL of a content item ZIP archive. */
export function getHtmlContainerUrl(
  patterns: DownloadUrlPatterns,
  contentId: number | string,
): string | undefined {
  return fill(patterns.htmlContainerPattern, [[Pattern.CONTENT_ID, contentId]]);
}

/** URL of a content item: its archive, or its picture in the given image size name. */
export function getContentItemDownloadUrl(
  patterns: DownloadUrlPatterns,
  contentItem: TContentItem,
  sizeName: string,
): string | undefined {
  if (isZip(contentItem)) return getHtmlContainerUrl(patterns, contentItem.id);
  return getImageUrl(patterns, contentItem, sizeName);
}

/** URL of an article's HTML in the given size ("tablet" or "phone"). */
export function getContentAssetDownloadUrl(
  patterns: DownloadUrlPatterns,
  contentAsset: TAsset,
  sizeName: string,
): string | undefined {
  return fill(patterns.albHtmlPattern, [
    [Pattern.SIZE, sizeName],
    [Pattern.CONTENT_ASSET, contentAsset.id],
  ]);
}

/** URL of a JSON file (metadata, coordinates, manifest) by its name. */
export function getJsonUrl(patterns: DownloadUrlPatterns, jsonName: string): string | undefined {
  return fill(patterns.jsonPattern, [[Pattern.JSON_NAME, jsonName]]);
}

/** URL of the reader package of a reader version. */
export function getNGZipUrl(
  patterns: DownloadUrlPatterns,
  readerVersion: string,
): string | undefined {
  return fill(patterns.nextGenReaderPattern, [[Pattern.NEXTGEN_VERSION, readerVersion]]);
}
