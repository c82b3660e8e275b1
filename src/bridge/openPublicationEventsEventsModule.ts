/*
 * Passes reader events to the host's module as JSON text and fetches the user's bookmarks from it.
 */
import type {
  ClearBookmarkEvent,
  OpenPublicationEventsBridge,
  PlayAudioEvent,
  SetBookmarkEvent,
  SocialSharingEvent,
} from '../interstitials';
import type { Bookmark } from '../model';
import type { OpenPublicationEventsModule } from '../platform';
import { getBridgeEnvironment } from './currentBridge';

/**
 * Looked up on each call, so importing this module does not need a bridge environment yet.
 */
const hostModule = (): OpenPublicationEventsModule =>
  getBridgeEnvironment().host.modules.OpenPublicationEventsModule;

/** The host's open-publication events: bookmarks, sharing and reading aloud. */
export const openPublicationEventsEventsModule: OpenPublicationEventsBridge = Object.freeze({
  /** The user's bookmarks, whether the host answers with JSON text or a decoded list. */
  callGetBookmarksForUser: async (): Promise<Bookmark[]> => {
    const answer = await hostModule().callGetBookmarksForUser();
    // Text that is not valid JSON rejects the promise. The cast checks nothing, so a decoded
    // answer reaches the caller as it came.
    return (typeof answer === 'string' ? JSON.parse(answer) : answer) as Bookmark[];
  },
  // The host's return value is handed back as is; event members that are undefined are left out by
  // JSON.stringify.
  receiveHandleSocialSharingEvent: (event: SocialSharingEvent): unknown =>
    hostModule().receiveHandleSocialSharingEvent(JSON.stringify(event)),
  receiveHandlePlayAudioEvent: (event: PlayAudioEvent): unknown =>
    hostModule().receiveHandlePlayAudioEvent(JSON.stringify(event)),
  receiveHandleSetBookmarkEvent: (event: SetBookmarkEvent): unknown =>
    hostModule().receiveHandleSetBookmarkEvent(JSON.stringify(event)),
  receiveHandleClearBookmarkEvent: (event: ClearBookmarkEvent): unknown =>
    hostModule().receiveHandleClearBookmarkEvent(JSON.stringify(event)),
});
