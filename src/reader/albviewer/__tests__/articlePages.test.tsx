/*
 * Checks article pages from the downloaded file to the viewer's web view and back. The viewer is
 * rendered over one shared kit, and the scripts found in a web view's properties are then run
 * against the page's own files in a sandboxed page. The order matters there: before-content
 * script, page scripts, content loaded, after-content script. Timers, captured logs and window
 * size are set anew for each test, while the kit lives until the last one ends.
 */
import { access } from 'node:fs/promises';
import path from 'node:path';
import { screen } from '@testing-library/react-native';
import { renderAlbViewer, startAlbKit, useAlbTestEnvironment } from './albViewerKit';
import type { AlbKit } from './albViewerKit';
import { loadArticlePage } from './articlePageStandIn';

let kit: AlbKit;
beforeAll(async () => {
  kit = await startAlbKit();
});
afterAll(() => kit.reader.stop());
// Passed as a function because this call runs while tests are being registered, before the kit is
// assigned.
useAlbTestEnvironment(() => kit);

/**
 * For folder /a/b, the file /a/b/c.html gives "c.html" and counts as inside; /a/d.html gives
 * "../d.html" and does not.
 */
const within = (folder: string, file: string) => !path.relative(folder, file).startsWith('..');

test('each page loads its downloaded article file with read access to the reader root', async () => {
  const viewer = renderAlbViewer(kit, { index: 5 });
  const readerRoot = kit.reader.services.paths.nextGenFolder;
  // The pager keeps the centre page and one neighbour on each side live, hence 4 to 6 around 5.
  expect(viewer.livePages()).toEqual([4, 5, 6]);
  for (const index of viewer.livePages()) {
    const page = kit.pages[index];
    const props = viewer.webViewAt(index).props;
    expect(props.source).toEqual({ uri: `file://${page.pageSource}` });
    // The viewer derives this folder from the page path, two levels above the page's own folder:
    // root/a/b/page.html gives root.
    expect(props.allowingReadAccessToURL).toBe(`file://${readerRoot}`);
    expect(within(readerRoot, page.pageSource)).toBe(true);
    await expect(access(page.pageSource)).resolves.toBeUndefined();
    // The page's own scripts come from the reader package, inside the folder it may read.
    const { scriptFiles } = await loadArticlePage(page.pageSource);
    // Without this, a page with no scripts would pass the loop below unchecked.
    expect(scriptFiles.length).toBeGreaterThan(0);
    for (const file of scriptFiles) {
      expect(within(readerRoot, file)).toBe(true);
      await expect(access(file)).resolves.toBeUndefined();
    }
  }
});

test('a page paints with the theme and ratio, and its messages reach the viewer', async () => {
  const appCalls = () => kit.reader.platform.app.calls();
  const viewer = renderAlbViewer(kit, { index: 0, theme: 'dark', fontSizeRatio: 1.25 });
  const props = viewer.webViewAt(0).props;
  const page = await (
    await loadArticlePage(kit.pages[0].pageSource)
  ).startPage(props.injectedJavaScriptBeforeContentLoaded);
  page.contentLoaded();
  // The first paint: dark, at the user's size, before the load has ended.
  expect(page.rootAttribute('data-theme')).toBe('dark');
  expect(page.rootStyle('--font-size')).toBe('21px');
  // The after-content script must leave the size as first painted.
  page.run(props.injectedJavaScript);
  expect(page.rootStyle('--font-size')).toBe('21px');
  // 20 * 1.3 * 1.25 is 32.5, which rounds to 33px.
  expect(page.rootStyle('--line-height')).toBe(`${Math.round(20 * 1.3 * 1.25)}px`);
  // The page posts through its window; the viewer's web view receives it.
  page.clickLink('https://www.example.org/søk?q=a b#top');
  expect(page.toWindow).toEqual([]);
  expect(page.toNativeSide).toHaveLength(1);
  // The kit is shared and its recorded calls add up, so only those made after this point are
  // compared.
  const before = appCalls().length;
  viewer.webViewAt(0).props.onMessage({
    nativeEvent: { data: page.toNativeSide[0], url: viewer.webViewAt(0).props.source.uri },
  });
  // Nothing is awaited after the message, so the browser call has to happen within the handler's
  // synchronous part. The ø and the space come out percent-encoded, while the query and fragment
  // marks stay.
  expect(appCalls().slice(before)).toEqual([
    { method: 'openInAppBrowser', args: ['https://www.example.org/s%C3%B8k?q=a%20b#top'] },
  ]);
});

