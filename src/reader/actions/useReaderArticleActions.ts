import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { createShareUrl } from '../../api';
import { translate } from '../../config';
import type { THeaderConfig } from '../../config';
import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../../foundation';
import type { OpenPublicationEventsBridge } from '../../interstitials';
import { useOpenPublicationEventsBridge } from '../../interstitials/views';
import { extractContentIdFromPage } from '../../model';
import type {
  HostRenderedContentListener,
  PublicationMetadata,
  TPublicationManifest,
  TWebViewPublicationPage,
} from '../../model';
import type { ContentAction } from '../replica/ContentAction';
import { useSdk } from '../SdkProvider';
import type { ReaderServices } from '../state';
import { articleKeyOfPage } from './articleKeys';
import { buildArticleActionContext } from './buildArticleActionContext';
import type { ArticleActionSources } from './buildArticleActionContext';
import { FailedTapActionReasonsMap } from './FailedTapActionReasonsMap';
import { getAudioUrl } from './getAudioUrl';
import { getHeaderActionFlags } from './getHeaderActionFlags';
import type { HeaderActionFlags } from './getHeaderActionFlags';
import { notifyHost } from './notifyHost';
import { openInAppBrowser } from '../chrome';
import { useBookmarkedArticles } from './useBookmarkedArticles';
import type { BookmarkedArticles } from './useBookmarkedArticles';
import { useShareUrlTemplate } from './useShareUrlTemplate';
import type { PopupHandle } from '../progress';

/** The popup the actions answer a failed tap with. */
export type ArticleActionsPopup = Pick<PopupHandle, 'showPopup'>;

/** What the reader shell hands the article actions on every render. */
export interface ReaderArticleActionsInput {
  /** The shell's brand and product: the share URL template is fetched for them. */
  brand: string;
  brandProduct: string;
  /** The backend the share URL template comes from. */
  apiUrl: string;
  /** The publication as the host named it: it fills the content identifiers and share URLs. */
  contentPackageId: string;
  publicationId: string;
  /** Its buttons decide which of the host actions are enabled. Defaults to `defaultHeaderConfig`. */
  albHeaderConfig?: THeaderConfig;
  /** Receives host-rendered content references when host rendering is on. */
  hostRenderedContentListener?: HostRenderedContentListener;
  /** The manifest shown, if known yet; the actions work on the article pages. */
  manifest?: TPublicationManifest;
  /** The publication's metadata, where articles find their host references. */
  metadata?: PublicationMetadata;
  /** The article pages the article viewer swipes through. */
  albPages: readonly TWebViewPublicationPage[];
  /** Index of the article page in view. */
  currentAlbIndex: number;
  /** The shell's popup (a ref to it): read when a tap fails. */
  popup: RefObject<ArticleActionsPopup | null>;
  /**
   * Sets the article pages and the current index from a tap; `open` asks for the article viewer
   * (false when the host renders the article itself, so an open viewer stays open).
   */
  openAlb(albPages: TWebViewPublicationPage[], index: number, open: boolean): void;
}

/** The article actions' entry points and the state the article viewer's header shows. */
export interface ReaderArticleActions extends HeaderActionFlags {
  /** Carries out a tap's content action; completes once a browser it opens is open. */
  onContentAction(action: ContentAction): Promise<void>;
  /** The header actions: each completes when the host has been told, and never fails. */
  onPressTextToSpeech(): Promise<void>;
  onPressShare(): Promise<void>;
  /** Sets or clears the bookmark of the article in view; presses run one after another. */
  onPressSetBookmark(): Promise<void>;
  /** Whether the article in view is bookmarked. */
  isBookmarked: boolean;
}

interface Latest {
  input: ReaderArticleActionsInput;
  sdk: ReaderServices;
  bridge: OpenPublicationEventsBridge;
  shareUrlTemplate: string | undefined;
  bookmarks: BookmarkedArticles;
}

function warn(action: string, message: string, source: string, error?: unknown): void {
  logger.warn({
    action,
    message,
    ...(error === undefined ? {} : { error: errorToLogEntry(error) }),
    norla: createSdkV2Context(source),
  });
}

function sourcesOf({ input, sdk }: Latest): ArticleActionSources {
  return {
    files: sdk.fileSystem,
    paths: sdk.paths,
    metadata: input.metadata,
    publication: { contentPackageId: input.contentPackageId, publicationId: input.publicationId },
  };
}

const ROUTING = 'onContentAction';
const TEXT_TO_SPEECH = 'onTextToSpeechPressed';
const SHARE = 'onAlbSharePressed';
const BOOKMARK = 'onBookmarkPressed';

