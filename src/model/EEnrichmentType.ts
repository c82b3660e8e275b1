/** Kinds of enrichment marks. */
export const EEnrichmentType = {
  URL: 'url',
  EXTERNAL_URL: 'externalUrl',
} as const;
export type EEnrichmentType = (typeof EEnrichmentType)[keyof typeof EEnrichmentType];
