/*
 * Drives the rendered replica page view the way a host and a reader would, and checks what it
 * draws, where it scrolls and what it reports. A test renders through `renderPageView`, then acts
 * through the returned `view` (`update` for new props, `settleAt` and `scrollOver` for the pager,
 * `layout` for a rotation) or through the gesture helpers, and reads the collected `view.reports`,
 * the scroll commands or the elements on screen. Pages, items and labels count differently: page
 * and item indexes start at 0, spoken labels at 1, and spreads or interstitials make an item's
 * index differ from its page's. The bridge kit is shared by the whole suite, while timers and
 * mocks are reset after each test.
 */
import React from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import {
  getAnimatedStyle,
  setUpAnimationTests,
} from '../../../platform/views/__tests__/nativeViewTesting';
import {
  doubleTap,
  interstitialAt,
  pageId,
  pan,
  pinch,
  publicationOf,
  renderPageView,
  tap,
} from './pageViewKit';

setUpAnimationTests();

let kit: BridgeKit;
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());
beforeEach(() => jest.useFakeTimers());
// Pending fake timers are cleared while the fake clock is still installed; after `useRealTimers`
// there would be no fake timers left to clear. `restoreAllMocks` also undoes `replaceProperty`, so
// the browser test's platform does not leak into later tests.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function rather than a constant, because `kit` is assigned in `beforeAll`, after the
 * `describe` bodies have already run.
 */
const services = () => kit.sdk.services.reader;
/**
 * The kit's pages are 3 wide to 4 high unless a picture says otherwise, so a single page fills
 * this view exactly and page fractions are simply x / 300 and y / 400.
 */
const portrait = { width: 300, height: 400 };
/**
 * At height 400 a page is 300 wide. Alone it lies from x = 250 to 550; a spread lies from 100 to
 * 700 with its spine at 400. The tap and share figures below rest on these edges.
 */
const landscape = { width: 800, height: 400 };
/**
 * Both ends are included: `range(298, 302)` gives five numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

/**
 * Reads the transform by position, so it depends on `ZoomablePagerItem` listing translateX,
 * translateY and scale in that order. The `+ 0` turns -0 into 0, which `toEqual` would otherwise
 * treat as different values.
 */
const zoomOf = (itemIndex: number) => {
  const [translateX, translateY, scale] = getAnimatedStyle(
    screen.getByTestId(`ReplicaPageZoom-${itemIndex}`),
  ).transform as Record<string, number>[];
  return {
    scale: scale.scale,
    // -0 and 0 are the same place on the screen.
    translateX: translateX.translateX + 0,
    translateY: translateY.translateY + 0,
  };
};
/**
 * A missing `scrollEnabled` counts as scrolling, since that is the scroll view's default; only an
 * explicit `false` means the pager stands still.
 */
const pagerScrolls = () => screen.getByTestId('ReplicaPager').props.scrollEnabled !== false;

describe('the window of rendered pages', () => {
  test('swiping through 500 pages keeps at most the visible page and two on each side rendered', () => {
    const everyPage = range(0, 499);
    const view = renderPageView(
      services(),
      { publication: publicationOf(500, { pdf: everyPage }) },
      portrait,
    );
    expect(view.pagesWithContent()).toEqual([0, 1, 2]);
    for (let index = 1; index < 500; index += 1) {
      view.settleAt(index);
      // The filter trims the window at the ends of the publication: at index 1 it expects pages 0
      // to 3, at index 499 pages 497 to 499.
      expect(view.pagesWithContent()).toEqual(
        everyPage.filter((page) => Math.abs(page - index) <= 2),
      );
    }
    // A fling back: the window follows the pages it passes over before it settles.
    for (let index = 498; index >= 480; index -= 1) {
      view.scrollOver(index);
      expect(view.pagesWithContent()).toEqual(
        everyPage.filter((page) => Math.abs(page - index) <= 2),
      );
    }
    view.settleAt(480);
    // One report for the first page, 499 for the swipes and one for settling at 480 make 501. The
    // 19 pages passed over in the fling add none.
    expect(view.reports.activePages).toHaveLength(501);
    expect(view.reports.activePages.slice(-2)).toEqual([[pageId(499)], [pageId(480)]]);
  });

  test('with spreads the window holds five pages, the spread in view first', () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(40, { pdf: range(0, 39) }), dualPageModeAllowed: true },
      landscape,
    );
    // Items: 1, 2-3, 4-5, ...; the spread 10-11 is item 5.
    view.settleAt(5);
    // The window is counted in pages, not items, so it can cut a spread in two: page 8 holds
    // content while its partner 7 in item 4 does not. Item 6, pages 11 and 12, fits whole.
    expect(view.pagesWithContent()).toEqual([8, 9, 10, 11, 12]);
    expect(view.reports.activePages.at(-1)).toEqual([pageId(9), pageId(10)]);
  });
});

