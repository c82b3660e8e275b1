import { COORDINATES_GRID_SIZE } from '../model';
import type { ContentCoordinates } from '../model';
import type { ReplicaPagePercentageInView } from './PublicationReadingEvent';

/** A rectangle in grid units with its area. */
export interface Rectangle {
  top: number;
  left: number;
  bottom: number;
  right: number;
  area: number;
}

const PAGE_AREA = COORDINATES_GRID_SIZE * COORDINATES_GRID_SIZE;

/** The rectangle with its top-left corner at (x, y). */
export function toTopLeftBottomRightRectangle(
  x: number,
  y: number,
  width: number,
  height: number,
): Rectangle {
  return { top: y, left: x, bottom: y + height, right: x + width, area: width * height };
}

/** The overlap of two rectangles, or undefined when it has no area. */
export function getIntersectionRectangle(a: Rectangle, b: Rectangle): Rectangle | undefined {
  const top = Math.max(a.top, b.top);
  const left = Math.max(a.left, b.left);
  const bottom = Math.min(a.bottom, b.bottom);
  const right = Math.min(a.right, b.right);
  const area = Math.max(0, right - left) * Math.max(0, bottom - top);
  return area === 0 ? undefined : { top, left, bottom, right, area };
}

/** An article rectangle's share of its page, in percent. */
export function getSurfacePercentage(content: ContentCoordinates): number {
  return (100 * content.width * content.height) / PAGE_AREA;
}

/** The visible part of a page in grid units; values up to 1 are fractions of the page. */
export function getVisibleRectangle(visiblePage: ReplicaPagePercentageInView): Rectangle {
  const toUnits = (value: number) => (value > 1 ? value : value * COORDINATES_GRID_SIZE);
  return toTopLeftBottomRightRectangle(
    toUnits(visiblePage.x),
    toUnits(visiblePage.y),
    toUnits(visiblePage.width),
    toUnits(visiblePage.height),
  );
}

/** An article's rectangle in grid units. */
export function getContentRectangle(content: ContentCoordinates): Rectangle {
  return toTopLeftBottomRightRectangle(
    content.startX,
    content.startY,
    content.width,
    content.height,
  );
}
