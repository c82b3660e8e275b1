import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { createAlbViewerContext, scrubUrl } from '../../foundation';
import type { TWebViewPublicationPage } from '../../model';
import { normalizePosixPath } from '../../model';
import { ArticleWebView } from '../../platform/views';
import type {
  ArticleWebViewError,
  ArticleWebViewHandle,
  ArticleWebViewHttpError,
} from '../../platform/views';
import { getDir } from '../../storage';
import { openInAppBrowser } from '../chrome';
import { useSdk } from '../SdkProvider';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import type { AlbTheme } from './AlbTheme';
import type { AlbWebViewMessageHandler } from './AlbWebViewMessageHandler';
import { albViewerLogger } from './albViewerLogger';
import { ArticleLoadingOverlay } from './ArticleLoadingOverlay';
import {
  getFontSizeRatioJsToInject,
  getJsToInjectAfterContentLoaded,
  getJsToInjectBeforeContentLoaded,
  getThemeJsToInject,
} from './articleScripts';
import { handleLocalArticleWebviewMessage } from './handleLocalArticleWebviewMessage';

/** Properties of one article page. */
export interface LocalArticleWebviewProps {
  /** Absolute path of the page's HTML file. */
  localArticleHtmlUrl: string;
  articleId: number;
  /** Position in the pager; names the mark "LocalArticleWebviewPage-{index}". */
  index: number;
  fontSizeRatio: number;
  theme: AlbTheme;
  loadingPlaceholder?: ReactNode;
  page: TWebViewPublicationPage;
  /** The article the page stands for: the first content entry's id. */
  contentId: number | undefined;
  webViewMessageHandler?: AlbWebViewMessageHandler;
}

/**
 * The folder a page may read: two levels above the page's own folder, which for an article of a
 * publication folder is the reader root.
 */
export function readAccessFolderOf(pageFile: string): string {
  return normalizePosixPath(`${getDir(pageFile)}/../..`);
}

/** One article page in a web view, with the current theme and font-size ratio. */
export function LocalArticleWebview({
  localArticleHtmlUrl,
  articleId,
  index,
  fontSizeRatio,
  theme,
  loadingPlaceholder,
  page,
  contentId,
  webViewMessageHandler,
}: LocalArticleWebviewProps) {
  const sdk = useSdk();
  const webView = useRef<ArticleWebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef({ page, contentId, webViewMessageHandler, sdk });
  latest.current = { page, contentId, webViewMessageHandler, sdk };

  // Every load gets the values in force, so that a page shown again paints them at once.
  const scriptBeforeContent = useMemo(
    () => getJsToInjectBeforeContentLoaded(theme, fontSizeRatio),
    [theme, fontSizeRatio],
  );
  const scriptAfterContent = useMemo(
    () => getJsToInjectAfterContentLoaded(fontSizeRatio),
    [fontSizeRatio],
  );

  // A change reaches the open page without a reload.
  useEffect(() => {
    webView.current?.injectJavaScript(getFontSizeRatioJsToInject(fontSizeRatio));
  }, [fontSizeRatio]);
  useEffect(() => {
    webView.current?.injectJavaScript(getThemeJsToInject(theme));
  }, [theme]);

  const debugInfo = { articleId, index };
  const onError = (error: ArticleWebViewError) =>
    albViewerLogger.error({
      action: ALB_VIEWER_LOGGER_ACTIONS.WEBVIEW_ERROR,
      message: 'The article page failed to load',
      debugInfo,
      error: {
        message: error.description,
        debug: { code: error.code, url: error.url === undefined ? undefined : scrubUrl(error.url) },
      },
      norla: createAlbViewerContext('logWebviewError'),
    });
  const onHttpError = (error: ArticleWebViewHttpError) =>
    albViewerLogger.error({
      action: ALB_VIEWER_LOGGER_ACTIONS.WEBVIEW_HTTP_ERROR,
      message: `The article page was answered with HTTP status ${error.statusCode}`,
      debugInfo,
      error: {
        message: error.description ?? `HTTP status ${error.statusCode}`,
        debug: {
          statusCode: error.statusCode,
          url: error.url === undefined ? undefined : scrubUrl(error.url),
        },
      },
      norla: createAlbViewerContext('logHttpError'),
    });

  return (
    <View style={styles.fill}>
      <ArticleWebView
        ref={webView}
        testID={`LocalArticleWebviewPage-${index}`}
        style={styles.fill}
        filePath={localArticleHtmlUrl}
        readAccessFolder={readAccessFolderOf(localArticleHtmlUrl)}
        scriptBeforeContent={scriptBeforeContent}
        scriptAfterContent={scriptAfterContent}
        webContentDebugging={sdk.webContentDebugging}
        toDisplayUri={sdk.fileSystem.toDisplayUri}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onError={onError}
        onHttpError={onHttpError}
        onMessage={(data) => {
          const now = latest.current;
          void handleLocalArticleWebviewMessage(
            { nativeEvent: { data } },
            now.page,
            now.contentId,
            now.webViewMessageHandler,
            now.sdk,
          );
        }}
        onExternalNavigation={(url) => {
          const { app, device } = latest.current.sdk;
          // A link the page followed is already a URL: it opens as it is.
          openInAppBrowser(app, device, url).catch(() => {});
        }}
      />
      {loading && <ArticleLoadingOverlay loadingPlaceholder={loadingPlaceholder} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