describe('page content', () => {
  test('pages show the placeholder before their files, then the preview, then the PDF, in place', async () => {
    const view = renderPageView(
      services(),
      {
        publication: publicationOf(10),
        pagePlaceholderPath: '/data/theme/loader.png',
        initialPage: 4,
      },
      portrait,
    );
    // Every page is an item from the start.
    expect(screen.getByTestId('ReplicaPager').props.data).toHaveLength(10);
    // A placeholder counts as content here, which is why five pages are listed although no page
    // has a file yet.
    expect(view.pagesWithContent()).toEqual([2, 3, 4, 5, 6]);
    expect(screen.getByTestId('ReplicaPagePlaceholder-4').props.source).toEqual({
      uri: 'file:///data/theme/loader.png',
    });
    // Starting at page 4 may itself take a scroll command, so the test keeps the count as a
    // baseline instead of expecting none.
    const before = { commands: view.scrollCommands().length, reports: view.reports.activePages };
    expect(before.reports).toEqual([[pageId(4)]]);

    view.update({ publication: publicationOf(10, { preview: [4] }) });
    expect(screen.getByTestId('ReplicaPagePreview-4').props.source).toEqual({
      uri: `file:///data/70/preview-${pageId(4)}.jpg`,
    });
    // With its PDF shown, the page's proportions come from measuring its preview.
    await act(async () => {
      // The async `act` lets the measuring of the preview finish, along with the state change it
      // causes, before anything is checked.
      view.update({ publication: publicationOf(10, { preview: [4], pdf: [4] }) });
    });
    expect(screen.getByTestId('ReplicaPagePdf-4').props.source).toBe(
      `file:///data/70/page-${pageId(4)}.pdf`,
    );
    expect(screen.queryByTestId('ReplicaPagePreview-4')).toBeNull();
    // The reader stays where it was and reports nothing new.
    expect(view.scrollCommands()).toHaveLength(before.commands);
    expect(view.reports.activePages).toEqual([[pageId(4)]]);
  });

  test('a PDF the renderer cannot draw gives way to the preview', async () => {
    renderPageView(
      services(),
      { publication: publicationOf(3, { pdf: [0], preview: [0] }) },
      portrait,
    );
    // The page's proportions come from measuring its preview meanwhile.
    await act(async () => {});
    const pdf = screen.getByTestId('ReplicaPagePdf-0');
    // Calls the PDF view's error handler directly, standing in for a renderer that fails. It runs
    // inside `act` because the handler changes state and the next lines read the result.
    act(() => pdf.props.onError());
    expect(screen.queryByTestId('ReplicaPagePdf-0')).toBeNull();
    expect(screen.getByTestId('ReplicaPagePreview-0')).toBeTruthy();
  });

  test('without a placeholder image a page without files is a blank page', () => {
    const view = renderPageView(services(), { publication: publicationOf(3) }, portrait);
    expect(view.pagesWithContent()).toEqual([]);
    // The page view is mounted all the same. That sets it apart from an item far from the view,
    // for which `ReplicaPagerCell` draws bare frames without any page view.
    expect(screen.getByTestId('ReplicaPage-0')).toBeTruthy();
  });

  test('enrichment icons sit on their anchors, the icon point given by the alignment', () => {
    const mark = {
      symbolPath: 'asset:/link-enrichment.png',
      xCoordinatePage: 0.5,
      yCoordinatePage: 0.25,
      xCoordinateAlignment: 1 as const,
      yCoordinateAlignment: 0.5 as const,
    };
    renderPageView(
      services(),
      { publication: publicationOf(3, { marks: { 0: [mark] } }) },
      portrait,
    );
    // Expected position: the anchor is (0.5 × 300, 0.25 × 400) = (150, 100). Alignment 1 takes the
    // whole 24 points off x, giving 126, and alignment 0.5 takes 12 off y, giving 88.
    const icon = screen.getByTestId('EnrichmentMark-0-0');
    expect(icon.props.source).toEqual({ uri: 'asset:/link-enrichment.png' });
    // 24-point icon: its right edge on x = 150, its middle on y = 100.
    expect(Object.assign({}, ...[icon.props.style].flat())).toMatchObject({ left: 126, top: 88 });
  });
});

