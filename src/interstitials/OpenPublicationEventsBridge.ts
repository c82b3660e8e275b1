import type { Bookmark, ContentDetails, ContentIdentifier } from '../model';

/** Asks the host to share a link. */
export interface SocialSharingEvent {
  shareUrl: string;
}

/** Asks the host to read an article aloud. */
export interface PlayAudioEvent {
  contentIdentifier: ContentIdentifier;
  contentDetails: ContentDetails;
  audioUrl?: string;
}

/** Asks the host to bookmark an article. */
export interface SetBookmarkEvent {
  bookmark: Bookmark;
  articleContent: ContentDetails;
}

/** Asks the host to remove an article's bookmark. */
export interface ClearBookmarkEvent {
  contentIdentifier: ContentIdentifier;
}

/** The host's side of an open publication: bookmarks, sharing and reading aloud. */
export interface OpenPublicationEventsBridge {
  /** The user's bookmarks. */
  callGetBookmarksForUser(): Promise<Bookmark[]>;
  receiveHandleSocialSharingEvent(event: SocialSharingEvent): unknown;
  receiveHandlePlayAudioEvent(event: PlayAudioEvent): unknown;
  receiveHandleSetBookmarkEvent(event: SetBookmarkEvent): unknown;
  receiveHandleClearBookmarkEvent(event: ClearBookmarkEvent): unknown;
}
