/*
 * Listens for app state changes through the SDK and turns two of them into handler calls:
 * 'background' notifies the caller, 'active' replays the event held in the ref. The ref is read
 * when the change arrives, so the replay uses whatever its owner last wrote there, without a new
 * render or subscription. An error a handler throws at once is logged and goes no further.
 */
import { useEffect } from 'react';
import type { RefObject } from 'react';
import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../../foundation';
import type { AppStateStatus } from '../../platform';
import { useSdk } from '../SdkProvider';
import type { AnalyticsReaderHandlers } from './NorlaPublicationReaderProps';
import { READING_EVENT_HANDLER_OF_TYPE } from './readingEventTypes';
import type { LastReadingEvent } from './readingEventTypes';

const context = () => createSdkV2Context('useAppStateTracking');

function logFailure(message: string, error: unknown): void {
  logger.error({
    action: LOGGER_ACTIONS.APP_STATE_CHANGED,
    message,
    error: errorToLogEntry(error),
    norla: context(),
  });
}

/**
 * Tells the caller when the app goes to the background, and hands the last event again, unchanged,
 * to the current handler of its type when the app becomes active.
 */
export function useAppStateReplay(
  lastEvent: RefObject<LastReadingEvent | undefined>,
  handlers: AnalyticsReaderHandlers,
): void {
  const { app } = useSdk();
  // Taken apart so that the effect below depends on the single functions. A new handlers object
  // holding the same functions then causes no new subscription.
  const {
    onReplicaPagesInView,
    onAlbInView,
    onReplicaPercentageInViewChanged,
    onImageViewerOpen,
    onImageViewerClose,
    onImageViewerCaptionToggle,
    onImageViewerChangeIndex,
    onReaderWentToBackground,
  } = handlers;

  useEffect(() => {
    const current: AnalyticsReaderHandlers = {
      onReplicaPagesInView,
      onAlbInView,
      onReplicaPercentageInViewChanged,
      onImageViewerOpen,
      onImageViewerClose,
      onImageViewerCaptionToggle,
      onImageViewerChangeIndex,
    };
    const onChange = (state: AppStateStatus) => {
      if (state === 'background') {
        try {
          onReaderWentToBackground?.();
        } catch (error) {
          logFailure('Failed to notify component handler of app state change to background', error);
        }
        return;
      }
      const last = lastEvent.current;
      if (state !== 'active' || !last) return;
      try {
        // The table gives the handler's name for the event type. Without such a handler the result
        // is undefined, which Promise.resolve accepts as well as a promise or a plain value; an
        // error thrown at once goes to the catch below instead.
        const handed = current[READING_EVENT_HANDLER_OF_TYPE[last.type]]?.(last.data);
        // A later failure of the replay is not reported, but must not surface as unhandled.
        Promise.resolve(handed).catch(() => undefined);
      } catch (error) {
        logFailure(
          `Failed to dispatch event of type ${last.type} to component handler for app state change to ${state}`,
          error,
        );
      }
    };
    const subscription = app.onAppStateChange(onChange);
    return () => subscription.remove();
  }, [
    app,
    lastEvent,
    onReplicaPagesInView,
    onAlbInView,
    onReplicaPercentageInViewChanged,
    onImageViewerOpen,
    onImageViewerClose,
    onImageViewerCaptionToggle,
    onImageViewerChangeIndex,
    onReaderWentToBackground,
  ]);
}
