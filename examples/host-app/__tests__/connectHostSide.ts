import type { SimulatedHost } from 'norla-sdk/jest';
import type { HostSide } from '../src/HostSide';

// On a phone the app's native modules hand each call of the SDK to its host side; in Jest the
// simulated host does, and still records every call.
export function connectHostSide(host: SimulatedHost, side: HostSide): void {
  host.respond('DownloadEventsModule', 'receivePublicationDownloadProgressEvent', (event) =>
    side.receivePublicationDownloadProgressEvent(event),
  );
  host.respond('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent', (event) =>
    side.receivePublicationDownloadSucceededEvent(event),
  );
  host.respond('DownloadEventsModule', 'receivePublicationDownloadFailedEvent', (event) =>
    side.receivePublicationDownloadFailedEvent(event),
  );
  host.respond('OpenPublicationEventsModule', 'callGetBookmarksForUser', () =>
    side.callGetBookmarksForUser(),
  );
  host.respond('OpenPublicationEventsModule', 'receiveHandleSetBookmarkEvent', (event) =>
    side.receiveHandleSetBookmarkEvent(event),
  );
  host.respond('OpenPublicationEventsModule', 'receiveHandleClearBookmarkEvent', (event) =>
    side.receiveHandleClearBookmarkEvent(event),
  );
  host.respond('OpenPublicationEventsModule', 'receiveHandleSocialSharingEvent', (event) =>
    side.receiveHandleSocialSharingEvent(event),
  );
  host.respond('SDKBridgeModule', 'closePublication', () => side.closePublication());
}
