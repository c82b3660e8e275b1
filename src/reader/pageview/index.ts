// Our replica page view: the pager of printed pages and spreads, their zoom, taps and reports.
export { ReplicaPageView } from './ReplicaPageView';
export { viewPointToPagePoint, contentPointToViewPoint } from './viewPointToPagePoint';
export { layoutItemPages, DEFAULT_PAGE_ASPECT } from './layoutItemPages';

export type {
  ActivePagesChange,
  ReplicaPageClick,
  ReplicaPageViewProps,
  TOnInterstitialViewedEventPayload,
} from './ReplicaPageViewProps';
export type { PagePoint } from './viewPointToPagePoint';
