import { COORDINATES_GRID_SIZE } from '../../model';
import type { ContentCoordinates, PublicationCoordinates } from '../../model';
import { findPageCoordinates } from './findPageCoordinates';

/**
 * The article rectangle at a point of a page, the point given as fractions 0 to 1 of the page:
 * the first rectangle in file order that holds it, edges included. Undefined when none does.
 */
export function findContentOnCoordinates(
  publicationPageId: number | string,
  x: number,
  y: number,
  coordinates: PublicationCoordinates | undefined | null,
): ContentCoordinates | undefined {
  const gridX = x * COORDINATES_GRID_SIZE;
  const gridY = y * COORDINATES_GRID_SIZE;
  const rectangles = findPageCoordinates(publicationPageId, coordinates)?.content;
  if (!Array.isArray(rectangles)) return undefined;
  return rectangles.find(
    (rectangle) =>
      rectangle !== null &&
      typeof rectangle === 'object' &&
      rectangle.startX <= gridX &&
      gridX <= rectangle.startX + rectangle.width &&
      rectangle.startY <= gridY &&
      gridY <= rectangle.startY + rectangle.height,
  );
}
