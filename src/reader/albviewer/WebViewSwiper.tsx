/*
 * Gives each article page its own web view inside the pager and hands the pager's index reports to
 * the caller along with the matching page. An index without a page is logged and dropped, and an
 * empty list is logged and draws nothing.
 */
import { useCallback, useEffect, useRef } from 'react';
import { createAlbViewerContext } from '../../foundation';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import type { WebViewSwiperProps } from './AlbViewerProps';
import { albViewerLogger } from './albViewerLogger';
import { ArticlePagePlaceholder } from './ArticlePagePlaceholder';
import { FlatListSwiper } from './FlatListSwiper';
import { LocalArticleWebview } from './LocalArticleWebview';

/** The article pages as page views of the pager; reports the page in view. */
export function WebViewSwiper({
  pages,
  index,
  onPageChanged,
  fontSizeRatio,
  theme,
  loadingPlaceholder,
  webViewMessageHandler,
}: WebViewSwiperProps) {
  // Refreshed on every render, so the index callback below can keep one identity and still see the
  // current pages and handler.
  const latest = useRef({ pages, onPageChanged });
  latest.current = { pages, onPageChanged };

  const empty = pages.length === 0;
  // Depends on emptiness alone: swapping one empty array for another logs no second warning.
  useEffect(() => {
    if (!empty) return;
    albViewerLogger.warn({
      action: ALB_VIEWER_LOGGER_ACTIONS.WEBVIEW_NO_PAGES,
      message: 'No pages were provided to the WebViewSwiper',
      norla: createAlbViewerContext('WebViewSwiper'),
    });
  }, [empty]);

  const onIndexChanged = useCallback((next: number) => {
    const now = latest.current;
    // The pager reports its starting index unclamped at mount, so an index of 7 with 3 pages
    // arrives here as 7 and ends in the warning; 2 would pass. The integer check also stops NaN
    // and fractions.
    if (Number.isInteger(next) && next >= 0 && next < now.pages.length) {
      now.onPageChanged(now.pages[next], next);
      return;
    }
    albViewerLogger.warn({
      action: ALB_VIEWER_LOGGER_ACTIONS.WEBVIEW_INVALID_INDEX,
      message: 'Invalid index provided to WebViewSwiper',
      debugInfo: { index: next, pagesArrayLength: now.pages.length },
      norla: createAlbViewerContext('WebViewSwiper.onIndexChanged'),
    });
  }, []);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (empty) return null;
  return (
    <FlatListSwiper
      index={index}
      onIndexChanged={onIndexChanged}
      placeholder={<ArticlePagePlaceholder loadingPlaceholder={loadingPlaceholder} />}
    >
      {pages.map((page, position) => (
        <LocalArticleWebview
          key={page.publicationPageId}
          localArticleHtmlUrl={page.pageSource}
          articleId={page.publicationPageId}
          index={position}
          contentId={page.content?.[0]?.contentId}
          page={page}
          fontSizeRatio={fontSizeRatio}
          theme={theme}
          loadingPlaceholder={loadingPlaceholder}
          webViewMessageHandler={webViewMessageHandler}
        />
      ))}
    </FlatListSwiper>
  );
}