describe('taps', () => {
  // `before` receives the item's index, not the page's, and brings the item to its zoom before the
  // tap. `point` is in view coordinates, `expected` in fractions of the page, and `undefined`
  // means the tap must report nothing.
  type Case = {
    name: string;
    size: { width: number; height: number };
    dual?: boolean;
    initialPage?: number;
    before?: (itemIndex: number) => Promise<void>;
    point: [number, number];
    expected: { pageIndex: number; x: number; y: number } | undefined;
  };
  const cases: Case[] = [
    {
      name: 'a page filling the view',
      size: portrait,
      point: [150, 100],
      expected: { pageIndex: 0, x: 0.5, y: 0.25 },
    },
    {
      name: 'a letterboxed page',
      size: landscape,
      point: [400, 300],
      expected: { pageIndex: 0, x: 0.5, y: 0.75 },
    },
    { name: 'the letterbox beside it', size: landscape, point: [100, 200], expected: undefined },
    {
      name: 'the right page of a spread',
      size: landscape,
      dual: true,
      initialPage: 1,
      point: [475, 100],
      expected: { pageIndex: 2, x: 0.25, y: 0.25 },
    },
    {
      name: 'the left page of a spread',
      size: landscape,
      dual: true,
      initialPage: 2,
      point: [175, 300],
      expected: { pageIndex: 1, x: 0.25, y: 0.75 },
    },
    {
      // 2.5x about (150, 100): that point stays; the view's corner shows content (90, 60).
      name: 'zoomed by a double tap',
      size: portrait,
      // Scaling is about the view's centre, so holding (150, 100) still at 2.5x needs a
      // translation of (0, 150). The corner then maps back to x = 150 - 150 / 2.5 = 90 and y = 200
      // - (200 + 150) / 2.5 = 60, which are 0.3 and 0.15 of the page.
      before: (item) => doubleTap(item, 150, 100),
      point: [0, 0],
      expected: { pageIndex: 0, x: 0.3, y: 0.15 },
    },
    {
      // 2x about the top-left corner, then panned 100 left and 50 up.
      name: 'pinched and panned',
      size: portrait,
      // The pinch leaves a translation of (150, 200) and the pan turns it into (50, 150). The
      // view's centre therefore shows x = 150 - 50 / 2 = 125 and y = 200 - 150 / 2 = 125. The
      // pinch must come first, as the pan is off at scale 1.
      before: async (item) => {
        await pinch(item, 2, 0, 0);
        await pan(item, -100, -50);
      },
      point: [150, 200],
      expected: { pageIndex: 0, x: 125 / 300, y: 125 / 400 },
    },
    {
      // Zoomed 2x on the spine of spread 2-3: the view's left quarter shows page 2's inner half.
      name: 'zoomed into a spread',
      size: landscape,
      dual: true,
      initialPage: 1,
      // The fingers are on the view's centre, so no translation arises. View x = 200 shows content
      // x = 400 - 200 / 2 = 300, and the left page starts at 100: 200 / 300 is 2/3.
      before: (item) => pinch(item, 2, 400, 200),
      point: [200, 200],
      expected: { pageIndex: 1, x: 2 / 3, y: 0.5 },
    },
  ];

  test.each(cases)('on $name', async ({ size, dual, initialPage, before, point, expected }) => {
    const view = renderPageView(
      services(),
      {
        publication: publicationOf(5, { pdf: range(0, 4) }),
        dualPageModeAllowed: dual ?? false,
        initialPage: initialPage ?? 0,
      },
      size,
    );
    // The first page stands alone, so page index p of a spread layout is in item ceil(p / 2): both
    // 1 and 2 give item 1. Without spreads the item index equals the page index.
    const itemIndex = dual && initialPage ? Math.ceil(initialPage / 2) : (initialPage ?? 0);
    await before?.(itemIndex);
    await tap(itemIndex, point[0], point[1]);
    if (expected === undefined) {
      expect(view.reports.clicks).toEqual([]);
    } else {
      // The whole list is compared, so a tap that reported twice would fail as well. Click reports
      // carry the page id as text, whereas the active page reports carry it as a number. `closeTo`
      // absorbs the rounding of the zoom arithmetic.
      expect(view.reports.clicks).toEqual([
        {
          publicationPageId: String(pageId(expected.pageIndex)),
          x: expect.closeTo(expected.x, 9),
          y: expect.closeTo(expected.y, 9),
        },
      ]);
    }
  });

  test("a page's picture proportions move the letterbox", async () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(2, { preview: [0] }) },
      portrait,
    );
    // A square preview: the page is 300 x 300, 50 points from the top.
    fireEvent(screen.getByTestId('ReplicaPagePreview-0'), 'load', {
      nativeEvent: { source: { width: 1200, height: 1200 } },
    });
    // y = 20 is above the square page and must report nothing; y = 125 is 75 points into its 300,
    // a fraction of 0.25. The single entry expected below covers both taps.
    await tap(0, 150, 20);
    await tap(0, 150, 125);
    expect(view.reports.clicks).toEqual([
      { publicationPageId: String(pageId(0)), x: 0.5, y: 0.25 },
    ]);
  });
  test("a page shown as its PDF takes its proportions from its preview's size", async () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(2, { pdf: [0], preview: [0] }) },
      portrait,
    );
    // The test environment's image loader measures every picture as 320 x 240: the page is
    // 300 x 225, 87.5 points from the top.
    await act(async () => {});
    // y = 50 falls above the page's top edge at 87.5. y = 200 lies 112.5 points into a height of
    // 225, exactly half.
    await tap(0, 150, 50);
    await tap(0, 150, 200);
    expect(view.reports.clicks).toEqual([{ publicationPageId: String(pageId(0)), x: 0.5, y: 0.5 }]);
  });
});

