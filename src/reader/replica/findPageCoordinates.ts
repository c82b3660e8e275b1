import type { PageCoordinates, PublicationCoordinates } from '../../model';

/** The coordinates of the page whose id, read as a base-10 integer, is the given one. */
export function findPageCoordinates(
  publicationPageId: number | string,
  coordinates: PublicationCoordinates | undefined | null,
): PageCoordinates | undefined {
  const id = parseInt(String(publicationPageId), 10);
  const pages = coordinates?.pages;
  if (Number.isNaN(id) || !Array.isArray(pages)) return undefined;
  return pages.find((page) => Number(page?.publicationPageId) === id);
}
