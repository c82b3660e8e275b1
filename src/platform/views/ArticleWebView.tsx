import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { ArticleWebViewProps } from './ArticleWebViewProps';
import { articleFileUrl, PHONE_ROOT_URL } from './articleWebViewFileUrl';
import { isAcceptableMessageText } from './articleWebViewMessages';
import {
  decideArticleNavigation,
  localPathOfUrl,
  scopedPathOfUrl,
} from './articleWebViewNavigation';
import type { ArticleFileScope } from './articleWebViewNavigation';
import { createReloadBudget } from './articleWebViewReloadBudget';

// Every origin passes the library's list, so that each load comes to our own decision: a URL
// that fails the list is handed by the library to the system's URL opener, unasked.
const ORIGIN_LIST = ['*'];
// What Android's message listener reports as the source of a file page (an origin, no path).
const ANDROID_FILE_ORIGIN = 'file://';

/** One local article page in the phone's web view. */
export function ArticleWebView({
  filePath,
  readAccessFolder,
  scriptBeforeContent,
  scriptAfterContent,
  webContentDebugging,
  onLoadStart,
  onLoadEnd,
  onError,
  onHttpError,
  onMessage,
  onExternalNavigation,
  style,
  testID,
  ref,
}: ArticleWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webView.current?.injectJavaScript(script),
  }));
  const ios = Platform.OS === 'ios';
  const scope = useMemo<ArticleFileScope>(
    () => ({ rootUrl: PHONE_ROOT_URL, folder: readAccessFolder }),
    [readAccessFolder],
  );
  // The path of the document in the page's own frame: messages are taken from it alone.
  const pagePath = useRef(filePath);
  useEffect(() => {
    pagePath.current = filePath;
  }, [filePath]);
  const budget = useMemo(() => createReloadBudget(), []);
  // Android's web view is unusable once its render process is gone: a new one takes its place.
  const [generation, setGeneration] = useState(0);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // Android asks for its main frame only and leaves the field out.
      const topFrame = request.isTopFrame !== false;
      const decision = decideArticleNavigation(request.url, topFrame, scope);
      if (decision === 'external') onExternalNavigation?.(request.url);
      if (decision === 'load' && topFrame) {
        pagePath.current = localPathOfUrl(request.url, PHONE_ROOT_URL) ?? pagePath.current;
      }
      return decision === 'load';
    },
    [scope, onExternalNavigation],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const { targetUrl } = event.nativeEvent;
      if (decideArticleNavigation(targetUrl, true, scope) === 'external') {
        onExternalNavigation?.(targetUrl);
      }
    },
    [scope, onExternalNavigation],
  );

  const onPageMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (!isAcceptableMessageText(data)) return;
      // iOS names the posting frame's URL; Android only its origin (or the page's URL).
      const fromPage =
        scopedPathOfUrl(url, scope) === pagePath.current || (!ios && url === ANDROID_FILE_ORIGIN);
      if (fromPage) onMessage?.(data);
    },
    [scope, ios, onMessage],
  );

  const onProcessGone = useCallback(() => {
    if (!budget.take(Date.now())) {
      onError?.({
        description: 'The web content process ended too often; the page is not reloaded again',
        url: articleFileUrl(filePath),
      });
      return;
    }
    if (ios) webView.current?.reload();
    else setGeneration((count) => count + 1);
  }, [budget, ios, filePath, onError]);

  return (
    <WebView
      key={generation}
      ref={webView}
      testID={testID}
      style={style}
      source={{ uri: articleFileUrl(filePath) }}
      originWhitelist={ORIGIN_LIST}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      javaScriptEnabled
      allowsInlineMediaPlayback
      allowsLinkPreview
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={articleFileUrl(readAccessFolder)}
      mixedContentMode="never"
      decelerationRate="normal"
      webviewDebuggingEnabled={webContentDebugging}
      injectedJavaScriptBeforeContentLoaded={ios ? scriptBeforeContent : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={scriptAfterContent}
      injectedJavaScriptForMainFrameOnly
      onLoadStart={() => {
        // Android has no before-content injection that runs on every load: inject at load start.
        if (!ios) webView.current?.injectJavaScript(scriptBeforeContent);
        onLoadStart?.();
      }}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => {
        const { description, code, url } = event.nativeEvent;
        onError?.({ description, code, url });
      }}
      onHttpError={(event) => {
        const { statusCode, description, url } = event.nativeEvent;
        onHttpError?.({ statusCode, description, url });
      }}
      onMessage={onPageMessage}
      onContentProcessDidTerminate={onProcessGone}
      onRenderProcessGone={onProcessGone}
    />
  );
}
