/** A rectangle in points, from its top-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The zoom of one pager item: scale about the item's centre, then a translation in points. */
export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

/** The width and height of the pager item (the view). */
export interface ViewSize {
  width: number;
  height: number;
}

export const IDENTITY_TRANSFORM: ZoomTransform = { scale: 1, translateX: 0, translateY: 0 };
