import { ESuggestedAction } from './ESuggestedAction';

/** Browsers a link can be opened in. */
export const EBrowserType = {
  NATIVE: 'NATIVE',
  INAPP: 'INAPP',
} as const;
export type EBrowserType = (typeof EBrowserType)[keyof typeof EBrowserType];

/** The suggested action that opens a link in each browser. */
export const BROWSER_TYPE_TO_SUGGESTED_ACTION: Readonly<Record<EBrowserType, ESuggestedAction>> = {
  INAPP: ESuggestedAction.OPEN_INAPP_BROWSER,
  NATIVE: ESuggestedAction.OPEN_EXTERNAL_BROWSER,
};
