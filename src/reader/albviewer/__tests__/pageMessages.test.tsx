/*
 * Sends page messages to the viewer's handler and checks the two places where their effect shows:
 * the calls recorded by the platform's app and the log entries. Links, unknown names and dropped
 * texts go straight to the handler through handle, while the picture tests render the viewer and
 * post through a web view's onMessage. One kit serves the whole run, so the tests count the app's
 * calls first and compare only those added since. The exact comparisons of kit.entries() need a
 * log that holds nothing from an earlier test.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { access } from 'node:fs/promises';
import type { ImageViewerImages } from '../../../imageviewer';
import { handleLocalArticleWebviewMessage } from '..';
import { renderAlbViewer, startAlbKit, useAlbTestEnvironment } from './albViewerKit';
import type { AlbKit } from './albViewerKit';

let kit: AlbKit;
beforeAll(async () => {
  kit = await startAlbKit();
});
afterAll(() => kit.reader.stop());
// Passed as a function because kit is still unset when this line runs; beforeAll fills it later.
useAlbTestEnvironment(() => kit);

/** A page message as an article page posts it: JSON, URI-encoded twice. */
const posted = (message: unknown) =>
  encodeURIComponent(encodeURIComponent(JSON.stringify(message)));
/**
 * Carries the data alone, which is as much of the event as the handler reads.
 */
const event = (data: unknown) => ({ nativeEvent: { data } });
/** A text a shown page posts, as its web view reports it: with the page's own address. */
const postedBy = (webView: ReactTestInstance, data: unknown) => ({
  nativeEvent: { data, url: (webView.props.source as { uri: string }).uri },
});
const appCalls = () => kit.reader.platform.app.calls();
/**
 * Looks at the page's first content only, the one whose id handle passes on. A content without
 * items counts as having no pictures.
 */
const hasPictures = (index: number) =>
  (kit.pages[index].content[0].contentItems ?? []).some((item) =>
    String(item.contentItemType).startsWith('image'),
  );

/** Handles a message for the first article page with the running SDK's services. */
async function handle(data: unknown) {
  const page = kit.pages[0];
  // The undefined viewer handler does not matter to the tests that use this: opening a link needs
  // neither it nor the page, and an unknown name or a dropped text ends before either is used.
  await handleLocalArticleWebviewMessage(
    event(data),
    page,
    page.content[0].contentId,
    undefined,
    kit.reader.services,
  );
}

describe('openUrl', () => {
  // The space in the address is the point: the external path passes the text on as it is, while
  // the in-app path would turn it into a%20b.
  it('opens the link unchanged outside the app when asked to', async () => {
    const url = 'https://www.example.org/a b?x=1#top';
    const before = appCalls().length;
    await handle(
      posted({ messageName: 'openUrl', data: { Url: url, OpenInExternalBrowser: true } }),
    );
    expect(appCalls().slice(before)).toEqual([{ method: 'openUrl', args: [url] }]);
  });

  // Everything but ASCII letters, digits and ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # is encoded.
  it.each([
    ['https://www.example.org/news/1', 'https://www.example.org/news/1'],
    ["https://x.org/;,/?:@&=+$-_.!~*'()#", "https://x.org/;,/?:@&=+$-_.!~*'()#"],
    ['https://x.org/a b', 'https://x.org/a%20b'],
    ['https://x.org/100%', 'https://x.org/100%25'],
    ['https://x.org/a%20b', 'https://x.org/a%2520b'],
    ['https://x.org/søk?q=æ', 'https://x.org/s%C3%B8k?q=%C3%A6'],
    ['https://x.org/😀', 'https://x.org/%F0%9F%98%80'],
    ['https://x.org/"<>`{}|\\^[]', 'https://x.org/%22%3C%3E%60%7B%7D%7C%5C%5E%5B%5D'],
    ['https://x.org/\uD800', 'https://x.org/%EF%BF%BD'],
  ])('opens %j in the in-app browser as %j', async (url, opened) => {
    const before = appCalls().length;
    await handle(posted({ messageName: 'openUrl', data: { Url: url } }));
    await handle(
      posted({ messageName: 'openUrl', data: { Url: url, OpenInExternalBrowser: false } }),
    );
    expect(appCalls().slice(before)).toEqual([
      { method: 'openInAppBrowser', args: [opened] },
      { method: 'openInAppBrowser', args: [opened] },
    ]);
  });

  // The empty Url comes with the external flag set, which shows that the address is checked before
  // a browser is chosen. A Url of 7 is refused, not turned into text.
  it.each<[string, { messageName: string; data?: unknown }]>([
    ['no data', { messageName: 'openUrl' }],
    ['an empty Url', { messageName: 'openUrl', data: { Url: '', OpenInExternalBrowser: true } }],
    ['a Url that is no text', { messageName: 'openUrl', data: { Url: 7 } }],
  ])('warns and opens nothing for %s', async (_case, message) => {
    const before = appCalls().length;
    await handle(posted(message));
    expect(appCalls().slice(before)).toEqual([]);
    expect(kit.entries()).toEqual([
      expect.objectContaining({
        level: 'warn',
        action: 'HANDLE_OPEN_URL_MESSAGE',
        message: 'URL is not provided for openUrl message',
        debugInfo: { message: { messageName: 'openUrl', data: message.data } },
        norla: { alb_viewer: { source: 'handleLocalArticleWebviewMessage' } },
      }),
    ]);
  });

  it('does not fail when the browser does not open', async () => {
    const app = kit.reader.services.app;
    // The spy sits on the same app object that handle passes on, so the rejection arises inside
    // the handler, which swallows it.
    const failing = jest.spyOn(app, 'openInAppBrowser').mockRejectedValue(new Error('No browser'));
    try {
      await expect(
        handle(posted({ messageName: 'openUrl', data: { Url: 'https://x.org/' } })),
      ).resolves.toBeUndefined();
      // Proves that the browser was reached; a dropped message would also resolve without an
      // entry.
      expect(failing).toHaveBeenCalledWith('https://x.org/');
      expect(kit.entries()).toEqual([]);
    } finally {
      // The app object outlives this test, so the spy must go even when an expectation fails.
      failing.mockRestore();
    }
  });
});

