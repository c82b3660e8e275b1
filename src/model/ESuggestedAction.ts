/** How a link of an article is to be opened. */
export const ESuggestedAction = {
  OPEN_LINK_HANDLING: 'openThroughLinkHandling',
  OPEN_INAPP_BROWSER: 'openInAppBrowser',
  OPEN_EXTERNAL_BROWSER: 'openExternalBrowser',
  OPEN_ALB: 'openALB',
} as const;
export type ESuggestedAction = (typeof ESuggestedAction)[keyof typeof ESuggestedAction];

const KNOWN_ACTIONS: ReadonlySet<unknown> = new Set(Object.values(ESuggestedAction));

/** Whether a value is one of the known suggested actions. */
export function isSuggestedAction(value: unknown): value is ESuggestedAction {
  return KNOWN_ACTIONS.has(value);
}
