import { createAlbViewerContext } from '../../foundation';
import { buildImageUri, getImageViewerImagesFromContent } from '../../imageviewer';
import type { TWebViewPublicationPage } from '../../model';
import type { ReaderServices } from '../state';
import { openInAppBrowser } from '../chrome';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import type { AlbWebViewMessageHandler } from './AlbWebViewMessageHandler';
import { albViewerLogger } from './albViewerLogger';
import { encodeWholeUri } from './encodeWholeUri';

/** A message an article page posted, as the web view delivers it. */
export interface LocalArticleWebviewMessageEvent {
  readonly nativeEvent: { readonly data: unknown };
}

/** The services a page message may need: browsers, the device and display URIs of pictures. */
export type LocalArticleWebviewMessageServices = Pick<
  ReaderServices,
  'app' | 'device' | 'fileSystem'
>;

interface PageMessage {
  messageName: unknown;
  data: Record<string, unknown> | undefined;
}

// The page encodes its JSON twice; anything that does not decode and parse is no message.
function decodeMessage(text: unknown): PageMessage | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(decodeURIComponent(text)));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { messageName, data } = parsed as { messageName?: unknown; data?: unknown };
    const record =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
    return { messageName, data: record };
  } catch {
    return undefined;
  }
}

async function openUrl(
  message: PageMessage,
  services: LocalArticleWebviewMessageServices,
): Promise<void> {
  const url = message.data?.Url;
  if (typeof url !== 'string' || url === '') {
    albViewerLogger.warn({
      action: ALB_VIEWER_LOGGER_ACTIONS.HANDLE_OPEN_URL_MESSAGE,
      message: 'URL is not provided for openUrl message',
      debugInfo: { message },
      norla: createAlbViewerContext('handleLocalArticleWebviewMessage'),
    });
    return;
  }
  if (message.data?.OpenInExternalBrowser) {
    await services.app.openUrl(url);
  } else {
    await openInAppBrowser(services.app, services.device, encodeWholeUri(url));
  }
}

function openImageViewer(
  message: PageMessage,
  page: TWebViewPublicationPage,
  contentId: number | undefined,
  handler: AlbWebViewMessageHandler | undefined,
  services: LocalArticleWebviewMessageServices,
): void {
  const toDisplayUri = (path: string) => services.fileSystem.toDisplayUri(path);
  const images =
    contentId === undefined
      ? null
      : getImageViewerImagesFromContent(page, contentId, (path) =>
          buildImageUri(path, toDisplayUri),
        );
  const open = handler?.openImageViewer;
  if (!images || typeof open !== 'function') {
    albViewerLogger.warn({
      action: 'HANDLE_OPEN_IMAGE_VIEWER_MESSAGE',
      message:
        'No images found for content to open in image viewer or openImageViewer handler is not provided',
      debugInfo: { message, isOpenImageViewerHandlerProvided: typeof open === 'function' },
    });
    return;
  }
  open(images);
}

/**
 * Handles one message an article page posted: opens a link (outside the app or in the in-app
 * browser) or the article's pictures in the image viewer. What it cannot act on is warned, a text
 * that is no message is dropped, and a browser that fails to open is not reported.
 */
export async function handleLocalArticleWebviewMessage(
  event: LocalArticleWebviewMessageEvent,
  page: TWebViewPublicationPage,
  contentId: number | undefined,
  webViewMessageHandler: AlbWebViewMessageHandler | undefined,
  services: LocalArticleWebviewMessageServices,
): Promise<void> {
  const message = decodeMessage(event?.nativeEvent?.data);
  if (!message) return;
  switch (message.messageName) {
    case 'openUrl':
      // A browser that fails to open is not reported.
      await openUrl(message, services).catch(() => undefined);
      return;
    case 'openImageViewer':
      openImageViewer(message, page, contentId, webViewMessageHandler, services);
      return;
    default:
      albViewerLogger.warn({
        action: ALB_VIEWER_LOGGER_ACTIONS.UNSUPPORTED_WEBVIEW_MESSAGE,
        message: `Unsupported WebView message: ${String(message.messageName)}`,
        debugInfo: { message },
        norla: createAlbViewerContext('handleLocalArticleWebviewMessage'),
      });
  }
}