async function routeContentAction(latest: Latest, action: ContentAction): Promise<void> {
  const { input, sdk } = latest;
  const context = createSdkV2Context(ROUTING);
  switch (action.type) {
    case 'OpenAlbAction': {
      const reference = action.hostRenderedContentReference;
      const hostRendering = sdk.hostRenderedContent.getConfig();
      const onRenderContent = input.hostRenderedContentListener?.onRenderContent;
      if (
        hostRendering.isEnabled &&
        hostRendering.isListenerConfigured &&
        onRenderContent &&
        reference
      ) {
        logger.debug({
          action: LOGGER_ACTIONS.READER_OPEN_ALB_HOST_RENDERED_CONTENT,
          message: 'The SDK is notifying the host app that there is content to be rendered',
          debugInfo: { albIndex: action.pageIndex, hostRenderedContentReference: reference },
          norla: context,
        });
        input.openAlb(action.albPages, action.pageIndex, false);
        onRenderContent(reference);
        return;
      }
      logger.debug({
        action: LOGGER_ACTIONS.READER_OPEN_ALB,
        message: 'The alb viewer will be opened after an action on the replica reader',
        debugInfo: { albIndex: action.pageIndex },
        norla: context,
      });
      input.openAlb(action.albPages, action.pageIndex, true);
      return;
    }
    case 'OpenInAppBrowserAction':
      if (!action.url) {
        logger.warn({
          action: LOGGER_ACTIONS.READER_OPEN_IN_APP_BROWSER_NO_URL,
          message: 'The in app browser will NOT be opened',
          error: { message: 'The url was left empty' },
          norla: context,
        });
        return;
      }
      logger.debug({
        action: LOGGER_ACTIONS.READER_OPEN_IN_APP_BROWSER,
        message: 'The in app browser will be opened after an action on the replica reader',
        debugInfo: { url: action.url },
        norla: context,
      });
      // A browser that does not open is not reported: the tap simply has no effect.
      await openInAppBrowser(sdk.app, sdk.device, action.url).catch(() => undefined);
      return;
    case 'OpenExternalBrowserAction':
      if (!action.url) {
        logger.warn({
          action: LOGGER_ACTIONS.READER_OPEN_EXTERNAL_BROWSER_NO_URL,
          message: 'The external browser will NOT be opened',
          error: { message: 'The url was left empty' },
          norla: context,
        });
        return;
      }
      logger.debug({
        action: LOGGER_ACTIONS.READER_OPEN_EXTERNAL_BROWSER,
        message: 'The external browser will be opened after an action on the replica reader',
        debugInfo: { url: action.url },
        norla: context,
      });
      await sdk.app.openUrl(action.url).catch(() => undefined);
      return;
    case 'FailedTapAction': {
      const reason: string = action.reason;
      if (!Object.hasOwn(FailedTapActionReasonsMap, reason)) return;
      const key = FailedTapActionReasonsMap[reason as keyof typeof FailedTapActionReasonsMap];
      input.popup.current?.showPopup({ body: translate(sdk.getConfig(), key) });
      return;
    }
  }
}

async function playAudio(latest: Latest): Promise<void> {
  const { input, bridge } = latest;
  const failed = (error: unknown) =>
    warn(
      LOGGER_ACTIONS.ALB_TEXT_TO_SPEECH_FAILED,
      'Unexpected error in text-to-speech',
      TEXT_TO_SPEECH,
      error,
    );
  try {
    const context = await buildArticleActionContext(
      input.albPages,
      input.currentAlbIndex,
      sourcesOf(latest),
    );
    if (!context?.contentIdentifier || !context.shareContent) {
      warn(
        LOGGER_ACTIONS.ALB_TEXT_TO_SPEECH_FAILED,
        'Missing page content or content identifier for text-to-speech',
        TEXT_TO_SPEECH,
      );
      return;
    }
    const { contentIdentifier, shareContent, content } = context;
    notifyHost(
      () =>
        bridge.receiveHandlePlayAudioEvent({
          contentIdentifier,
          contentDetails: shareContent,
          audioUrl: getAudioUrl(content),
        }),
      failed,
    );
  } catch (error) {
    failed(error);
  }
}

