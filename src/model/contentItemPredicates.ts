import { EContentItemType } from './EContentItemType';
import type { TContent, TContentItem } from './TPublicationManifest';

const PNG_IMAGES: ReadonlySet<string> = new Set([
  EContentItemType.IMAGE_PNG,
  EContentItemType.AUTHOR_IMAGE_PNG,
  EContentItemType.ADVERT_IMAGE_PNG,
]);
const JPG_IMAGES: ReadonlySet<string> = new Set([
  EContentItemType.IMAGE_JPG,
  EContentItemType.ADVERT_IMAGE_JPG,
  EContentItemType.AUTHOR_IMAGE_JPG,
]);

/** A PNG picture (plain, author or advert). */
export function isPNGImage(item: TContentItem): boolean {
  return PNG_IMAGES.has(item.contentItemType);
}

/** A JPEG picture (plain, author or advert). */
export function isJPGImage(item: TContentItem): boolean {
  return JPG_IMAGES.has(item.contentItemType);
}

/** An infographic. */
export function isInfographic(item: TContentItem): boolean {
  return item.contentItemType === EContentItemType.INFOGRAPHIC;
}

/** A picture the image viewer shows; sponsor images are not among them. */
export function isImage(item: TContentItem): boolean {
  return isPNGImage(item) || isJPGImage(item) || isInfographic(item);
}

/** An author's picture. */
export function isAuthorImage(item: TContentItem): boolean {
  return (
    item.contentItemType === EContentItemType.AUTHOR_IMAGE_JPG ||
    item.contentItemType === EContentItemType.AUTHOR_IMAGE_PNG
  );
}

/** An advert picture. */
export function isAdvertImage(item: TContentItem): boolean {
  return (
    item.contentItemType === EContentItemType.ADVERT_IMAGE_JPG ||
    item.contentItemType === EContentItemType.ADVERT_IMAGE_PNG
  );
}

/** A ZIP archive that is unpacked into the item's folder. */
export function isZip(item: TContentItem): boolean {
  return item.contentItemType === EContentItemType.EXTERNAL_ZIP;
}

/** An advert described as JSON. */
export function isAdvertJson(item: TContentItem): boolean {
  return item.contentItemType === EContentItemType.ADVERT_JSON;
}

/** An item whose file is downloaded: a picture or an archive. */
export function isDownloadableContentItem(item: TContentItem): boolean {
  return isImage(item) || isZip(item);
}

/** An item the host renders itself: it must carry a non-empty reference. */
export function isHostRenderedContentItem(item: TContentItem): boolean {
  const reference = item.parameters?.reference;
  return (
    item.contentItemType === EContentItemType.HOST_RENDERED &&
    typeof reference === 'string' &&
    reference !== ''
  );
}

/** An article with at least one host-rendered item. */
export function isHostRenderedContent(content: TContent): boolean {
  return (content.contentItems ?? []).some(isHostRenderedContentItem);
}
