import type { ReplicaPagePercentageInView } from '../../analytics';
import type { ReaderInterstitial } from '../../interstitials/views';
import type { ReplicaReaderPublication } from '../../model';

/** A tap on a page: the page's id and the point as fractions 0 to 1 of that page. */
export interface ReplicaPageClick {
  publicationPageId: string;
  x: number;
  y: number;
}

/** The pages now in view; the last one is the active page. The list may be empty. */
export interface ActivePagesChange {
  publicationPageIds: number[];
}

export interface TOnInterstitialViewedEventPayload {
  interstitialId: string;
}

/** What the replica page view is given and what it reports. */
export interface ReplicaPageViewProps {
  publication: ReplicaReaderPublication;
  /** Image shown for a page with neither PDF nor preview yet; empty text for none. */
  pagePlaceholderPath: string;
  showDebugOutlines: boolean;
  showNormalizedGridDebugOutlines: boolean;
  /** Two pages side by side when the view is wider than high. */
  dualPageModeAllowed: boolean;
  /** Page index to start at; later changes move the view there at once. */
  initialPage: number;
  onClick(click: ReplicaPageClick): void;
  onActivePageChanged(change: ActivePagesChange): void;
  onPercentageInViewChanged(pages: ReplicaPagePercentageInView[]): void;
  interstitials: ReaderInterstitial[];
  onInterstitialViewed(event: TOnInterstitialViewedEventPayload): void;
}
