/*
 * Turns the shell's reading signals into reading events and hands them to the host. A signal finds
 * the handler for its event type, builds the event, stores it in a ref and awaits the handler. The
 * same ref goes to the app state hook, which is how an event sent here can be handed over again
 * later. Failures in building and in handing over are caught and logged apart, so neither one
 * rejects the signal's promise.
 */
import { useMemo, useRef } from 'react';
import {
  getEventDataForAlbInView,
  getImageViewerEventData,
  getReplicaFullPagesInViewEventData,
  getReplicaPagesPartlyInViewEventData,
} from '../../analytics';
import type { PublicationReadingEvent, ReplicaPagePercentageInView } from '../../analytics';
import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../../foundation';
import type {
  PublicationCoordinates,
  PublicationMetadata,
  TPublicationManifest,
} from '../../model';
import type { PublicationReaderSignals } from '../shell/PublicationReaderProps';
import type { AnalyticsReaderHandlers, ReadingEventHandlers } from './NorlaPublicationReaderProps';
import { READING_EVENT_HANDLER_OF_TYPE } from './readingEventTypes';
import type { LastReadingEvent, ReadingEventType } from './readingEventTypes';
import { useAppStateReplay } from './useAppStateReplay';

type Coordinates = PublicationCoordinates | undefined;
type Metadata = PublicationMetadata | undefined;

/**
 * T ties a signal's value to its builder, for example number[] for pages and number for one
 * article.
 */
type Builder<T> = (
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  value: T,
) => PublicationReadingEvent;

/** A shell signal as the analytics reader answers it: it completes when the handler has. */
type AnsweredSignal<T> = (
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  value: T,
) => Promise<void>;

/** The shell's seven signals, each turned into a reading event for the caller's handler. */
export interface AnalyticsReaderSignals extends Required<PublicationReaderSignals> {
  onReplicaPagesInViewChanged: AnsweredSignal<number[]>;
  onAlbInViewChanged: AnsweredSignal<number>;
  onReplicaPercentageInViewChanged: AnsweredSignal<ReplicaPagePercentageInView[]>;
  onImageViewerOpen: AnsweredSignal<number>;
  onImageViewerClose: AnsweredSignal<number>;
  onImageViewerCaptionToggle: AnsweredSignal<number>;
  /**
   * Despite the name, the number goes to the same builder as the other image viewer signals and is
   * logged as albContentId, so it is treated as a content id and not as a position.
   */
  onImageViewerChangeIndex: AnsweredSignal<number>;
}

const context = () => createSdkV2Context('dispatchAnalyticsEvent');

/**
 * The shell's reading signals for an analytics reader: each builds its reading event, remembers it
 * as the last event and hands it to the caller's handler of its type. The last event is handed again
 * when the app becomes active; the caller hears when it goes to the background.
 */
export function useAnalyticsReaderSignals(
  handlers: AnalyticsReaderHandlers,
): AnalyticsReaderSignals {
  // A ref, so remembering an event causes no render.
  const lastEvent = useRef<LastReadingEvent | undefined>(undefined);
  // Read at signal time: the signals stay the same functions while the handlers change.
  const latest = useRef<ReadingEventHandlers>(handlers);
  latest.current = handlers;
  // Gets the ref itself and not its present value, so it can read whichever event is last when the
  // app state changes.
  useAppStateReplay(lastEvent, handlers);

  // Built once, with no dependencies. This holds only while the signals reach changing data
  // through refs: using handlers directly in here would keep those of the first render.
  return useMemo(() => {
    const signal =
      <T>(type: ReadingEventType, build: Builder<T>, valueKey: string): AnsweredSignal<T> =>
      async (manifest, coordinates, metadata, value) => {
        // For example, articleViewEvent leads to onAlbInView.
        const handler = latest.current[READING_EVENT_HANDLER_OF_TYPE[type]];
        // Leaves before building, so a signal nobody listens to cannot fail and does not replace
        // the last event.
        if (!handler) return;
        // Gathered before the build so that both failure entries can use it. It sits outside the
        // try blocks, so the optional chaining keeps a missing manifest from rejecting the signal.
        const debugInfo = {
          eventType: type,
          publicationId: manifest?.publicationId,
          contentPackageId: manifest?.contentPackageId,
          downloadToken: manifest?.downloadToken,
          coordinatesDefined: coordinates != null,
          metadataDefined: metadata != null,
          [valueKey]: value,
        };
        let event: PublicationReadingEvent;
        try {
          event = build(manifest, coordinates, metadata, value);
        } catch (error) {
          logger.error({
            action: LOGGER_ACTIONS.ANALYTICS_PUBLICATION_READER_DISPATCH_EVENT,
            message: `Failed to generate event data for ${type}`,
            error: errorToLogEntry(error),
            debugInfo,
            norla: context(),
          });
          // The previous event stays the last one.
          return;
        }
        if (!event) return;
        // Stored before the handler runs, so an event whose handler fails is still replayed, and a
        // slow handler cannot put its older event over a newer one.
        lastEvent.current = { type, data: event };
        try {
          // Awaiting inside the try catches a rejected promise as well as a throw.
          await handler(event);
        } catch (error) {
          logger.error({
            action: LOGGER_ACTIONS.ANALYTICS_PUBLICATION_READER_DISPATCH_EVENT,
            message: 'Failed to dispatch event to component handler',
            error: errorToLogEntry(error),
            debugInfo,
            norla: context(),
          });
        }
      };
    return {
      onReplicaPagesInViewChanged: signal(
        'pagesViewEvent',
        getReplicaFullPagesInViewEventData,
        'pageIds',
      ),
      onAlbInViewChanged: signal('articleViewEvent', getEventDataForAlbInView, 'articleId'),
      onReplicaPercentageInViewChanged: signal(
        'percentageInViewEvent',
        getReplicaPagesPartlyInViewEventData,
        'visiblePages',
      ),
      onImageViewerOpen: signal('imageViewerOpenEvent', getImageViewerEventData, 'albContentId'),
      onImageViewerClose: signal('imageViewerCloseEvent', getImageViewerEventData, 'albContentId'),
      onImageViewerCaptionToggle: signal(
        'imageViewerCaptionToggleEvent',
        getImageViewerEventData,
        'albContentId',
      ),
      onImageViewerChangeIndex: signal(
        'imageViewerChangeIndexEvent',
        getImageViewerEventData,
        'albContentId',
      ),
    };
  }, []);
}
