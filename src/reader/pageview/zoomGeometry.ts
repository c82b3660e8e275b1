import type { Rect, ViewSize, ZoomTransform } from './geometryTypes';

/** Zoom limits of a page. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** A pinch may go a little below 1 while the fingers are down; it springs back on release. */
export const MIN_PINCH_SCALE = 0.8;
/** Where a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;

/** The box around all of an item's pages (at scale 1). */
export function pagesBounds(pages: readonly Rect[]): Rect {
  'worklet';
  if (pages.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const page of pages) {
    left = Math.min(left, page.x);
    top = Math.min(top, page.y);
    right = Math.max(right, page.x + page.width);
    bottom = Math.max(bottom, page.y + page.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function clampAxis(
  translate: number,
  scale: number,
  start: number,
  length: number,
  viewLength: number,
): number {
  'worklet';
  const center = viewLength / 2;
  const scaledLength = scale * length;
  // Smaller than the view: the pages stay centred on this axis.
  if (scaledLength <= viewLength) return -scale * (start + length / 2 - center);
  // Larger: no gap may open between a page edge and the view's edge.
  const max = -center - scale * (start - center);
  const min = viewLength - center - scale * (start + length - center);
  return Math.min(max, Math.max(min, translate));
}

/** The translation kept within the pages' bounds: zoomed pages cover the view, smaller ones stay centred. */
export function clampTranslation(
  transform: ZoomTransform,
  size: ViewSize,
  bounds: Rect,
): ZoomTransform {
  'worklet';
  return {
    scale: transform.scale,
    translateX: clampAxis(
      transform.translateX,
      transform.scale,
      bounds.x,
      bounds.width,
      size.width,
    ),
    translateY: clampAxis(
      transform.translateY,
      transform.scale,
      bounds.y,
      bounds.height,
      size.height,
    ),
  };
}

/**
 * The zoom after scaling from `start` to `scale` with the focal point moved from `fromX, fromY`
 * to `toX, toY` (view points): the content point that was under the fingers stays under them.
 */
export function zoomAboutPoint(
  start: ZoomTransform,
  scale: number,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  size: ViewSize,
): ZoomTransform {
  'worklet';
  const ratio = scale / start.scale;
  const centerX = size.width / 2;
  const centerY = size.height / 2;
  return {
    scale,
    translateX: toX - centerX - ratio * (fromX - centerX - start.translateX),
    translateY: toY - centerY - ratio * (fromY - centerY - start.translateY),
  };
}
