import type { PublicationReadingEvent } from '../../analytics';
import type { PublicationReaderBaseProps } from '../shell/PublicationReaderProps';

/** A caller's handler of one reading event; the analytics reader waits for what it returns. */
export type PublicationReadingEventHandler = (
  event: PublicationReadingEvent,
) => void | Promise<void>;

/** The reading-event handlers of the analytics reader's caller, one per event type. */
export interface ReadingEventHandlers {
  onReplicaPagesInView?: PublicationReadingEventHandler;
  onAlbInView?: PublicationReadingEventHandler;
  onReplicaPercentageInViewChanged?: PublicationReadingEventHandler;
  onImageViewerOpen?: PublicationReadingEventHandler;
  onImageViewerClose?: PublicationReadingEventHandler;
  onImageViewerCaptionToggle?: PublicationReadingEventHandler;
  onImageViewerChangeIndex?: PublicationReadingEventHandler;
}

/** Every handler the analytics reader's caller may give: the reading events and the background. */
export interface AnalyticsReaderHandlers extends ReadingEventHandlers {
  /** The app went to the background. */
  onReaderWentToBackground?: () => void;
}

/** Properties of the analytics reader: the shell's, with handlers of events instead of signals. */
export type NorlaPublicationReaderProps = PublicationReaderBaseProps & AnalyticsReaderHandlers;

/** Properties of the tracked reader: the analytics reader's and the engagement tracker's tag. */
export type VantoroPublicationReaderProps = NorlaPublicationReaderProps & { vantoroTag: string };

/** Splits reader properties into the caller's handlers and what goes on to the shell unchanged. */
export function splitAnalyticsReaderHandlers<P extends AnalyticsReaderHandlers>(
  props: P,
): { handlers: AnalyticsReaderHandlers; rest: Omit<P, keyof AnalyticsReaderHandlers> } {
  const {
    onReplicaPagesInView,
    onAlbInView,
    onReplicaPercentageInViewChanged,
    onImageViewerOpen,
    onImageViewerClose,
    onImageViewerCaptionToggle,
    onImageViewerChangeIndex,
    onReaderWentToBackground,
    ...rest
  } = props;
  return {
    handlers: {
      onReplicaPagesInView,
      onAlbInView,
      onReplicaPercentageInViewChanged,
      onImageViewerOpen,
      onImageViewerClose,
      onImageViewerCaptionToggle,
      onImageViewerChangeIndex,
      onReaderWentToBackground,
    },
    rest,
  };
}
