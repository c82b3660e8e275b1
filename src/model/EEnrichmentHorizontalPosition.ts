/** Where an enrichment mark sits horizontally on an article's rectangle. */
export const EEnrichmentHorizontalPosition = {
  LEFT: 'left',
  RIGHT: 'right',
  CENTER: 'center',
} as const;
export type EEnrichmentHorizontalPosition =
  (typeof EEnrichmentHorizontalPosition)[keyof typeof EEnrichmentHorizontalPosition];