describe('zoom', () => {
  test('a pinch keeps the point under the fingers; a double tap zooms in and back out', async () => {
    renderPageView(services(), { publication: publicationOf(3) }, portrait);
    await pinch(0, 2, 0, 0);
    // The page's top-left corner stays under the fingers at (0, 0).
    expect(zoomOf(0)).toEqual({ scale: 2, translateX: 150, translateY: 200 });
    // Where this double tap lands does not matter: above scale 1.01 it goes back to scale 1 with
    // no translation, whatever the point.
    await doubleTap(0, 10, 10);
    expect(zoomOf(0)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    await doubleTap(0, 150, 100);
    // Unlike the zoom out, the zoom in depends on the point: 200 + (100 - 200) × 2.5 + 150 = 100,
    // so the tapped y stays where it was.
    expect(zoomOf(0)).toEqual({ scale: 2.5, translateX: 0, translateY: 150 });
  });

  test('a pan moves a zoomed page within its bounds; at scale 1 the pager gets the swipe', async () => {
    renderPageView(services(), { publication: publicationOf(3) }, portrait);
    // The pan gesture is enabled only once the item has settled as zoomed, so here the drag must
    // leave the transform untouched.
    await pan(0, -120, 0);
    expect(zoomOf(0)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(pagerScrolls()).toBe(true);

    await doubleTap(0, 150, 200);
    expect(pagerScrolls()).toBe(false);
    // 2.5x: the page is 750 wide, so it may move 225 either way, no further.
    await pan(0, -1000, 40);
    // Horizontally the limit is (750 - 300) / 2 = 225, so -1000 is cut to -225. Vertically it is
    // (1000 - 400) / 2 = 300, so 40 passes unchanged.
    expect(zoomOf(0)).toEqual({ scale: 2.5, translateX: -225, translateY: 40 });
  });

  test('a pinch released below scale 1 springs back to the whole page', async () => {
    renderPageView(services(), { publication: publicationOf(3) }, portrait);
    await pinch(0, 0.5, 100, 100);
    // On release the scale is raised to 1, where the page has no room to move, so the translation
    // gathered during the pinch is clamped back to 0 too.
    expect(zoomOf(0)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(pagerScrolls()).toBe(true);
  });

  test('zoom belongs to the page: away and back, the page is whole again', async () => {
    const view = renderPageView(services(), { publication: publicationOf(10) }, portrait);
    await doubleTap(0, 150, 100);
    expect(zoomOf(0).scale).toBe(2.5);
    // A jump from the section bar leaves the zoomed page (still mounted next door); the pager moves again.
    view.update({ initialPage: 1 });
    // The item resets itself and reports `zoomed` as false once it is no longer current. Without
    // that report the pager would stay locked on the new page.
    expect(pagerScrolls()).toBe(true);
    view.settleAt(0);
    expect(zoomOf(0)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(view.reports.activePages).toEqual([[pageId(0)], [pageId(1)], [pageId(0)]]);
  });

  test('a zoomed page is drawn larger, so that it stays sharp', async () => {
    renderPageView(services(), { publication: publicationOf(3, { pdf: [0, 1] }) }, portrait);
    // Merges the style whether it is a single object or an array, later entries winning, and reads
    // the width the PDF is laid out at.
    const drawnWidth = () =>
      Object.assign({}, ...[screen.getByTestId('ReplicaPagePdf-0').props.style].flat()).width;
    expect(drawnWidth()).toBe(300);
    await doubleTap(0, 150, 200);
    // The render scale is the zoom rounded up: 2.5 becomes 3, and 3 × 300 = 900. It is capped at
    // 4.
    expect(drawnWidth()).toBe(900);
  });
});

describe('reports', () => {
  test('in a browser, which ends snapping with no momentum event: settled once it rests on a page', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = renderPageView(services(), { publication: publicationOf(20) }, portrait);
    // Resting between two pages is not settled.
    view.scrollOver(1.5);
    // The 300 ms must outlast the quiet time after which the view takes scrolling as finished.
    // Here that time passes between two items, so no page may be reported.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(view.reports.activePages).toEqual([[pageId(0)]]);
    view.scrollOver(2);
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(view.reports.activePages).toEqual([[pageId(0)], [pageId(2)]]);
  });

  test('a fling reports only the page it settles on, and settling again on it reports nothing', () => {
    const view = renderPageView(services(), { publication: publicationOf(20) }, portrait);
    for (const index of [1, 2, 3, 4, 5, 6]) view.scrollOver(index);
    view.settleAt(7);
    view.settleAt(7);
    expect(view.reports.activePages).toEqual([[pageId(0)], [pageId(7)]]);
    // Percentages follow the same rule as active pages: one report for the starting page and one
    // for page 7, with none for the pages flung over or for the second settling.
    expect(view.reports.percentages).toEqual([
      [
        {
          publicationPageId: pageId(0),
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          viewContainsPagePercentage: 1,
        },
      ],
      [
        {
          publicationPageId: pageId(7),
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          viewContainsPagePercentage: 1,
        },
      ],
    ]);
  });

  test('the share in view follows the settled zoom', async () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(5), dualPageModeAllowed: true, initialPage: 1 },
      landscape,
    );
    // Each page covers 300 × 400 of the 800 × 400 view, or 0.375. The rectangle is the part of the
    // page that is visible, here all of it.
    expect(view.reports.percentages).toEqual([
      [
        {
          publicationPageId: pageId(1),
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          viewContainsPagePercentage: 0.375,
        },
        {
          publicationPageId: pageId(2),
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          viewContainsPagePercentage: 0.375,
        },
      ],
    ]);
    await pinch(1, 2, 400, 200);
    // At 2x about the centre the view shows content x from 200 to 600 and y from 100 to 300. The
    // left page spans 100 to 400, so its visible part starts at 100 / 300 and is 200 / 300 wide.
    // Drawn double that is 400 × 400 points, half of the view.
    expect(view.reports.percentages.at(-1)).toEqual([
      {
        publicationPageId: pageId(1),
        x: expect.closeTo(1 / 3, 9),
        y: 0.25,
        width: expect.closeTo(2 / 3, 9),
        height: 0.5,
        viewContainsPagePercentage: 0.5,
      },
      {
        publicationPageId: pageId(2),
        x: 0,
        y: 0.25,
        width: expect.closeTo(2 / 3, 9),
        height: 0.5,
        viewContainsPagePercentage: 0.5,
      },
    ]);
    // Zooming changes the share in view but not the page, so the report from the start remains the
    // only one.
    expect(view.reports.activePages).toHaveLength(1);
  });

  test('a jump lands on its page at once: no animation, no report of the pages between', () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(500, { pdf: range(0, 499) }) },
      portrait,
    );
    view.clearReports();
    view.update({ initialPage: 300 });
    expect(view.scrollCommands()).toEqual([{ x: 300 * 300, animated: false }]);
    // Checked before any settling event is sent: the jump itself makes the report, and the
    // `settleAt(300)` further down must not repeat it.
    expect(view.reports.activePages).toEqual([[pageId(300)]]);
    expect(
      view.reports.percentages.map((pages) => pages.map((page) => page.publicationPageId)),
    ).toEqual([[pageId(300)]]);
    // The list then stands there: the pages around the target hold content, and nothing more is reported.
    view.settleAt(300);
    expect(view.pagesWithContent()).toEqual(range(298, 302));
    expect(view.reports.activePages).toEqual([[pageId(300)]]);
  });

  test('the settled page sent back as the page to stand at moves nothing, even once the next swipe has begun', () => {
    const view = renderPageView(services(), { publication: publicationOf(20) }, portrait);
    view.settleAt(3);
    const commands = view.scrollCommands().length;
    // A host that stores the reported page hands it back as `initialPage`. If that counted as a
    // jump, each swipe would cause a needless scroll.
    view.update({ initialPage: 3 });
    view.settleAt(4);
    view.scrollOver(5);
    // The harder case: the echo of page 4 arrives while the pager is already over 5. Treating it
    // as a jump would pull the reader back in mid-swipe.
    view.update({ initialPage: 4 });
    expect(view.scrollCommands()).toHaveLength(commands);
    expect(view.reports.activePages).toEqual([[pageId(0)], [pageId(3)], [pageId(4)]]);
    // The swipe goes on to its page; another page is a jump.
    view.settleAt(5);
    view.update({ initialPage: 9 });
    expect(view.scrollCommands().slice(commands)).toEqual([{ x: 9 * 300, animated: false }]);
    expect(view.reports.activePages.slice(3)).toEqual([[pageId(5)], [pageId(9)]]);
  });

  test('a jump in the same render as new page files reports the target only, never the page it left', () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(10), initialPage: 2 },
      portrait,
    );
    view.clearReports();
    // A PDF arrives as the host turns the page: one render brings both.
    view.update({ initialPage: 3, publication: publicationOf(10, { pdf: [3] }) });
    // Reporting again for the new publication before taking in the new `initialPage` would put
    // page 2 in this list.
    expect(view.reports.activePages).toEqual([[pageId(3)]]);
  });

  test('a rotation keeps the page in view in the new spread or page, and reports nothing', () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(10), dualPageModeAllowed: true, initialPage: 4 },
      portrait,
    );
    expect(view.reports.activePages).toEqual([[pageId(4)]]);
    view.clearReports();

    // Page index 4 is in item ceil(4 / 2) = 2, so the same page now lies at offset 1600 instead of
    // 1200. The pager has to be moved, or the old offset would show another spread.
    view.layout(800, 400);
    // Items 1, 2-3, 4-5, ...: page 5 is in spread 4-5, item 2.
    expect(view.scrollCommands().at(-1)).toEqual({ x: 2 * 800, animated: false });
    expect(screen.getByRole('adjustable', { name: 'Page 4-5 of 10' })).toBeTruthy();
    // The pager may report that it came to rest there: still no page change.
    view.settleAt(2);

    view.layout(300, 400);
    // The way back leads to page 5, not to page 4, the first of the spread: the page read before
    // the rotation is kept, not just the item.
    expect(view.scrollCommands().at(-1)).toEqual({ x: 4 * 300, animated: false });
    expect(screen.getByRole('adjustable', { name: 'Page 5 of 10' })).toBeTruthy();
    expect(view.reports).toEqual({
      activePages: [],
      percentages: [],
      interstitials: [],
      clicks: [],
    });

    // Shows that the silence above came from the page being unchanged: a real page change after
    // the rotations is reported as usual.
    view.settleAt(5);
    expect(view.reports.activePages).toEqual([[pageId(5)]]);
  });

  test('interstitials that arrive later keep the page in view, and the same ones again move nothing', () => {
    const view = renderPageView(
      services(),
      { publication: publicationOf(6), initialPage: 3 },
      portrait,
    );
    const commands = view.scrollCommands().length;
    view.update({ interstitials: [interstitialAt('ad-1', 1)] });
    // Items 1, [ad-1], 2, 3, 4: page 4 is item 4 now.
    expect(view.scrollCommands().slice(commands)).toEqual([{ x: 4 * 300, animated: false }]);
    // The array is a new one with equal content. A host that rebuilds its list on each render must
    // not make the pager scroll again.
    view.update({ interstitials: [interstitialAt('ad-1', 1)] });
    expect(view.scrollCommands().slice(commands)).toHaveLength(1);
    expect(screen.getByRole('adjustable', { name: 'Page 4 of 6' })).toBeTruthy();
    expect(view.reports.activePages).toEqual([[pageId(3)]]);
  });

  test('an interstitial in view is reported as viewed, not as a page change', () => {
    const view = renderPageView(
      services(),
      {
        publication: publicationOf(6),
        interstitials: [{ id: 'ad-3', positionIndex: 3, view: <Text>Advert</Text> }],
      },
      portrait,
    );
    // Items 1, 2, 3, [ad-3], 4, ...: three items away, the interstitial's view is not shown.
    expect(screen.queryByText('Advert')).toBeNull();
    // Two items away is near enough for the interstitial's view to be mounted, so it is ready
    // before the reader gets there.
    view.settleAt(1);
    expect(screen.getByTestId('Interstitial-ad-3')).toBeTruthy();
    expect(screen.getByText('Advert')).toBeTruthy();
    view.clearReports();

    view.settleAt(3);
    expect(view.reports).toEqual({
      activePages: [],
      percentages: [],
      interstitials: ['ad-3'],
      clicks: [],
    });
    // The host's view stays reachable: the page region steps aside.
    expect(screen.queryByRole('adjustable')).toBeNull();
    // Item 4 is page index 3, because the interstitial takes up item 3. Leaving the interstitial
    // counts as a page change again.
    view.settleAt(4);
    expect(view.reports.activePages).toEqual([[pageId(3)]]);
  });
});

