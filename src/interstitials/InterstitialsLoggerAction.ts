/** Actions of the INTERSTITIALS namespace, each value equal to its name. */
export const InterstitialsLoggerAction = {
  INTERSTITIAL_FACTORY_RESPONSE: 'INTERSTITIAL_FACTORY_RESPONSE',
  INTERSTITIAL_SHOWN: 'INTERSTITIAL_SHOWN',
  INTERSTITIAL_SKIPPED: 'INTERSTITIAL_SKIPPED',
  INTERSTITIAL_RENDER_FAILED: 'INTERSTITIAL_RENDER_FAILED',
  PROMOTED_PAGE_SHOWN: 'PROMOTED_PAGE_SHOWN',
} as const;

export type InterstitialsLoggerAction =
  (typeof InterstitialsLoggerAction)[keyof typeof InterstitialsLoggerAction];
