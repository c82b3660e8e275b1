import { isInfographic, isJPGImage, isPNGImage, isZip } from './contentItemPredicates';
import type { TContentItem } from './TPublicationManifest';

/** The file name of a downloadable item; the empty text for any other item. */
export function getContentItemFileName(item: TContentItem): string {
  if (isPNGImage(item)) return `Image-${item.id}.png`;
  if (isJPGImage(item) || isInfographic(item)) return `Image-${item.id}.jpg`;
  if (isZip(item)) return `${item.id}.zip`;
  return '';
}
