import type { OpenPublicationEventsBridge } from './OpenPublicationEventsBridge';

/** The open-publication events bridge without a host: no bookmarks, every event done at once. */
export const noOpOpenPublicationEventsBridge: OpenPublicationEventsBridge = Object.freeze({
  callGetBookmarksForUser: () => Promise.resolve([]),
  receiveHandleSocialSharingEvent: () => Promise.resolve(),
  receiveHandlePlayAudioEvent: () => Promise.resolve(),
  receiveHandleSetBookmarkEvent: () => Promise.resolve(),
  receiveHandleClearBookmarkEvent: () => Promise.resolve(),
});