it('warns about a message with an unknown name', async () => {
  const message = { messageName: 'shareArticle', data: { Url: 'https://x.org/' } };
  await handle(posted(message));
  expect(kit.entries()).toEqual([
    expect.objectContaining({
      level: 'warn',
      action: 'UNSUPPORTED_WEBVIEW_MESSAGE',
      message: 'Unsupported WebView message: shareArticle',
      debugInfo: { message },
      norla: { alb_viewer: { source: 'handleLocalArticleWebviewMessage' } },
    }),
  ]);
});

// The handler gives up at different points: the broken escape makes decodeURIComponent throw, 42
// parses but is no object, and the last case is refused before decoding because its data is no
// string.
it.each([
  ['a broken escape', '%E0%A4%A'],
  ['text that is no JSON', posted('x').replace(/%22/g, '')],
  // Decoded once it holds a lone "%", which the second decoding refuses.
  [
    'JSON encoded once only',
    encodeURIComponent(
      JSON.stringify({ messageName: 'openUrl', data: { Url: 'https://x.org/5%' } }),
    ),
  ],
  ['JSON that is no object', posted(42)],
  ['no text', { messageName: 'openUrl' }],
])('drops %s without an entry', async (_case, data) => {
  const before = appCalls().length;
  await handle(data);
  expect(kit.entries()).toEqual([]);
  expect(appCalls().slice(before)).toEqual([]);
});

describe('openImageViewer', () => {
  it("hands the article's pictures, as files on disk, to the viewer's handler", async () => {
    const index = kit.pages.findIndex((_, position) => hasPictures(position));
    const opened: ImageViewerImages[] = [];
    const viewer = renderAlbViewer(kit, {
      index,
      webViewMessageHandler: { openImageViewer: (images) => opened.push(images) },
    });
    // The handler has no await ahead of the picture callback, so opened can be checked without
    // waiting.
    viewer
      .webViewAt(index)
      .props.onMessage(
        postedBy(viewer.webViewAt(index), posted({ messageName: 'openImageViewer' })),
      );
    expect(opened).toHaveLength(1);
    expect(opened[0].uri.length).toBeGreaterThan(0);
    expect(opened[0].captions).toHaveLength(opened[0].uri.length);
    for (const uri of opened[0].uri) {
      expect(uri).toMatch(/^file:\/\//);
      await expect(access(uri.slice('file://'.length))).resolves.toBeUndefined();
    }
    expect(kit.entries('HANDLE_OPEN_IMAGE_VIEWER_MESSAGE')).toEqual([]);
  });

  // Each case takes away one of the two things the viewer needs, so either lack alone must lead to
  // the warning.
  it.each([
    ['an article without pictures', false, true],
    ['a viewer without a handler', true, false],
  ])('warns for %s', (_case, withPictures, withHandler) => {
    const index = kit.pages.findIndex((_, position) => hasPictures(position) === withPictures);
    const opened: ImageViewerImages[] = [];
    const viewer = renderAlbViewer(kit, {
      index,
      webViewMessageHandler: withHandler
        ? { openImageViewer: (images) => opened.push(images) }
        : undefined,
    });
    // Mounting writes entries of its own, such as the viewer's creation, which would break the
    // exact comparison below.
    kit.reader.process.logs.clear();
    viewer
      .webViewAt(index)
      .props.onMessage(
        postedBy(viewer.webViewAt(index), posted({ messageName: 'openImageViewer' })),
      );
    expect(opened).toEqual([]);
    const warnings = kit.entries();
    expect(warnings).toEqual([
      expect.objectContaining({
        level: 'warn',
        action: 'HANDLE_OPEN_IMAGE_VIEWER_MESSAGE',
        message:
          'No images found for content to open in image viewer or openImageViewer handler is not provided',
        debugInfo: {
          message: { messageName: 'openImageViewer' },
          isOpenImageViewerHandlerProvided: withHandler,
        },
      }),
    ]);
    // Checked apart because objectContaining passes over keys it was not given; this warning
    // carries no norla, unlike the one for openUrl.
    expect(warnings[0].norla).toBeUndefined();
  });
});
