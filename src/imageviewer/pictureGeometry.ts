/** Zoom limits and gesture constants of the viewer's pictures. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 3;
/** A zoomed picture moves half as far as the finger. */
export const PAN_FACTOR = 0.5;
export const DOUBLE_TAP_MAX_DISTANCE = 10;

/** How far a picture drawn at scale `s` may be moved on each axis (in its own units). */
export function panBounds(
  scale: number,
  width: number,
  height: number,
): { maxX: number; maxY: number } {
  'worklet';
  const factor = (scale - 1) / (2 * scale);
  return { maxX: width * factor, maxY: height * factor };
}

/** `value` kept within [-bound, bound]. */
export function clampToBound(value: number, bound: number): number {
  'worklet';
  return Math.min(bound, Math.max(-bound, value));
}
