/*
 * Renders the viewer and follows it from mount to unmount through its log entries, the props of
 * its web views and the calls made to the platform's app. The tests cover the defaults, missing
 * pages and an index out of range, then what a page's own events lead to: loading, errors and
 * links. They share one kit, so a change to its device has to be undone by the test that makes it.
 */
import { Dimensions, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ArticleWebView } from '../../../platform/views';
import { PHONE, renderAlbViewer, startAlbKit, useAlbTestEnvironment } from './albViewerKit';
import type { AlbKit } from './albViewerKit';

let kit: AlbKit;
beforeAll(async () => {
  kit = await startAlbKit();
});
afterAll(() => kit.reader.stop());
useAlbTestEnvironment(() => kit);

/**
 * The norla part expected of an entry; the source names the component or function that logged it.
 */
const context = (source: string) => ({ alb_viewer: { source } });

test('logs its creation and its unmounting with the content package', () => {
  const viewer = renderAlbViewer(kit);
  const contentPackageId = kit.manifest.contentPackageId;
  expect(kit.entries('ALB_VIEWER_CREATED')).toEqual([
    expect.objectContaining({
      level: 'debug',
      message: 'An instance of the AlbViewer has been created',
      debugInfo: { contentPackageId },
      norla: context('PublicationSwiper'),
    }),
  ]);
  expect(kit.entries('ALB_VIEWER_CLOSED')).toEqual([]);
  // A new prop renders the viewer again, which must count neither as a second creation nor as a
  // closing.
  viewer.update({ fontSizeRatio: 1.5 });
  viewer.unmount();
  expect(kit.entries('ALB_VIEWER_CREATED')).toHaveLength(1);
  expect(kit.entries('ALB_VIEWER_CLOSED')).toEqual([
    expect.objectContaining({
      level: 'debug',
      message: 'An instance of the AlbViewer has been unmounted',
      debugInfo: { contentPackageId },
      norla: context('PublicationSwiper'),
    }),
  ]);
});

test('fills in index 0, ratio 1 and the light theme', () => {
  const viewer = renderAlbViewer(kit);
  expect(viewer.reports).toEqual([{ publicationPageId: kit.pages[0].publicationPageId, index: 0 }]);
  const injected = viewer.webViewAt(0).props.injectedScripts as string[];
  // The search texts match the script builders: the ratio is written as a bare number, and the
  // theme in double quotes because it goes through JSON.stringify.
  expect(injected.some((script) => script.includes('setFontSizeRatio(1)'))).toBe(true);
  expect(injected.some((script) => script.includes('"light"'))).toBe(true);
});

test('without pages it warns and shows nothing', () => {
  renderAlbViewer(kit, { pages: [] });
  // The query form gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('AlbViewerPager')).toBeNull();
  expect(kit.entries('WEBVIEW_NO_PAGES')).toEqual([
    expect.objectContaining({
      level: 'warn',
      message: 'No pages were provided to the WebViewSwiper',
      norla: context('WebViewSwiper'),
    }),
  ]);
});

test('an index beyond the pages is warned, not reported, and the pager stands at the last page', () => {
  const viewer = renderAlbViewer(kit, { index: kit.pages.length + 5 });
  expect(viewer.reports).toEqual([]);
  expect(kit.entries('WEBVIEW_INVALID_INDEX')).toEqual([
    expect.objectContaining({
      level: 'warn',
      message: 'Invalid index provided to WebViewSwiper',
      debugInfo: { index: kit.pages.length + 5, pagesArrayLength: kit.pages.length },
      norla: context('WebViewSwiper.onIndexChanged'),
    }),
  ]);
  // With 20 pages the index would be 25, and the pager would stand at 19, the last valid one. The
  // position is corrected although nothing is reported.
  expect(viewer.scrollCommands().at(-1)).toEqual({
    x: (kit.pages.length - 1) * PHONE.width,
    animated: false,
  });
});

