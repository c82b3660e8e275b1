import { ECardType } from './ECardType';
import type { TPageCard } from './TPublicationManifest';

const NOT_THUMBNAILS: ReadonlySet<string> = new Set(
  [ECardType.ARTICLE, ECardType.GALLERY, ECardType.GALLERY_DARK].map((type) => type.toLowerCase()),
);

/** A card of thumbnail kind; a card without a text `cardType` counts as one. */
export function isThumbnail(card: TPageCard): boolean {
  const { cardType } = card;
  return typeof cardType !== 'string' || !NOT_THUMBNAILS.has(cardType.toLowerCase());
}

/** A card whose page preview is downloaded: the same as a thumbnail card. */
export function isDownloadableCard(card: TPageCard): boolean {
  return isThumbnail(card);
}
