/** Where an enrichment mark sits vertically on an article's rectangle. */
export const EEnrichmentVerticalPosition = {
  TOP: 'top',
  BOTTOM: 'bottom',
  CENTER: 'center',
} as const;
export type EEnrichmentVerticalPosition =
  (typeof EEnrichmentVerticalPosition)[keyof typeof EEnrichmentVerticalPosition];
