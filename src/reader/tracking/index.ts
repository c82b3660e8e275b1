// The analytics reader and the tracked reader: reading signals become reading events for the
// host, and, with a tracker tag, events for the engagement tracker too.
export { AnalyticsPublicationReader } from './AnalyticsPublicationReader';
export { VantoroPublicationReader } from './VantoroPublicationReader';
export { useAnalyticsReaderSignals } from './useAnalyticsReaderSignals';
export { useAppStateReplay } from './useAppStateReplay';
export { useVantoroTracking } from './useVantoroTracking';
export { splitAnalyticsReaderHandlers } from './NorlaPublicationReaderProps';
export { READING_EVENT_HANDLER_OF_TYPE } from './readingEventTypes';
export { TRACKED_CALLBACKS } from './trackedCallbacks';

export type {
  AnalyticsReaderHandlers,
  NorlaPublicationReaderProps,
  PublicationReadingEventHandler,
  ReadingEventHandlers,
  VantoroPublicationReaderProps,
} from './NorlaPublicationReaderProps';
export type { LastReadingEvent, ReadingEventType } from './readingEventTypes';
export type { AnalyticsReaderSignals } from './useAnalyticsReaderSignals';
export type { TrackedCallback } from './trackedCallbacks';
export type { VantoroTracking, VantoroTrackingOptions } from './useVantoroTracking';
