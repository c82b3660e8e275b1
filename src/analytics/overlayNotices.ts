import { createSdkV2Context, LOGGER_ACTIONS, logger, sanitizeObject } from '../foundation';
import type { VantoroTracker } from './VantoroTracker';

/** The engagement tracker as the overlay notices use it. */
export type OverlayNoticeTracker = Pick<VantoroTracker, 'getInstance'>;

function logNoticeFailure(action: string, message: string, source: string, raised: unknown): void {
  logger.debug({
    action,
    message,
    norla: createSdkV2Context(source),
    debugInfo:
      typeof raised === 'object' && raised !== null
        ? sanitizeObject(raised)
        : { error: String(raised) },
  });
}

/** The host shows something over the reader: tracks the notice, then pauses tracking. Never fails. */
export async function overlayOpened(tracker: OverlayNoticeTracker): Promise<void> {
  try {
    const instance = await tracker.getInstance();
    await instance.trackNoDataEvent('OVERLAY_OPENED');
    instance.disableTracking();
  } catch (error) {
    logNoticeFailure(
      LOGGER_ACTIONS.OVERLAY_OPENED_ERROR,
      'Unable to stop tracking for Vantoro.',
      'onOverlayOpened',
      error,
    );
  }
}

/** The overlay is gone: resumes tracking, then tracks the notice. Never fails. */
export async function overlayClosed(tracker: OverlayNoticeTracker): Promise<void> {
  try {
    const instance = await tracker.getInstance();
    instance.enableTracking();
    await instance.trackNoDataEvent('OVERLAY_CLOSED');
  } catch (error) {
    logNoticeFailure(
      LOGGER_ACTIONS.OVERLAY_CLOSED_ERROR,
      'Unable to restart tracking for Vantoro.',
      'onOverlayClosed',
      error,
    );
  }
}
