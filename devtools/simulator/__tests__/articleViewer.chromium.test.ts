/*
 * Drives the reader through a real browser: tapping an article, swiping between article pages,
 * changing the text size, zooming a picture and going back. The tests share one fixture, while
 * each opens its own reader through `openArticle`, which leaves it in `reader` for the clean-up
 * after the test. Articles are addressed by their zero-based place in the pager, and that index
 * has to follow every swipe, since the frame of an article is looked up by it.
 */
import type { FrameLocator } from 'playwright-core';
import {
  articleOnPage,
  CHROMIUM_TEST_TIMEOUT,
  openReader,
  servedEdition,
  startChromiumFixture,
  stopChromiumFixture,
  tapArticleOnFirstPage,
  withChromium,
} from './readerInChromium';
import type { ChromiumFixture, OpenedReader } from './readerInChromium';

// The article viewer in Chromium: local article pages in iframes, swiped with the wheel, their
// text size and theme, the image viewer over them, and the way back to the printed page.

const ARTICLE_LABEL = /^(\d+) of (\d+)$/;

withChromium('the article viewer in Chromium', () => {
  let fixture: ChromiumFixture | undefined;
  let reader: OpenedReader | undefined;

  beforeAll(async () => {
    fixture = await startChromiumFixture();
  }, CHROMIUM_TEST_TIMEOUT);

  afterEach(async () => {
    // A test can fail before a reader is open, hence the optional call. Clearing the variable
    // afterwards keeps such a failure from closing the previous test's reader a second time.
    await reader?.close();
    reader = undefined;
  });

  afterAll(() => stopChromiumFixture(fixture));

  /** Opens the edition, taps an article of the first page, and waits for its article page. */
  async function openArticle(query?: Record<string, string>) {
    const rectangle = await articleOnPage(servedEdition(fixture!), 1);
    reader = await openReader(fixture!, query);
    const shown = reader;
    await tapArticleOnFirstPage(shown, rectangle);
    await shown.frame.getByTestId('AlbViewerPager').waitFor();
    const label = shown.frame.getByText(ARTICLE_LABEL);
    await label.waitFor();
    // The label counts from 1 and the test ids from 0, so "3 of 12" gives index 2.
    const [, position] = ARTICLE_LABEL.exec((await label.textContent())!)!;
    const index = Number(position) - 1;
    const article = articlePage(shown, index);
    // The article is handed to the test only once its html element carries the ratio, so sizes and
    // theme are not read from a frame that is still loading.
    await article.locator('html[data-font-size-ratio]').waitFor();
    return { shown, index, article, contentId: rectangle.ContentId };
  }

  /** The document of the article page at an index of the pager. */
  const articlePage = (shown: OpenedReader, index: number): FrameLocator =>
    shown.page.frameLocator(`[data-testid="LocalArticleWebviewPage-${index}"] iframe`);

  /** A wheel stroke of one page over the article pager, to the next article. */
  async function swipeToNextArticle(shown: OpenedReader, from: number): Promise<void> {
    const pager = shown.frame.getByTestId('AlbViewerPager');
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the pager first.
    await shown.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await shown.page.mouse.wheel(box.width, 0);
    // `from` is zero-based and the label is not: leaving index 2 waits for "4 of …". On the last
    // article no such label comes and the wait times out.
    await shown.frame.getByText(new RegExp(`^${from + 2} of \\d+$`)).waitFor();
  }

  // The computed size is a text such as "18px"; `parseFloat` keeps the 18.
  const textSize = (article: FrameLocator) =>
    article
      .locator('p')
      .first()
      .evaluate((paragraph) => parseFloat(getComputedStyle(paragraph).fontSize));

  it(
    'opens the tapped article; a swipe shows the next one; the font size reaches the page',
    async () => {
      const { shown, index, article, contentId } = await openArticle();
      const source = await shown.frame
        .getByTestId(`LocalArticleWebviewPage-${index}`)
        .locator('iframe')
        .getAttribute('src');
      // Ties the frame to the tapped rectangle by its content id, not just by its position in the
      // pager.
      expect(source).toMatch(new RegExp(`/files/.+/content-${contentId}\\.html$`));
      expect(await article.locator('html').getAttribute('data-theme')).toBe('light');
      await shown.screenshot('article-viewer');

      await swipeToNextArticle(shown, index);
      const next = articlePage(shown, index + 1);
      await next.locator('html[data-font-size-ratio]').waitFor();
      const before = await textSize(next);

      // The slider's far end: the largest ratio, applied to the page in view without a reload.
      await shown.frame.getByTestId('FontSize').click();
      const slider = shown.frame.getByRole('slider', { name: 'Change font size' });
      const track = (await slider.boundingBox())!;
      // Two pixels inside the right edge, because a click on the edge itself could miss the track.
      await shown.page.mouse.click(track.x + track.width - 2, track.y + track.height / 2);
      // The new size reaches the frame some time after the click, so it is polled. The function
      // runs in the browser and sees none of the test's variables, which is why index and old size
      // are passed in.
      await shown.page.waitForFunction(
        (size) => {
          const frame = document.querySelector<HTMLIFrameElement>(
            '[data-testid="LocalArticleWebviewPage-' + size.index + '"] iframe',
          );
          const paragraph = frame?.contentDocument?.querySelector('p');
          return !!paragraph && parseFloat(getComputedStyle(paragraph).fontSize) > size.before;
        },
        { index: index + 1, before },
      );
      // The poll accepts any growth; this asks for more than a fifth, so 16 pixels must become
      // more than 19.2.
      expect(await textSize(next)).toBeGreaterThan(before * 1.2);
      await shown.screenshot('article-viewer-font-size');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'shows the article page in the dark theme',
    async () => {
      const { shown, article } = await openArticle({ theme: 'dark' });
      expect(await article.locator('html').getAttribute('data-theme')).toBe('dark');
      const background = await article
        .locator('body')
        .evaluate((body) => getComputedStyle(body).backgroundColor);
      const [red, green, blue] = background.match(/\d+/g)!.map(Number);
      // The three channels together must stay below 192, an average under 64 each: 18, 18, 18 sums
      // to 54.
      expect(red + green + blue).toBeLessThan(3 * 64);
      await shown.screenshot('article-viewer-dark');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );

  it(
    'a picture opens the image viewer, which zooms by double tap and closes by a swipe down; back returns to the page',
    async () => {
      const opened = await openArticle();
      const { shown } = opened;
      // On to the first article with a picture.
      let index = opened.index;
      let article = opened.article;
      // Gives up after ten swipes. `index` and `article` advance together, as the index is needed
      // again to find the frame after the viewer has closed.
      for (let turn = 0; turn < 10 && (await article.locator('figure.Picture').count()) === 0;) {
        await swipeToNextArticle(shown, index);
        index += 1;
        turn += 1;
        article = articlePage(shown, index);
        await article.locator('html[data-font-size-ratio]').waitFor();
      }
      const figure = article.locator('figure.Picture').first();
      const caption = (await figure.locator('figcaption').textContent())?.trim();
      await figure.locator('img').click();

      const viewer = shown.frame.getByTestId('ImageViewer');
      await viewer.waitFor();
      if (caption) await viewer.getByText(caption).waitFor();
      await shown.screenshot('image-viewer');

      const picture = shown.frame.getByTestId('ImageViewerPicture-0');
      const box = (await picture.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The largest horizontal scale among the picture's views: the zoom's transform.
      const handle = (await picture.elementHandle())!;
      // The first matrix component is the horizontal scale: 2.5 when enlarged to that factor, 1
      // without a transform. Taking the largest means that waiting for a value below the limit
      // holds only when no view is still enlarged. Polling lets an animation finish.
      const whenScale = (above: boolean, limit: number) =>
        shown.page.waitForFunction(
          ([element, wanted]) => {
            const scale = Math.max(
              ...[element, ...Array.from(element.querySelectorAll('*'))].map(
                (node) => new DOMMatrix(getComputedStyle(node).transform).a,
              ),
            );
            return wanted.above ? scale > wanted.limit : scale < wanted.limit;
          },
          [handle, { above, limit }] as const,
        );
      await shown.page.mouse.dblclick(centre.x, centre.y);
      await whenScale(true, 2);
      await shown.screenshot('image-viewer-zoomed');
      await shown.page.mouse.dblclick(centre.x, centre.y);
      await whenScale(false, 1.01);

      // A swipe down by more than the closing distance.
      await shown.page.mouse.move(centre.x, centre.y);
      await shown.page.mouse.down();
      // Ten moves of 25 pixels, 250 in all, so that the page sees a drag and not a single jump.
      for (let step = 1; step <= 10; step += 1) {
        await shown.page.mouse.move(centre.x, centre.y + step * 25);
      }
      await shown.page.mouse.up();
      await viewer.waitFor({ state: 'detached' });

      // Back leaves the article viewer, on the printed page that holds the article.
      const source = await shown.frame
        .getByTestId(`LocalArticleWebviewPage-${index}`)
        .locator('iframe')
        .getAttribute('src');
      // Read while the article is still open. A source that does not match gives NaN, which equals
      // no content id, so no page would be found below.
      const shownArticle = Number(/content-(\d+)\.html$/.exec(source ?? '')?.[1]);
      await shown.page.getByTestId('reader-back').click();
      await shown.frame.getByTestId('ReplicaPageView').waitFor();
      const pageLabel = shown.frame.getByText(/^\d+ of 24$/);
      await pageLabel.waitFor();
      const served = servedEdition(fixture!);
      const pages = served.manifest.Pages as {
        PageNumber: number;
        Content: { ContentId: number }[];
      }[];
      // The expected page follows from the article reached by swiping, which need not be on the
      // page where the test began.
      const holding = pages.find((page) =>
        page.Content.some((content) => content.ContentId === shownArticle),
      )!;
      await shown.whenLabel(`${holding.PageNumber} of 24`);
      await shown.screenshot('article-viewer-back');
      expect(shown.failures).toEqual([]);
    },
    CHROMIUM_TEST_TIMEOUT,
  );
});
