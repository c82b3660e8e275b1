// The replica reader: the printed pages in our page view, and taps turned into content actions.
export { ReplicaReader } from './ReplicaReader';
export { LoadingIndicator } from './LoadingIndicator';
export { findContentOnCoordinates } from './findContentOnCoordinates';
export { pageContainsClickableContent } from './pageContainsClickableContent';
export { handleReplicaTap } from './handleReplicaTap';
export { handleOpenAlb } from './handleOpenAlb';
export { REPLICA_READER_LOGGER_ACTIONS } from './REPLICA_READER_LOGGER_ACTIONS';

export type {
  ContentAction,
  FailedTapAction,
  FailedTapReason,
  OpenAlbAction,
  OpenExternalBrowserAction,
  OpenInAppBrowserAction,
} from './ContentAction';
export type { ReplicaReaderProps } from './ReplicaReader';
export type { ReplicaTap } from './handleReplicaTap';