test('logs the orientation at mount and when it changes', () => {
  const device = kit.reader.platform.device;
  renderAlbViewer(kit);
  const landscape = { ...PHONE, width: PHONE.height, height: PHONE.width };
  try {
    // Set before the window changes, so that the new value is in place when the change is noticed.
    // The expected entry names LANDSCAPE-LEFT, which width and height alone could not tell.
    device.update({ orientation: 'LANDSCAPE-LEFT' });
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
  } finally {
    // Runs even when the change throws, or later tests would mount with the device still in
    // landscape.
    device.update({ orientation: 'PORTRAIT' });
  }
  // Exactly two entries, the mount first. Setting the device back to PORTRAIT without a window
  // change adds no third.
  expect(kit.entries('ORIENTATION_UPDATE')).toEqual(
    ['PORTRAIT', 'LANDSCAPE-LEFT'].map((orientation) =>
      expect.objectContaining({
        level: 'debug',
        message: `Orientation in ${orientation} mode`,
        debugInfo: { orientation },
        norla: context('useOrientationLogger'),
      }),
    ),
  );
});

test('a page shows the loading indicator over it until it has loaded', () => {
  const viewer = renderAlbViewer(kit, { index: 1 });
  // Counts the whole screen, neighbours included, so the test compares differences of one and not
  // fixed numbers.
  const busy = () => screen.queryAllByTestId('LoadingIndicator').length;
  // Each live page that loads and each placeholder shows one.
  const loadingAtFirst = busy();
  fireEvent(viewer.webViewAt(1), 'loadEnd', { nativeEvent: {} });
  expect(busy()).toBe(loadingAtFirst - 1);
  // A page that starts loading again is covered again; having loaded once does not keep the
  // indicator away.
  fireEvent(viewer.webViewAt(1), 'loadStart', { nativeEvent: {} });
  expect(busy()).toBe(loadingAtFirst);
});

test("the given loading placeholder takes the indicator's place", () => {
  renderAlbViewer(kit, { loadingPlaceholder: <Text>Loading the article</Text> });
  expect(screen.getAllByText('Loading the article').length).toBeGreaterThan(0);
  // None is left anywhere on the screen, so the given element stands in for live pages and for
  // those not yet built.
  expect(screen.queryAllByTestId('LoadingIndicator')).toEqual([]);
});

test('load and HTTP errors are logged as errors', () => {
  const viewer = renderAlbViewer(kit, { index: 2 });
  const { pageSource, publicationPageId } = kit.pages[2];
  fireEvent(viewer.webViewAt(2), 'error', {
    nativeEvent: {
      description: 'The file could not be read',
      code: -1100,
      url: `file://${pageSource}`,
    },
  });
  fireEvent(viewer.webViewAt(2), 'httpError', {
    nativeEvent: { statusCode: 404, description: 'Not Found', url: 'https://x.org/a?token=secret' },
  });
  // The entry identifies the article by its publicationPageId and its position in the pager.
  expect(kit.entries('WEBVIEW_ERROR')).toEqual([
    expect.objectContaining({
      level: 'error',
      debugInfo: { articleId: publicationPageId, index: 2 },
      error: expect.objectContaining({ message: 'The file could not be read' }),
      norla: context('logWebviewError'),
    }),
  ]);
  const [httpError] = kit.entries('WEBVIEW_HTTP_ERROR');
  expect(httpError).toEqual(
    expect.objectContaining({
      level: 'error',
      error: expect.objectContaining({ message: 'Not Found' }),
      norla: context('logHttpError'),
    }),
  );
  // Searches the serialized entry and not one field, so the check does not depend on where an
  // address would stand. The query of the failed address must stay out of the log.
  expect(JSON.stringify(httpError)).not.toContain('secret');
});

test('a link the page navigates to opens in the in-app browser, unchanged', () => {
  renderAlbViewer(kit);
  const before = kit.reader.platform.app.calls().length;
  const [first] = screen.UNSAFE_getAllByType(ArticleWebView);
  // An address from a navigation is passed on as it is. If it went through encodeWholeUri, as the
  // link of an openUrl message does, a%20b would open as a%2520b.
  act(() => first.props.onExternalNavigation('https://www.example.org/a%20b'));
  expect(kit.reader.platform.app.calls().slice(before)).toEqual([
    { method: 'openInAppBrowser', args: ['https://www.example.org/a%20b'] },
  ]);
});

test('new pages rebuild the page views', () => {
  const viewer = renderAlbViewer(kit, { pages: kit.pages.slice(0, 5) });
  // Pages 10 to 14 share none with the first five, while the index stays 0. A view kept by its
  // position alone would go on showing the old first page.
  const others = kit.pages.slice(10, 15);
  viewer.update({ pages: others });
  expect(viewer.webViewAt(0).props.source).toEqual({ uri: `file://${others[0].pageSource}` });
});
