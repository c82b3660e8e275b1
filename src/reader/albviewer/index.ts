// The article viewer: the articles of a publication as local web pages in a horizontal pager.
export { AlbViewer } from './AlbViewer';
export { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
export { FlatListSwiper } from './FlatListSwiper';
export { LocalArticleWebview, readAccessFolderOf } from './LocalArticleWebview';
export { WebViewSwiper } from './WebViewSwiper';
export {
  getFontSizeRatioJsToInject,
  getJsToInjectAfterContentLoaded,
  getJsToInjectBeforeContentLoaded,
  getThemeJsToInject,
} from './articleScripts';
export { encodeWholeUri } from './encodeWholeUri';
export { handleLocalArticleWebviewMessage } from './handleLocalArticleWebviewMessage';

export type { AlbViewerLoggerAction } from './ALB_VIEWER_LOGGER_ACTIONS';
export type { AlbTheme } from './AlbTheme';
export type { AlbViewerProps, WebViewSwiperProps } from './AlbViewerProps';
export type { AlbWebViewMessageHandler } from './AlbWebViewMessageHandler';
export type { FlatListSwiperProps } from './FlatListSwiper';
export type {
  LocalArticleWebviewMessageEvent,
  LocalArticleWebviewMessageServices,
} from './handleLocalArticleWebviewMessage';
export type { LocalArticleWebviewProps } from './LocalArticleWebview';