describe('accessibility', () => {
  test('the page region is adjustable: increment and decrement turn pages, each change announced once', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the method was already mocked, `spyOn` returns that same mock with its earlier calls, so
    // they are dropped before counting.
    announce.mockClear();
    const view = renderPageView(services(), { publication: publicationOf(24) }, portrait);
    expect(screen.getByRole('adjustable', { name: 'Page 1 of 24' })).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();

    view.accessibilityAction('increment');
    view.accessibilityAction('increment');
    expect(screen.getByRole('adjustable', { name: 'Page 3 of 24' })).toBeTruthy();
    view.accessibilityAction('decrement');
    // The pager coming to rest where the action took it announces nothing more.
    view.settleAt(1);
    // The starting page is not announced. Two increments and one decrement give three
    // announcements, and the settling at item 1 adds no fourth.
    expect(announce.mock.calls).toEqual([['Page 2 of 24'], ['Page 3 of 24'], ['Page 2 of 24']]);
    expect(view.reports.activePages).toEqual([[pageId(0)], [pageId(1)], [pageId(2)], [pageId(1)]]);

    view.accessibilityAction('decrement');
    // The first decrement already reaches page 1, so this one has nowhere to go and the label must
    // stay at the first page.
    view.accessibilityAction('decrement');
    expect(screen.getByRole('adjustable', { name: 'Page 1 of 24' })).toBeTruthy();
  });
});
