import type { PublicationReadingEvent } from '../../analytics';
import type { ReadingEventHandlers } from './NorlaPublicationReaderProps';

/** Which handler each event type goes to. */
export const READING_EVENT_HANDLER_OF_TYPE = {
  pagesViewEvent: 'onReplicaPagesInView',
  articleViewEvent: 'onAlbInView',
  percentageInViewEvent: 'onReplicaPercentageInViewChanged',
  imageViewerOpenEvent: 'onImageViewerOpen',
  imageViewerCloseEvent: 'onImageViewerClose',
  imageViewerCaptionToggleEvent: 'onImageViewerCaptionToggle',
  imageViewerChangeIndexEvent: 'onImageViewerChangeIndex',
} as const satisfies Record<string, keyof ReadingEventHandlers>;

/** The type of a reading event, as the analytics reader names it. */
export type ReadingEventType = keyof typeof READING_EVENT_HANDLER_OF_TYPE;

/** The event a reader handed out last, with its type. */
export interface LastReadingEvent {
  type: ReadingEventType;
  data: PublicationReadingEvent;
}
