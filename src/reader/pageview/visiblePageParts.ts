import type { Rect, ViewSize, ZoomTransform } from './geometryTypes';

/** The visible part of one page of an item. */
export interface VisiblePagePart {
  slot: number;
  /** The visible part as fractions 0 to 1 of the page's width and height. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The share of the view this page covers, 0 to 1. */
  viewContainsPagePercentage: number;
}

/** The visible part of each page of an item under its zoom; pages wholly out of view are left out. */
export function visiblePageParts(
  transform: ZoomTransform,
  size: ViewSize,
  pages: readonly Rect[],
): VisiblePagePart[] {
  const area = size.width * size.height;
  if (area <= 0) return [];
  const centerX = size.width / 2;
  const centerY = size.height / 2;
  const parts: VisiblePagePart[] = [];
  pages.forEach((page, slot) => {
    const shownX = centerX + transform.translateX + transform.scale * (page.x - centerX);
    const shownY = centerY + transform.translateY + transform.scale * (page.y - centerY);
    const shownWidth = transform.scale * page.width;
    const shownHeight = transform.scale * page.height;
    const left = Math.max(0, shownX);
    const top = Math.max(0, shownY);
    const right = Math.min(size.width, shownX + shownWidth);
    const bottom = Math.min(size.height, shownY + shownHeight);
    if (right <= left || bottom <= top || shownWidth <= 0 || shownHeight <= 0) return;
    parts.push({
      slot,
      x: (left - shownX) / shownWidth,
      y: (top - shownY) / shownHeight,
      width: (right - left) / shownWidth,
      height: (bottom - top) / shownHeight,
      viewContainsPagePercentage: ((right - left) * (bottom - top)) / area,
    });
  });
  return parts;
}
