/** How the host's production of one interstitial ended. */
export type ResolvedInterstitialResultType = 'empty' | 'success' | 'failure' | 'timeout';

/** One interstitial as the host's interstitials bridge keeps it. */
export interface ResolvedInterstitial {
  key: { interstitialId: string; [member: string]: unknown };
  /** Absent while the host is still producing it. */
  result?: {
    /** A ResolvedInterstitialResultType; other texts from the host count as not shown. */
    type: string;
    error?: string;
    [member: string]: unknown;
  };
  /** These four come with a factory response event. */
  pageIndex?: number;
  requestedAtMs?: number;
  finishedAtMs?: number;
  wasSkipped?: boolean;
  [member: string]: unknown;
}
