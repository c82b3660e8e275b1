/*
 * Requests a tracker instance for a tag, holds it in a ref, and gives the reader handlers that
 * pass each event first to that instance and then to the host. Effects request the instance, swap
 * it when the tag changes and stop its timers on unmount; the handlers read the ref when called,
 * so they work before an instance exists and simply skip the tracking. Tracking runs beside the
 * host's calls: its failures are logged and don't hold them up. The reader becomes ready when the
 * request settles, whether it succeeded or failed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getEventDebugInfo, mapPublicationReadingEventToVantoroEvent } from '../../analytics';
import type { PublicationReadingEvent, VantoroInstance } from '../../analytics';
import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../../foundation';
import { useSdk } from '../SdkProvider';
import type {
  AnalyticsReaderHandlers,
  PublicationReadingEventHandler,
  ReadingEventHandlers,
} from './NorlaPublicationReaderProps';
import { TRACKED_CALLBACKS } from './trackedCallbacks';
import type { TrackedCallback } from './trackedCallbacks';

/** What the tracked reader tracks for. */
export interface VantoroTrackingOptions {
  vantoroTag: string;
  contentPackageId: string;
  publicationId: string;
  /** The host's handlers; each wrapped one calls the host's of the same name after tracking. */
  handlers: AnalyticsReaderHandlers;
  /** The clock of the slow-start warning. Defaults to Date.now. */
  now?: () => number;
}

/** The tracked reader's state: whether it may show, and the handlers it gives the analytics reader. */
export interface VantoroTracking {
  /** False while the tracker instance is requested: the reader shows nothing then. */
  ready: boolean;
  /**
   * Each handler is present even when the host gave none of that name, because the event still has
   * to be tracked.
   */
  handlers: Required<{ [Name in keyof ReadingEventHandlers]: PublicationReadingEventHandler }>;
  onReaderWentToBackground: () => void;
}

/** A slower instance request than this is logged. */
const SLOW_START_MS = 1000;
const IMAGE_VIEWER_TRACK_ACTION = 'VantoroWrappedPublicationReader: Vantoro.trackEvent';
const READER_SOURCE = 'VantoroPublicationReader';
const INIT_SOURCE = 'VantoroPublicationReader.initVantoro';
const TRACK_SOURCE = 'VantoroPublicationReader.trackEvent';

function stopTimers(instance: VantoroInstance, failureMessage: string): void {
  instance.stopTimers().catch((error: unknown) =>
    logger.error({
      action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_STOP_TIMERS,
      message: failureMessage,
      error: errorToLogEntry(error),
      norla: createSdkV2Context(TRACK_SOURCE),
    }),
  );
}

function track(
  instance: VantoroInstance,
  event: PublicationReadingEvent,
  { eventOrigin, screenInView, failureMessage, failureLog }: TrackedCallback,
): void {
  // Both ways to fail, a throw at once and a later rejection, end in this one promise, so a single
  // catch below logs them and the caller gets no exception.
  let sending: Promise<void>;
  try {
    const eventData = mapPublicationReadingEventToVantoroEvent(event);
    sending = instance.trackEvent({ eventData, eventOrigin, screenInView });
  } catch (error) {
    // A malformed event fails in the mapping; it costs the tracking only, never the host's call.
    sending = Promise.reject(error);
  }
  sending.catch((error: unknown) => {
    const entry = {
      message: failureMessage,
      error: errorToLogEntry(error),
      debugInfo: getEventDebugInfo(event),
    };
    // The callback's table entry chooses the form of the log: 'reader' adds the SDK context, any
    // other value logs under the image viewer action without it.
    if (failureLog === 'reader') {
      logger.error({
        action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_TRACK_EVENT,
        ...entry,
        norla: createSdkV2Context(TRACK_SOURCE),
      });
    } else {
      logger.error({ action: IMAGE_VIEWER_TRACK_ACTION, ...entry });
    }
  });
}

/**
 * The engagement tracking of one tracked reader: it requests the tracker instance for the tag, and
 * wraps the host's handlers so that each event is tracked before it reaches the host.
 */
