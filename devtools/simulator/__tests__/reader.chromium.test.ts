import {
  articleOnPage,
  CHROMIUM_TEST_TIMEOUT,
  openReader,
  paintedPdf,
  servedEdition,
  slowPageRules,
  startChromiumFixture,
  stopChromiumFixture,
  swipe,
  tapArticleOnFirstPage,
  withChromium,
} from './readerInChromium';
import type { ChromiumFixture, OpenedReader } from './readerInChromium';

// The article pages, their text size and theme, and the image viewer are in
// articleViewer.chromium.test.ts; these tests go as far as the article viewer's header.

withChromium('the reader in Chromium', () => {
  let fixture: ChromiumFixture | undefined;
  let reader: OpenedReader | undefined;

  beforeAll(async () => {
    fixture = await startChromiumFixture();
  }, CHROMIUM_TEST_TIMEOUT);

  afterEach(async () => {
    fixture?.backend.setFaults([]);
    await reader?.close();
    reader = undefined;
  });

  afterAll(() => stopChromiumFixture(fixture));

  const open = async (query?: Record<string, string>) => {
    reader = await openReader(fixture!, query);
    return reader;
  };

  // The last page's PDF arrives slowly: the download still runs for a while after it starts.
  // A late page that is not a priority page: the edition's promoted pages (14 and 24 here) are
  // fetched with the first page, so slowing one of them would hold the opening itself.
  const slowPdfOf = (page: number, seconds: number) =>
    slowPageRules(servedEdition(fixture!), [page], seconds).filter((rule) =>
      String(rule.path).includes('/pdf/'),
    );
  const slowLatePdf = () => fixture!.backend.setFaults(slowPdfOf(20, 15));

  it(
    'opens while downloading: loading with the download share, then the pages, the overview at the end',
    async () => {
      // The first page's PDF, a priority file, comes slowly too: the opening stays in its
      // loading state long enough to be seen, however fast the rest arrives.
      fixture!.backend.setFaults([...slowPdfOf(20, 15), ...slowPdfOf(1, 2)]);
      const shown = await open();
      await shown.frame.getByTestId('LoadingIndicator').waitFor();
      await shown.frame.getByTestId('DualProgressBar-WithSecondary').waitFor();
      expect(await shown.frame.getByTestId('SectionOpenDisabled').count()).toBe(1);
      await shown.screenshot('reader-opening');

      await paintedPdf(shown, 0).waitFor();
      await shown.whenLabel('1 of 24');
      await shown.frame.getByTestId('SectionOpenEnabled').waitFor();
      await shown.frame.getByTestId('DualProgressBar-WithoutSecondary').waitFor();
      expect(await shown.frame.getByTestId('LoadingIndicator').count()).toBe(0);
      // The slow files were sent once, to their end: the download waited for them.
      expect(fixture!.backend.faults.map((fault) => fault.fired)).toEqual([1, 1]);
      await shown.screenshot('reader-opened');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'paints the first page while a late page is still downloading',
    async () => {
      slowLatePdf();
      const shown = await open();
      await paintedPdf(shown, 0).waitFor();
      // Still downloading: the overview waits and the bar shows the download's share.
      expect(await shown.frame.getByTestId('SectionOpenDisabled').count()).toBe(1);
      expect(await shown.frame.getByTestId('DualProgressBar-WithSecondary').count()).toBe(1);
      await shown.screenshot('reader-first-page-painted');
      await shown.frame.getByTestId('SectionOpenEnabled').waitFor();
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'swipes to the next page and back; the header label follows',
    async () => {
      const shown = await open();
      await paintedPdf(shown, 0).waitFor();
      await shown.whenLabel('1 of 24');

      // The promoted page stands after page 1: two turns reach page 2.
      await swipe(shown, 'next');
      await shown.frame.getByTestId('Interstitial-promoted-page-5001014-1').waitFor();
      await swipe(shown, 'next');
      await shown.whenLabel('2 of 24');
      await paintedPdf(shown, 1).waitFor();
      await swipe(shown, 'next');
      await shown.whenLabel('3 of 24');
      await swipe(shown, 'previous');
      await shown.whenLabel('2 of 24');
      await shown.screenshot('reader-swiped');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'draws the first page again at its new size when the device turns, from the one fetch of its file',
    async () => {
      const shown = await open();
      const canvas = paintedPdf(shown, 0);
      await canvas.waitFor();
      const portrait = await canvas.evaluate((element: HTMLCanvasElement) => element.width);
      await shown.page.getByTestId('option-landscape').click();
      await shown.page.waitForFunction(
        ([element, before]) =>
          (element as HTMLCanvasElement).dataset.painted === 'true' &&
          (element as HTMLCanvasElement).width !== before,
        [await canvas.elementHandle(), portrait] as const,
      );
      // The resource timings of the page, from its start: every fetch of the first page's file.
      const fetched = await shown.page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/page-\d+001\.pdf$/.test(entry.name)).length,
      );
      expect(fetched).toBe(1);
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'shows spreads in two-page mode in landscape',
    async () => {
      const shown = await open({ twoPageMode: '1', orientation: 'landscape' });
      await paintedPdf(shown, 0).waitFor();
      await shown.whenLabel('1 of 24');

      // The cover alone, the promoted page, then pages 2 and 3 side by side.
      await swipe(shown, 'next');
      await swipe(shown, 'next');
      await shown.whenLabel('2-3 of 24');
      await Promise.all([paintedPdf(shown, 1).waitFor(), paintedPdf(shown, 2).waitFor()]);
      const [left, right] = await Promise.all(
        [1, 2].map((index) => shown.frame.getByTestId(`ReplicaPage-${index}`).boundingBox()),
      );
      expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x + 1);
      expect(Math.abs(left!.y - right!.y)).toBeLessThan(1);
      await swipe(shown, 'next');
      await shown.whenLabel('4-5 of 24');
      await shown.screenshot('reader-two-page-mode');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'jumps to a section by its name and to a page by its preview card',
    async () => {
      const shown = await open({ sectionNavigation: '1' });
      await paintedPdf(shown, 0).waitFor();
      await shown.whenLabel('1 of 24');

      // "World" begins at page 7.
      await shown.frame.getByText('World', { exact: true }).click();
      await shown.whenLabel('7 of 24');
      await paintedPdf(shown, 6).waitFor();

      await shown.frame.getByTestId('SectionOpenEnabled').click();
      await shown.frame.getByTestId('PreviewCardsList').waitFor();
      await shown.frame.getByTestId('PreviewCard5').click();
      await shown.whenLabel('6 of 24');
      await paintedPdf(shown, 5).waitFor();
      expect(await shown.frame.getByTestId('PreviewCardsList').count()).toBe(0);
      await shown.screenshot('reader-preview-card-jump');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'opens the article viewer at a tapped article; its close returns to the pages',
    async () => {
      const article = await articleOnPage(servedEdition(fixture!), 1);
      const shown = await open();
      await tapArticleOnFirstPage(shown, article);
      await shown.frame.getByTestId('FontSize').waitFor();
      expect(await shown.frame.getByTestId('ReplicaPageView').count()).toBe(0);
      await shown.screenshot('reader-article-viewer');

      await shown.frame.getByTestId('Close').click();
      await shown.frame.getByTestId('ReplicaPageView').waitFor();
      await paintedPdf(shown, 0).waitFor();
      await shown.whenLabel('1 of 24');
      expect(await shown.frame.getByTestId('FontSize').count()).toBe(0);
      await shown.screenshot('reader-article-viewer-closed');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'lets the host panel see the download events and the analytics records',
    async () => {
      const shown = await open();
      await shown.frame.getByTestId('SectionOpenEnabled').waitFor();
      const succeeded = await shown.simulator.whenReceived(
        (call) => call.method === 'receivePublicationDownloadSucceededEvent',
      );
      expect(succeeded.module).toBe('DownloadEventsModule');

      // Leaving page 1 ends its page view.
      await swipe(shown, 'next');
      await swipe(shown, 'next');
      await shown.whenLabel('2 of 24');
      const pageView = await shown.simulator.whenReceived(
        (call) => call.method === 'receivePageViewAnalyticsEvent',
      );
      expect(pageView.module).toBe('SDKBridgeModule');

      const entries = shown.page.getByTestId('host-received-entry');
      await entries
        .filter({ hasText: 'SDKBridgeModule.receivePageViewAnalyticsEvent' })
        .first()
        .waitFor();
      await entries
        .filter({ hasText: 'DownloadEventsModule.receivePublicationDownloadSucceededEvent' })
        .first()
        .waitFor();
      await shown.screenshot('reader-host-received');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );
});
