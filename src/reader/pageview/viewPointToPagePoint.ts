import type { Rect, ViewSize, ZoomTransform } from './geometryTypes';

/** A point on one of an item's pages: the page's slot in the item, and fractions 0 to 1 of it. */
export interface PagePoint {
  slot: number;
  x: number;
  y: number;
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The page point under a point of the view (the item's frame, in points), given the item's zoom
 * and where its pages lie at scale 1. Undefined when the point is on no page (the letterbox).
 * Page edges belong to the page; where pages touch, the first one wins.
 */
export function viewPointToPagePoint(
  point: { x: number; y: number },
  transform: ZoomTransform,
  size: ViewSize,
  pages: readonly Rect[],
): PagePoint | undefined {
  const scale = transform.scale > 0 ? transform.scale : 1;
  const centerX = size.width / 2;
  const centerY = size.height / 2;
  // Undo the translation, then the scale about the centre.
  const contentX = centerX + (point.x - centerX - transform.translateX) / scale;
  const contentY = centerY + (point.y - centerY - transform.translateY) / scale;
  for (let slot = 0; slot < pages.length; slot += 1) {
    const page = pages[slot];
    if (page.width <= 0 || page.height <= 0) continue;
    const x = (contentX - page.x) / page.width;
    const y = (contentY - page.y) / page.height;
    // A hair of tolerance for the rounding of the two divisions above.
    if (x >= -1e-9 && x <= 1 + 1e-9 && y >= -1e-9 && y <= 1 + 1e-9) {
      return { slot, x: clampUnit(x), y: clampUnit(y) };
    }
  }
  return undefined;
}

/** Where a point of the content (at scale 1) appears in the view under the zoom. */
export function contentPointToViewPoint(
  point: { x: number; y: number },
  transform: ZoomTransform,
  size: ViewSize,
): { x: number; y: number } {
  const centerX = size.width / 2;
  const centerY = size.height / 2;
  return {
    x: centerX + transform.translateX + transform.scale * (point.x - centerX),
    y: centerY + transform.translateY + transform.scale * (point.y - centerY),
  };
}
