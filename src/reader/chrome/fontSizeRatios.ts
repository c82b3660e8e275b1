/** The article text sizes the font-size panel offers, in slider order. */
export const FONT_SIZE_RATIOS: readonly number[] = Object.freeze([
  0.5, 0.75, 0.83, 1, 1.25, 1.5, 2,
]);

/** The slider position (1 to 7) of a ratio; 0 for a ratio the list does not hold. */
export function sliderPositionOf(ratio: number): number {
  return FONT_SIZE_RATIOS.indexOf(ratio) + 1;
}

/** The ratio at the whole position nearest to a slider value, kept within the list. */
export function ratioAtSliderValue(value: number): number {
  const position = Math.min(Math.max(Math.round(value), 1), FONT_SIZE_RATIOS.length);
  return FONT_SIZE_RATIOS[position - 1];
}
