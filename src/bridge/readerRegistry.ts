import type { TWebViewPublicationPage } from '../model';

/** Shows a page of the open reader, counted from 0. */
export type NavigateToPageHandler = (pageIndex: number) => void;

let currentAlbPages: TWebViewPublicationPage[] = [];
let navigateToPageHandler: NavigateToPageHandler | undefined;

/** The article pages of the reader updated last; kept after that reader closes. */
export function getCurrentAlbPages(): TWebViewPublicationPage[] {
  return currentAlbPages;
}

/** Records the article pages of the reader that changed them last. */
export function setCurrentAlbPages(pages: TWebViewPublicationPage[]): void {
  currentAlbPages = pages;
}

/** The open reader's page navigation, or undefined when no reader is open. */
export function getNavigateToPageHandler(): NavigateToPageHandler | undefined {
  return navigateToPageHandler;
}

/** The reader mounted last takes page navigation over. */
export function registerNavigateToPageHandler(handler: NavigateToPageHandler): void {
  navigateToPageHandler = handler;
}

/** A reader that unmounts gives page navigation up. */
export function unregisterNavigateToPageHandler(): void {
  navigateToPageHandler = undefined;
}

/** No article pages and no handler, as at start. */
export function resetReaderRegistry(): void {
  currentAlbPages = [];
  navigateToPageHandler = undefined;
}
