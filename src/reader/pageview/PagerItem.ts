import type { ReaderInterstitial } from '../../interstitials/views';

/** One full-width item of the pager: a page, a spread of two pages, or an interstitial. */
export type PagerItem =
  | { kind: 'pages'; key: string; pageIndexes: number[] }
  | { kind: 'interstitial'; key: string; interstitial: ReaderInterstitial; afterPageIndex: number };

/**
 * What the reader stands at, kept across re-layouts: a page (whichever item holds it), or an
 * interstitial with the page before it for when that interstitial is gone.
 */
export type PagerAnchor =
  | { kind: 'page'; pageIndex: number }
  | { kind: 'interstitial'; id: string; afterPageIndex: number };
