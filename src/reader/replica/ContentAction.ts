import type { TWebViewPublicationPage } from '../../model';

/** Open the article viewer at one article of the list. */
export interface OpenAlbAction {
  type: 'OpenAlbAction';
  albPages: TWebViewPublicationPage[];
  /** Index of the tapped article in `albPages`. */
  pageIndex: number;
  /** Set when the host renders this article itself. */
  hostRenderedContentReference?: string;
}

export interface OpenInAppBrowserAction {
  type: 'OpenInAppBrowserAction';
  url: string;
}

export interface OpenExternalBrowserAction {
  type: 'OpenExternalBrowserAction';
  url: string;
}

/** Why a tap on a page found nothing to open. */
export type FailedTapReason =
  | 'no-article-at-tapped-position'
  | 'no-coordinates-for-publication'
  | 'no-coordinates-for-tapped-page';

export interface FailedTapAction {
  type: 'FailedTapAction';
  reason: FailedTapReason;
}

/** What a tap on a replica page asks the reader to do. */
export type ContentAction =
  OpenAlbAction | OpenInAppBrowserAction | OpenExternalBrowserAction | FailedTapAction;
