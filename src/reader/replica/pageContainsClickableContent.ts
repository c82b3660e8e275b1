import type { PublicationCoordinates } from '../../model';
import { findPageCoordinates } from './findPageCoordinates';

/** Whether the coordinates place at least one article rectangle on the page. */
export function pageContainsClickableContent(
  publicationPageId: number | string,
  coordinates: PublicationCoordinates | undefined | null,
): boolean {
  const rectangles = findPageCoordinates(publicationPageId, coordinates)?.content;
  return Array.isArray(rectangles) && rectangles.length > 0;
}