test('ratio and theme changes reach a live page without a reload', async () => {
  const viewer = renderAlbViewer(kit, { index: 2 });
  const webView = viewer.webViewAt(2);
  // Copied now, because the updates below change these properties and the sandboxed page must
  // start with the original values.
  const loadedWith = {
    before: webView.props.injectedJavaScriptBeforeContentLoaded as string,
    after: webView.props.injectedJavaScript as string,
  };
  // Mounting already runs both injection effects, so only scripts beyond the present length belong
  // to the updates.
  const injected = webView.props.injectedScripts as string[];
  const before = injected.length;
  viewer.update({ fontSizeRatio: 1.25 });
  viewer.update({ theme: 'dark' });
  // The same instance shows that the web view was not mounted again.
  expect(viewer.webViewAt(2)).toBe(webView);
  expect(webView.props.reloads).toEqual([]);
  const added = injected.slice(before);
  // Each effect depends on one value, so two single-property updates give two scripts, the ratio
  // first.
  expect(added).toHaveLength(2);
  expect(added[0]).toContain('setFontSizeRatio(1.25)');
  // Run in the loaded page, they change it in place.
  const page = await (await loadArticlePage(kit.pages[2].pageSource)).startPage(loadedWith.before);
  page.contentLoaded();
  page.run(loadedWith.after);
  // Confirms the light start, so that the dark theme below can only come from the injected
  // scripts.
  expect(page.rootAttribute('data-theme')).toBe('light');
  added.forEach(page.run);
  expect(page.rootStyle('--font-size')).toBe('21px');
  expect(page.rootAttribute('data-theme')).toBe('dark');
});

test('swiping through 50 articles keeps at most 3 web views; one shown again has the current settings', async () => {
  const pages = kit.pages.slice(0, 50);
  expect(pages).toHaveLength(50);
  const viewer = renderAlbViewer(kit, { pages, index: 0 });
  let most = 0;
  for (let index = 1; index < pages.length; index += 1) {
    viewer.swipeTo(index);
    const live = viewer.livePages();
    most = Math.max(most, live.length);
    // The filter matters at the last page: at 49 the neighbour 50 does not exist, leaving 48 and
    // 49.
    expect(live).toEqual([index - 1, index, index + 1].filter((each) => each < pages.length));
  }
  expect(most).toBe(3);
  // Index 0 is reported at mount and each swipe adds one report, even though both visibility and
  // coming to rest can announce a page.
  expect(viewer.reports.map((report) => report.index)).toEqual(
    Array.from({ length: 50 }, (_, index) => index),
  );
  // The pages away from view are placeholders of the page's size with the loading indicator.
  expect(screen.getAllByTestId('AlbViewerPagePlaceholder').length).toBeGreaterThan(0);

  viewer.update({ fontSizeRatio: 1.25, theme: 'dark' });
  // Page 44 lost its web view during the swipes forward, before the settings changed. Standing at
  // 45 makes it a neighbour again, so its new web view has to load with the current values.
  for (let index = 48; index >= 45; index -= 1) viewer.swipeTo(index);
  expect(viewer.livePages()).toEqual([44, 45, 46]);
  const shownAgain = viewer.webViewAt(44).props;
  const page = await (
    await loadArticlePage(pages[44].pageSource)
  ).startPage(shownAgain.injectedJavaScriptBeforeContentLoaded);
  page.contentLoaded();
  expect(page.rootAttribute('data-theme')).toBe('dark');
  expect(page.rootStyle('--font-size')).toBe('21px');
  page.run(shownAgain.injectedJavaScript);
  expect(page.rootStyle('--font-size')).toBe('21px');
});
