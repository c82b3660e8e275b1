import type { ReactNode } from 'react';
import type { TWebViewPublicationPage } from '../../model';
import type { AlbTheme } from './AlbTheme';
import type { AlbWebViewMessageHandler } from './AlbWebViewMessageHandler';

/** Properties of the article viewer, as the reader shell gives them. */
export interface AlbViewerProps {
  /** Used in the viewer's own log entries. */
  contentPackageId: string | number;
  /** The article pages, in the order they are swiped through. */
  pages: TWebViewPublicationPage[];
  /** Page to show; a new value moves the pager there. Defaults to 0. */
  index?: number;
  /** The page in view changed. */
  onPageChanged: (page: TWebViewPublicationPage, index: number) => void;
  /** Font-size ratio of the user settings. Defaults to 1. */
  fontSizeRatio?: number;
  /** Colour scheme of the pages. Defaults to "light". */
  theme?: AlbTheme;
  /** Shown while a page loads; the loading indicator when absent. */
  loadingPlaceholder?: ReactNode;
  /** Receives the image viewer requests of the pages. */
  webViewMessageHandler?: AlbWebViewMessageHandler;
}

/** What the page-view layer gets: the viewer's properties with the defaults filled in. */
export type WebViewSwiperProps = Required<
  Pick<AlbViewerProps, 'pages' | 'index' | 'onPageChanged' | 'fontSizeRatio' | 'theme'>
> &
  Pick<AlbViewerProps, 'loadingPlaceholder' | 'webViewMessageHandler'>;
