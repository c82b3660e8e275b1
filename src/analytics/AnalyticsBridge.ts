import { createNativeWrappersContext, errorToLogEntry, sdkNotStartedError } from '../foundation';
import type { SDKBridgeModule } from '../platform';
import {
  mapArticleViewEventData,
  mapImageViewerCaptionToggleEventData,
  mapImageViewerChangeIndexEventData,
  mapImageViewerCloseEventData,
  mapImageViewerOpenEventData,
  mapPagesViewEventData,
} from './mapAnalyticsEventData';
import { NATIVE_WRAPPERS_LOGGER_ACTIONS, nativeWrappersLogger } from './nativeWrappersLogging';
import type { PublicationReadingEvent } from './PublicationReadingEvent';

/** The host's analytics receivers. */
export type AnalyticsReceivers = Pick<
  SDKBridgeModule,
  | 'receivePageViewAnalyticsEvent'
  | 'receiveArticleViewAnalyticsEvent'
  | 'receiveImageViewerOpenAnalyticsEvent'
  | 'receiveImageViewerCloseAnalyticsEvent'
  | 'receiveImageViewerChangeIndexAnalyticsEvent'
  | 'receiveImageViewerCaptionToggleAnalyticsEvent'
>;

/** The six sending operations; each completes normally, a failure is only logged. */
export interface AnalyticsBridgeOperations {
  sendPageViewAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
  sendArticleViewAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
  sendImageViewerOpenAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
  sendImageViewerCloseAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
  sendImageViewerChangeIndexAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
  sendImageViewerCaptionToggleAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void>;
}

type Mapper = (event: PublicationReadingEvent) => object | undefined;

function logWarning(
  source: string,
  bridgedEventType: string,
  message: string,
  error?: unknown,
): void {
  nativeWrappersLogger.warn({
    action: NATIVE_WRAPPERS_LOGGER_ACTIONS.BRIDGE_ANALYTICS,
    message,
    ...(error === undefined ? {} : { error: errorToLogEntry(error) }),
    debugInfo: { bridgedEventType },
    norla: createNativeWrappersContext(source),
  });
}

// A host module may throw instead of rejecting; both become a rejection here.
async function callHost(call: () => Promise<void>): Promise<void> {
  await call();
}

const notStarted = (): Promise<void> => Promise.reject(sdkNotStartedError());

// Once its SDK has stopped, a send through a bridge still held fails like a failed host call.
const STOPPED_RECEIVERS: AnalyticsReceivers = Object.freeze({
  receivePageViewAnalyticsEvent: notStarted,
  receiveArticleViewAnalyticsEvent: notStarted,
  receiveImageViewerOpenAnalyticsEvent: notStarted,
  receiveImageViewerCloseAnalyticsEvent: notStarted,
  receiveImageViewerChangeIndexAnalyticsEvent: notStarted,
  receiveImageViewerCaptionToggleAnalyticsEvent: notStarted,
});

/** Turns reading events into the host's flat analytics records and hands them to the host. */
export class HostAnalyticsBridge implements AnalyticsBridgeOperations {
  constructor(private receivers: AnalyticsReceivers) {}

  /** Hands nothing to the host any more: each later send is logged as failed, not raised. */
  stop(): void {
    this.receivers = STOPPED_RECEIVERS;
  }

  /** Sends one record per page, all at once, and waits for all. */
  async sendPageViewAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void> {
    const source = 'sendPageViewAnalyticsEventToNative';
    const type = 'BridgedPageViewAnalyticsEvent';
    let records;
    try {
      records = mapPagesViewEventData(event);
    } catch (error) {
      logWarning(source, type, 'Error sending analytics event to native', error);
      return;
    }
    const outcomes = await Promise.allSettled(
      records.map((record) =>
        callHost(() => this.receivers.receivePageViewAnalyticsEvent(JSON.stringify(record))),
      ),
    );
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        logWarning(source, type, 'Error sending analytics event to native', outcome.reason);
      }
    }
  }

  /** Sends the article record of an article in view. */
  sendArticleViewAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void> {
    return this.sendOne(
      event,
      'sendArticleViewAnalyticsEventToNative',
      'BridgedArticleViewAnalyticsEvent',
      mapArticleViewEventData,
      (json) => this.receivers.receiveArticleViewAnalyticsEvent(json),
    );
  }

  /** Sends the record of the image viewer opening. */
  sendImageViewerOpenAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void> {
    return this.sendOne(
      event,
      'sendImageViewerOpenAnalyticsEventToNative',
      'BridgedImageViewerOpenAnalyticsEvent',
      mapImageViewerOpenEventData,
      (json) => this.receivers.receiveImageViewerOpenAnalyticsEvent(json),
    );
  }

  /** Sends the record of the image viewer closing. */
  sendImageViewerCloseAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void> {
    return this.sendOne(
      event,
      'sendImageViewerCloseAnalyticsEventToNative',
      'BridgedImageViewerCloseAnalyticsEvent',
      mapImageViewerCloseEventData,
      (json) => this.receivers.receiveImageViewerCloseAnalyticsEvent(json),
    );
  }

  /** Sends the record of the image viewer changing picture. */
  sendImageViewerChangeIndexAnalyticsEventToNative(event: PublicationReadingEvent): Promise<void> {
    return this.sendOne(
      event,
      'sendImageViewerChangeIndexAnalyticsEventToNative',
      'BridgedImageViewerChangeIndexAnalyticsEvent',
      mapImageViewerChangeIndexEventData,
      (json) => this.receivers.receiveImageViewerChangeIndexAnalyticsEvent(json),
    );
  }

  /** Sends the record of the image viewer's caption toggle. */
  sendImageViewerCaptionToggleAnalyticsEventToNative(
    event: PublicationReadingEvent,
  ): Promise<void> {
    return this.sendOne(
      event,
      'sendImageViewerCaptionToggleAnalyticsEventToNative',
      'BridgedImageViewerCaptionToggleAnalyticsEvent',
      mapImageViewerCaptionToggleEventData,
      (json) => this.receivers.receiveImageViewerCaptionToggleAnalyticsEvent(json),
    );
  }

  private async sendOne(
    event: PublicationReadingEvent,
    source: string,
    type: string,
    map: Mapper,
    receive: (json: string) => Promise<void>,
  ): Promise<void> {
    try {
      const record = map(event);
      if (record === undefined) {
        logWarning(source, type, 'Could not map event data');
        return;
      }
      await callHost(() => receive(JSON.stringify(record)));
    } catch (error) {
      logWarning(source, type, 'Error sending analytics event to native', error);
    }
  }
}
