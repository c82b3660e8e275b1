import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ArticleWebViewProps } from './ArticleWebViewProps';
import { isAcceptableMessageText } from './articleWebViewMessages';
import { decideArticleNavigation, scopedPathOfUrl } from './articleWebViewNavigation';
import type { ArticleFileScope } from './articleWebViewNavigation';

// The native side puts a one-line script at the top of each page it serves, which raises this
// event on the frame's element: the before-content script runs then, ahead of the page's own.
const FRAME_START_EVENT = 'articlewebviewstart';
// The envelope key of what the frame's post-message bridge hands to this window.
const MESSAGE_KEY = 'articleWebViewMessage';
// The same object a phone's web view gives a page, so that the same scripts post through it.
const BRIDGE_SCRIPT = `window.ReactNativeWebView = Object.freeze({
  postMessage: function (data) {
    window.parent.postMessage({ ${MESSAGE_KEY}: String(data) }, window.location.origin);
  },
});`;
// Scripts, and the same origin so that this window runs them in the frame and reads where it
// is; nothing else: no popups, forms, modals, downloads or navigation of the host page.
const SANDBOX = 'allow-scripts allow-same-origin';

type FrameWindow = Window & {
  eval(script: string): unknown;
  navigation?: EventTarget;
};

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

/** Runs a script in the frame's own realm; a failing page script is the page's matter. */
function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  const target = frame?.contentWindow as FrameWindow | null | undefined;
  try {
    target?.eval(script);
  } catch (error) {
    console.warn('A script failed in the article page', error);
  }
}

/** The frame's current URL, or undefined when it shows a document of another origin. */
function frameUrl(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

/** One local article page in an iframe of the browser simulator, with the phone's props. */
export function ArticleWebView(props: ArticleWebViewProps) {
  const { filePath, readAccessFolder, toDisplayUri, style, testID, ref } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const src = toDisplayUri?.(filePath);
  const rootUrl = toDisplayUri?.('/');

  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => runInFrame(frameRef.current, script),
  }));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    if (src === undefined || rootUrl === undefined) {
      latest.current.onError?.({ description: 'No display URI function for the article page' });
      return undefined;
    }
    const scope: ArticleFileScope = { rootUrl, folder: readAccessFolder };
    if (scopedPathOfUrl(src, scope) === undefined) {
      latest.current.onError?.({
        description: 'The article page is not under its folder',
        url: src,
      });
      return undefined;
    }
    let lastLocalUrl = src;
    const prepared = new WeakSet<Document>();

    const keepLocal = (url: string, event: Event) => {
      const decision = decideArticleNavigation(url, true, scope);
      if (decision === 'load') return;
      event.preventDefault();
      if (decision === 'external') latest.current.onExternalNavigation?.(url);
    };

    // Once per document: the bridge, the guards, then the before-content script.
    const prepare = (): boolean => {
      const win = frame.contentWindow as FrameWindow | null;
      const url = frameUrl(frame);
      if (!win || url === undefined || scopedPathOfUrl(url, scope) === undefined) {
        // Somewhere else than a local page (a script's location change): back to the last one.
        if (url !== 'about:blank') frame.src = lastLocalUrl;
        return false;
      }
      if (prepared.has(win.document)) return true;
      prepared.add(win.document);
      lastLocalUrl = url;
      runInFrame(frame, BRIDGE_SCRIPT);
      win.navigation?.addEventListener('navigate', (event) =>
        keepLocal((event as NavigateEvent).destination.url, event),
      );
      // A link to another window would be dropped by the sandbox: it goes to the caller.
      win.addEventListener('click', (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href][target]') as HTMLAnchorElement | null | undefined;
        if (link && !['', '_self'].includes(link.target)) keepLocal(link.href, event);
      });
      latest.current.onLoadStart?.();
      runInFrame(frame, latest.current.scriptBeforeContent);
      return true;
    };

    const onStart = () => {
      prepare();
    };
    const onLoad = () => {
      if (!prepare()) return;
      runInFrame(frame, latest.current.scriptAfterContent);
      const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { responseStatus?: number }) | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) {
        latest.current.onHttpError?.({ statusCode: status, url: frameUrl(frame) });
      }
      latest.current.onLoadEnd?.();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || !(MESSAGE_KEY in data)) return;
      const text = (data as Record<string, unknown>)[MESSAGE_KEY];
      if (isAcceptableMessageText(text)) latest.current.onMessage?.(text);
    };

    frame.addEventListener(FRAME_START_EVENT, onStart);
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    frame.src = src;
    return () => {
      frame.removeEventListener(FRAME_START_EVENT, onStart);
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      frame.src = 'about:blank';
    };
  }, [src, rootUrl, readAccessFolder]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <iframe ref={frameRef} sandbox={SANDBOX} title="Article" style={FRAME_STYLE} />
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