export function useVantoroTracking({
  vantoroTag,
  contentPackageId,
  publicationId,
  handlers,
  now = Date.now,
}: VantoroTrackingOptions): VantoroTracking {
  const { engagementTracker } = useSdk();
  // Read when called: the wrapped handlers stay the same while the host's change.
  const latest = useRef(handlers);
  latest.current = handlers;
  const clock = useRef(now);
  clock.current = now;
  // The instance events go to now. It is a ref because the handlers and the unmount cleanup are
  // created once and must still see a later instance.
  const held = useRef<VantoroInstance | undefined>(undefined);
  // The tag is kept with the flag so that a finished request counts for its own tag only.
  const [request, setRequest] = useState({ tag: vantoroTag, done: false });

  useEffect(() => {
    const debugInfo = { vantoroTag, contentPackageId, publicationId };
    logger.debug({
      action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_MOUNTED,
      debugInfo,
      norla: createSdkV2Context(READER_SOURCE),
    });
    return () =>
      logger.debug({
        action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_UNMOUNTED,
        debugInfo,
        norla: createSdkV2Context(READER_SOURCE),
      });
  }, [vantoroTag, contentPackageId, publicationId]);

  useEffect(() => {
    let current = true;
    // On the first run the state already fits, and returning the same object avoids a further
    // render. After a change from tag 'a' to 'b', { tag: 'a', done: true } becomes { tag: 'b',
    // done: false }.
    setRequest((shown) =>
      shown.tag === vantoroTag && !shown.done ? shown : { tag: vantoroTag, done: false },
    );
    const started = clock.current();
    const norla = createSdkV2Context(INIT_SOURCE);
    engagementTracker
      .getInstance(vantoroTag)
      .then(
        (instance) => {
          // A request overtaken by another tag, or ending after unmount, must not replace the
          // instance held.
          if (!current) return;
          const previous = held.current;
          held.current = instance;
          // The new instance is already held here, so events go to it while the old one stops.
          // When the tracker gives the same instance again, its timers must keep running.
          if (previous && previous !== instance) {
            stopTimers(previous, 'Error stopping timers for unmounting');
          }
        },
        (error: unknown) =>
          logger.error({
            action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_GET_INSTANCE,
            error: errorToLogEntry(error),
            norla,
          }),
      )
      .then(() => {
        // Reached after a failure too, since the error callback above returns normally. The limit
        // itself is not slow: 1000 ms logs nothing, 1001 ms does.
        const durationMs = clock.current() - started;
        if (durationMs > SLOW_START_MS) {
          logger.warn({
            action: LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_GET_INSTANCE_TIMEOUT,
            error: { message: 'Vantoro initialization took longer than 1 second' },
            debugInfo: { tag: vantoroTag, durationMs },
            norla,
          });
        }
        // Set after a failure as well, so that the reader still shows, even if nothing can be
        // tracked.
        if (current) setRequest({ tag: vantoroTag, done: true });
      });
    return () => {
      current = false;
    };
  }, [engagementTracker, vantoroTag]);

  // The empty dependency list limits this cleanup to the unmount; on a tag change the old instance
  // is stopped where the new one arrives.
  useEffect(
    () => () => {
      const instance = held.current;
      held.current = undefined;
      if (instance) stopTimers(instance, 'Error stopping timers for unmounting');
    },
    [],
  );

  const wrapped = useMemo(() => {
    const wrap =
      (name: keyof ReadingEventHandlers): PublicationReadingEventHandler =>
      (event) => {
        const instance = held.current;
        if (instance) track(instance, event, TRACKED_CALLBACKS[name]);
        // The host's handler is looked up at the call and its result returned, so the caller can
        // still wait for it or see its failure.
        return latest.current[name]?.(event);
      };
    return {
      handlers: {
        onReplicaPagesInView: wrap('onReplicaPagesInView'),
        onAlbInView: wrap('onAlbInView'),
        onReplicaPercentageInViewChanged: wrap('onReplicaPercentageInViewChanged'),
        onImageViewerOpen: wrap('onImageViewerOpen'),
        onImageViewerClose: wrap('onImageViewerClose'),
        onImageViewerCaptionToggle: wrap('onImageViewerCaptionToggle'),
        onImageViewerChangeIndex: wrap('onImageViewerChangeIndex'),
      },
      onReaderWentToBackground: () => {
        const instance = held.current;
        if (instance) stopTimers(instance, 'Error stopping timers for going to background');
        latest.current.onReaderWentToBackground?.();
      },
    };
  }, []);

  // In the first render with a new tag the effect has not yet reset the state. Comparing tags
  // makes ready false there already: { tag: 'a', done: true } does not count for 'b'.
  const ready = request.tag === vantoroTag && request.done;
  return { ready, ...wrapped };
}
