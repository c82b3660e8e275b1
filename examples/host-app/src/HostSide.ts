import { Share } from 'react-native';
import { editionKey } from './appConfig';
import type { AppEdition } from './appConfig';

/** How far an edition's download is, as the app shows it. */
export type DownloadState =
  | { status: 'none' }
  | { status: 'downloading'; progress: number }
  | { status: 'downloaded' }
  | { status: 'failed'; code: string };

/** A bookmark the app keeps for the user. */
export interface Bookmark {
  identifier: unknown;
  title?: string;
}

/** What the app shows. */
export interface AppState {
  downloads: Record<string, DownloadState>;
  bookmarks: Bookmark[];
  /** The edition open in the reader, if any. */
  reading?: AppEdition;
}

interface EditionEvent {
  contentPackageId: number;
  publicationId: number;
}

/**
 * The app's side of the SDK's host modules: the download events, the bookmarks, sharing and
 * closing the reader, each a method named as the host module method the SDK calls (records
 * decoded from their JSON), and the state the app's screens show.
 */
export class HostSide {
  private state: AppState = { downloads: {}, bookmarks: [] };
  private readonly listeners = new Set<() => void>();

  /** For useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): AppState => this.state;

  // DownloadEventsModule

  receivePublicationDownloadProgressEvent(event: EditionEvent & { progress: number }): void {
    this.setDownload(event, { status: 'downloading', progress: event.progress });
  }

  receivePublicationDownloadSucceededEvent(event: EditionEvent): void {
    this.setDownload(event, { status: 'downloaded' });
  }

  receivePublicationDownloadFailedEvent(event: EditionEvent & { error: { code: string } }): void {
    this.setDownload(event, { status: 'failed', code: event.error.code });
  }

  // OpenPublicationEventsModule

  callGetBookmarksForUser(): Bookmark[] {
    return this.state.bookmarks;
  }

  receiveHandleSetBookmarkEvent(event: { bookmark: Bookmark }): void {
    this.update({ bookmarks: [...this.state.bookmarks, event.bookmark] });
  }

  receiveHandleClearBookmarkEvent(event: { contentIdentifier: unknown }): void {
    const same = JSON.stringify(event.contentIdentifier);
    this.update({
      bookmarks: this.state.bookmarks.filter(
        (bookmark) => JSON.stringify(bookmark.identifier) !== same,
      ),
    });
  }

  receiveHandleSocialSharingEvent(event: { shareUrl: string }): Promise<unknown> {
    return Share.share({ message: event.shareUrl, url: event.shareUrl });
  }

  // SDKBridgeModule

  closePublication(): void {
    this.update({ reading: undefined });
  }

  // The app's own actions

  /** Shows an edition in the reader root view. */
  read(edition: AppEdition): void {
    this.update({ reading: edition });
  }

  /** Takes what the SDK lists as downloaded (at start, after a restart). */
  markDownloaded(editions: EditionEvent[]): void {
    for (const edition of editions) this.setDownload(edition, { status: 'downloaded' });
  }

  private setDownload(edition: EditionEvent, download: DownloadState): void {
    this.update({ downloads: { ...this.state.downloads, [editionKey(edition)]: download } });
  }

  private update(changes: Partial<AppState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }
}
