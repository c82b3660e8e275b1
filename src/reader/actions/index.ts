// The reader's article actions: what taps on pages and the article viewer's header buttons do.
export { useReaderArticleActions } from './useReaderArticleActions';
export { getHeaderActionFlags } from './getHeaderActionFlags';
export { FailedTapActionReasonsMap } from './FailedTapActionReasonsMap';

export type {
  ArticleActionsPopup,
  ReaderArticleActions,
  ReaderArticleActionsInput,
} from './useReaderArticleActions';
export type { HeaderActionFlags } from './getHeaderActionFlags';
