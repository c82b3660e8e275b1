import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the article viewer may do with a shown article page. */
export interface ArticleWebViewHandle {
  /** Runs a script in the page; its result is not returned. */
  injectJavaScript(script: string): void;
}

/** A load that failed, as the web view reports it. */
export interface ArticleWebViewError {
  readonly description: string;
  readonly code?: number;
  readonly url?: string;
}

/** An answer with an HTTP error status. */
export interface ArticleWebViewHttpError {
  readonly statusCode: number;
  readonly description?: string;
  readonly url?: string;
}

/**
 * One local article page in a web view: a phone's web view, or an iframe in the browser. The
 * wrapper keeps the page on local files under `readAccessFolder`, takes messages only from the
 * page itself and reloads a page whose web content process died.
 */
export interface ArticleWebViewProps {
  /** Absolute path of the page's HTML file. */
  readonly filePath: string;
  /** Folder whose files the page may read (the reader root). */
  readonly readAccessFolder: string;
  /** Run before the document's content (on every load of the page). */
  readonly scriptBeforeContent: string;
  /** Run once the content has loaded (on every load of the page). */
  readonly scriptAfterContent: string;
  /** Lets the page be inspected with the platform's web tools. */
  readonly webContentDebugging: boolean;
  readonly onLoadStart?: () => void;
  readonly onLoadEnd?: () => void;
  readonly onError?: (error: ArticleWebViewError) => void;
  readonly onHttpError?: (error: ArticleWebViewHttpError) => void;
  /** A text the page posted through its window's post-message function. */
  readonly onMessage?: (data: string) => void;
  /** A link the page navigated to that is not a local page: the caller opens it elsewhere. */
  readonly onExternalNavigation?: (url: string) => void;
  /**
   * The URL a local file is shown at (the SDK's `fileSystem.toDisplayUri`). The browser's
   * wrapper needs it (its files come from the native side's server); a phone builds file URLs.
   */
  readonly toDisplayUri?: (path: string) => string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<ArticleWebViewHandle>;
}
