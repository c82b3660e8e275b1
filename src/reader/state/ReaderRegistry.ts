import type { TWebViewPublicationPage } from '../../model';

/** Shows a page of the open reader, counted from 0. */
export type NavigateToPageHandler = (pageIndex: number) => void;

/**
 * What the open reader tells the host integration: the article pages it shows and how to move it
 * to another page. One per running SDK; it starts with no pages and no handler.
 */
export class ReaderRegistry {
  private currentAlbPages: TWebViewPublicationPage[] = [];
  private navigateToPageHandler: NavigateToPageHandler | undefined;

  /** The article pages of the reader updated last; kept after that reader closes. */
  getCurrentAlbPages(): TWebViewPublicationPage[] {
    return this.currentAlbPages;
  }

  /** Records the article pages of the reader that changed them last. */
  setCurrentAlbPages(pages: TWebViewPublicationPage[]): void {
    this.currentAlbPages = pages;
  }

  /** The open reader's page navigation, or undefined when no reader is open. */
  getNavigateToPageHandler(): NavigateToPageHandler | undefined {
    return this.navigateToPageHandler;
  }

  /**
   * The reader mounted last takes page navigation over. The returned release gives it up, unless
   * another reader has taken it since.
   */
  registerNavigateToPageHandler(handler: NavigateToPageHandler): () => void {
    this.navigateToPageHandler = handler;
    return () => this.unregisterNavigateToPageHandler(handler);
  }

  /**
   * A reader that unmounts gives page navigation up. With a handler, only while that handler
   * still holds it, so that an older reader's unmount leaves a newer reader's navigation alone.
   */
  unregisterNavigateToPageHandler(handler?: NavigateToPageHandler): void {
    if (handler === undefined || this.navigateToPageHandler === handler) {
      this.navigateToPageHandler = undefined;
    }
  }
}
