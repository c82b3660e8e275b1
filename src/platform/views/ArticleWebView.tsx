import { useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ArticleWebViewProps } from './ArticleWebViewProps';

/** `file://` URL of an absolute path, each segment percent-encoded. */
function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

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
  style,
  testID,
  ref,
}: ArticleWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webView.current?.injectJavaScript(script),
  }));
  const ios = Platform.OS === 'ios';
  return (
    <WebView
      ref={webView}
      testID={testID}
      style={style}
      source={{ uri: fileUrl(filePath) }}
      javaScriptEnabled
      allowsInlineMediaPlayback
      allowsLinkPreview
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={fileUrl(readAccessFolder)}
      decelerationRate="normal"
      webviewDebuggingEnabled={webContentDebugging}
      injectedJavaScriptBeforeContentLoaded={ios ? scriptBeforeContent : undefined}
      injectedJavaScript={scriptAfterContent}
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
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
