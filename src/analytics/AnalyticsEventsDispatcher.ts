import type { AppPort, Subscription } from '../platform';
import type { AnalyticsBridgeOperations } from './AnalyticsBridge';
import type { PublicationReadingEvent } from './PublicationReadingEvent';

/** The reading-event handlers one reader root hands to its reader. */
export interface AnalyticsDispatchOperations {
  dispatchReplicaPagesInViewEvent(event: PublicationReadingEvent): Promise<void>;
  dispatchArticleViewEvent(event: PublicationReadingEvent): Promise<void>;
  dispatchImageViewerOpenEvent(event: PublicationReadingEvent): Promise<void>;
  dispatchImageViewerCloseEvent(event: PublicationReadingEvent): Promise<void>;
  dispatchImageViewerChangeIndexEvent(event: PublicationReadingEvent): Promise<void>;
  dispatchImageViewerCaptionToggleEvent(event: PublicationReadingEvent): Promise<void>;
}

/**
 * Hands one reader root's reading events to the host analytics bridge and keeps the last replica
 * page view, which is sent again each time the app returns to the foreground.
 */
export class AnalyticsEventsDispatcher {
  /** The six handlers; stable for the dispatcher's life. */
  readonly operations: AnalyticsDispatchOperations;
  private lastPagesInViewEvent: PublicationReadingEvent | undefined;

  constructor(
    private readonly bridge: AnalyticsBridgeOperations,
    private readonly app: Pick<AppPort, 'onAppStateChange'>,
  ) {
    this.operations = Object.freeze({
      dispatchReplicaPagesInViewEvent: (event: PublicationReadingEvent) => {
        this.lastPagesInViewEvent = event;
        return this.bridge.sendPageViewAnalyticsEventToNative(event);
      },
      dispatchArticleViewEvent: (event: PublicationReadingEvent) => {
        // Coming back to an article is not a page view.
        this.lastPagesInViewEvent = undefined;
        return this.bridge.sendArticleViewAnalyticsEventToNative(event);
      },
      dispatchImageViewerOpenEvent: (event: PublicationReadingEvent) =>
        this.bridge.sendImageViewerOpenAnalyticsEventToNative(event),
      dispatchImageViewerCloseEvent: (event: PublicationReadingEvent) =>
        this.bridge.sendImageViewerCloseAnalyticsEventToNative(event),
      dispatchImageViewerChangeIndexEvent: (event: PublicationReadingEvent) =>
        this.bridge.sendImageViewerChangeIndexAnalyticsEventToNative(event),
      dispatchImageViewerCaptionToggleEvent: (event: PublicationReadingEvent) =>
        this.bridge.sendImageViewerCaptionToggleAnalyticsEventToNative(event),
    });
  }

  /** Starts replaying the last page view on each return to the foreground; remove() stops it. */
  watchAppState(): Subscription {
    return this.app.onAppStateChange((state) => {
      const event = this.lastPagesInViewEvent;
      if (state === 'active' && event) void this.bridge.sendPageViewAnalyticsEventToNative(event);
    });
  }
}