async function share(latest: Latest): Promise<void> {
  const { input, bridge, shareUrlTemplate } = latest;
  const failed = (error: unknown) =>
    warn(LOGGER_ACTIONS.ALB_SHARE_FAILED, 'Unexpected error in sharing', SHARE, error);
  try {
    const page = input.albPages[input.currentAlbIndex];
    if (!page) {
      warn(LOGGER_ACTIONS.ALB_SHARE_FAILED, 'Missing current page for sharing', SHARE);
      return;
    }
    if (!shareUrlTemplate) {
      warn(LOGGER_ACTIONS.ALB_SHARE_FAILED, 'Share URL template not available', SHARE);
      return;
    }
    const { files, paths } = sourcesOf(latest);
    const articleId = await extractContentIdFromPage(files, paths, page);
    const contentItemId = Number.isFinite(articleId) ? articleId : page.content?.[0]?.contentId;
    const shareUrl = createShareUrl(shareUrlTemplate, {
      contentPackageId: input.contentPackageId,
      publicationId: input.publicationId,
      pageNumber: page.pageNumber,
      // An article without content has no id: the URL refuses it.
      contentItemId: contentItemId ?? Number.NaN,
    });
    notifyHost(() => bridge.receiveHandleSocialSharingEvent({ shareUrl }), failed);
  } catch (error) {
    failed(error);
  }
}

async function toggleBookmark(latest: Latest): Promise<void> {
  const { input, bridge, bookmarks } = latest;
  const failed = (error: unknown) =>
    warn(LOGGER_ACTIONS.ALB_BOOKMARK_FAILED, 'Unexpected error in bookmark', BOOKMARK, error);
  try {
    const context = await buildArticleActionContext(
      input.albPages,
      input.currentAlbIndex,
      sourcesOf(latest),
    );
    const key = articleKeyOfPage(context?.currentPage);
    if (!context?.contentIdentifier || key === undefined) {
      warn(
        LOGGER_ACTIONS.ALB_BOOKMARK_FAILED,
        'Missing page content or content identifier for bookmark',
        BOOKMARK,
      );
      return;
    }
    const { contentIdentifier, shareContent } = context;
    if (bookmarks.has(key)) {
      notifyHost(() => bridge.receiveHandleClearBookmarkEvent({ contentIdentifier }), failed);
      bookmarks.remove(key);
      return;
    }
    if (!shareContent) {
      warn(
        LOGGER_ACTIONS.ALB_BOOKMARK_FAILED,
        'Failed to extract content details for bookmark',
        BOOKMARK,
      );
      return;
    }
    notifyHost(
      () =>
        bridge.receiveHandleSetBookmarkEvent({
          bookmark: { identifier: contentIdentifier, title: shareContent.title },
          articleContent: shareContent,
        }),
      failed,
    );
    bookmarks.add(key);
  } catch (error) {
    failed(error);
  }
}

/**
 * The reader's article actions: content actions from page taps (article viewer, browsers, host
 * rendering, failed-tap popup) and the article viewer's header actions (text-to-speech, share,
 * bookmark) through the open-publication events bridge. At mount it asks the host for the
 * user's bookmarks and the backend for the share URL template, each only when its button is
 * configured. Bookmarks belong to articles, so a tap that brings another list of article pages
 * keeps them right. Call it inside SdkProvider and NativeBridgesProvider.
 */
export function useReaderArticleActions(input: ReaderArticleActionsInput): ReaderArticleActions {
  const sdk = useSdk();
  const bridge = useOpenPublicationEventsBridge();
  const flags = useMemo(() => getHeaderActionFlags(input.albHeaderConfig), [input.albHeaderConfig]);
  const shareUrlTemplate = useShareUrlTemplate(
    flags.sharingEnabled,
    input.apiUrl,
    input.brand,
    input.brandProduct,
  );
  const bookmarks = useBookmarkedArticles(flags.bookmarksEnabled, bridge);

  // The entry points stay the same functions and read what the shell gave last.
  const latest = useRef<Latest>({ input, sdk, bridge, shareUrlTemplate, bookmarks });
  useLayoutEffect(() => {
    latest.current = { input, sdk, bridge, shareUrlTemplate, bookmarks };
  });
  const bookmarkPresses = useRef<Promise<void>>(Promise.resolve());

  const onContentAction = useCallback(
    (action: ContentAction) => routeContentAction(latest.current, action),
    [],
  );
  const onPressTextToSpeech = useCallback(() => playAudio(latest.current), []);
  const onPressShare = useCallback(() => share(latest.current), []);
  const onPressSetBookmark = useCallback(() => {
    // One after another: a second press decides on what the first one left.
    const press = bookmarkPresses.current.then(() => toggleBookmark(latest.current));
    bookmarkPresses.current = press;
    return press;
  }, []);

  const currentKey = articleKeyOfPage(input.albPages[input.currentAlbIndex]);
  return {
    ...flags,
    onContentAction,
    onPressTextToSpeech,
    onPressShare,
    onPressSetBookmark,
    isBookmarked: currentKey !== undefined && bookmarks.keys.has(currentKey),
  };
}
