/*
 * Runs the replica reader inside a real SDK kit and checks what taps on its pages ask for, what it
 * logs and which page it stands at. `edition` and `coordinates` describe the same articles by
 * content id, so a tap can be followed from a point on the page through a rectangle to an article
 * and its action. `showReader` mounts the reader and collects its callbacks in arrays, while the
 * pager driver supplies the layout and page changes that a native list would report. Tests that
 * need rectangles store the file first, then mount, lay out, wait for the marks and tap.
 */
import React from 'react';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import { NorlaThemeProvider } from '../../../config/views';
import type { CapturedLogEntry } from '../../../foundation';
import { createDefaultEnrichmentConfiguration, createManifest } from '../../../model';
import type { PublicationCoordinates, TPublicationManifest } from '../../../model';
import { rawContent, rawManifest, rawPage } from '../../../model/__tests__/fixtures';
import { setUpAnimationTests } from '../../../platform/views/__tests__/nativeViewTesting';
import { drivePager, tap } from '../../pageview/__tests__/pageViewKit';
import { SdkProvider } from '../..';
import { ReplicaReader } from '..';
import type { ContentAction, ReplicaReaderProps } from '..';

setUpAnimationTests();

let kit: BridgeKit;
// The kit starts on real timers, as the fake ones are installed later, before each test.
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());
beforeEach(() => {
  jest.useFakeTimers();
  kit.sdk.logs.clear();
});
afterEach(() => {
  // Has to precede the switch to real timers, because it empties the fake clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The suggested action decides which browser a tap on the article asks for.
 */
const link = (url: string, suggestedAction: string) => ({
  id: 1,
  contentItemType: 'link',
  position: 0,
  parameters: { url, suggestedAction },
});
const hostRendered = {
  id: 2,
  contentItemType: 'metadata/host-rendered',
  position: 0,
  parameters: { reference: 'ref-15' },
};

/** Page 1 (id 1001) holds six articles; page 2 (1002) and 3 (1003) are plain pages. */
const edition = (publicationId: number, withCoordinates = true): TPublicationManifest =>
  createManifest(
    rawManifest({
      publicationId,
      publicationAssets: [
        { id: '2.4.0', type: 'nextGenReader/zip' },
        ...(withCoordinates ? [{ id: `coords-${publicationId}`, type: 'coordinates/json' }] : []),
      ],
      pages: [
        rawPage(1, [
          rawContent(11),
          rawContent(12, { items: [link('https://example.org/story', 'openInAppBrowser')] }),
          rawContent(13, { alb: [] }),
          rawContent(14, { items: [link('https://example.org/shop', 'openExternalBrowser')] }),
          rawContent(15, { items: [hostRendered] }),
        ]),
        rawPage(2, [rawContent(21)]),
        rawPage(3, [rawContent(31)]),
      ],
    }),
  );

/**
 * Top-left corner and size in grid units. Article 14, at 30000, 50000 with 20000 each way, covers
 * x 30000 to 50000 and y 50000 to 70000, so a tap at 0.4, 0.6 of the page falls in its middle.
 */
const rectangle = (
  contentId: number,
  startX: number,
  startY: number,
  width: number,
  height: number,
) => ({
  contentId,
  startX,
  startY,
  width,
  height,
});

// Grid units: 100000 is a page's full width or height.
const coordinates: PublicationCoordinates = {
  pages: [
    {
      publicationPageId: 1001,
      content: [
        rectangle(11, 0, 0, 50000, 25000),
        // Overlaps the first one at its bottom-right corner.
        rectangle(12, 40000, 20000, 40000, 20000),
        rectangle(13, 0, 50000, 20000, 20000),
        rectangle(14, 30000, 50000, 20000, 20000),
        rectangle(15, 60000, 50000, 20000, 20000),
      ],
    },
    { publicationPageId: 1002, content: [] },
  ],
};

async function storeCoordinates(manifest: TPublicationManifest): Promise<void> {
  const path = kit.sdk.services.paths.coordinatesFile(manifest, manifest.coordinatesId);
  // `recursive` also accepts a directory that exists already, which matters because the tap table
  // stores the file for edition 401 once per row.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(coordinates), 'utf8');
}

/**
 * Taps are page fractions times this size: 0.5, 0.25 becomes the point 150, 100.
 */
const size = { width: 300, height: 400 };

/**
 * The returned arrays are live and keep filling as the callbacks run. `props` come last in the
 * defaults, so a test that passes its own callback leaves the matching array empty.
 */
function showReader(props: Partial<ReplicaReaderProps> & { manifest: TPublicationManifest }) {
  const actions: ContentAction[] = [];
  const activePages: number[][] = [];
  let current: ReplicaReaderProps = {
    twoPageMode: false,
    downloadedPagePdfForPageIds: [],
    downloadedPagePreviewsForPageIds: [],
    onContentAction: (action) => actions.push(action),
    index: 0,
    onActivePagesChanged: (change) => activePages.push(change.publicationPageIds),
    onPercentageInViewChanged: () => {},
    interstitials: [],
    onInterstitialViewed: () => {},
    ...props,
  };
  // Builds a fresh element from `current` each time. The component tree keeps its shape, so a
  // rerender updates the mounted reader instead of starting a new one.
  const element = () => (
    <SdkProvider sdk={kit.sdk.services.reader}>
      <NorlaThemeProvider config={kit.sdk.services.config} theme={kit.sdk.services.theme}>
        <ReplicaReader {...current} />
      </NorlaThemeProvider>
    </SdkProvider>
  );
  const driver = drivePager();
  const view = render(element());
  return {
    actions,
    activePages,
    driver,
    view,
    // Changes add up: a prop set by one update stays in force through the next.
    update(next: Partial<ReplicaReaderProps>) {
      current = { ...current, ...next };
      view.rerender(element());
      driver.sync();
    },
  };
}

/**
 * The kit's log is shared by the whole SDK, hence the filter on the namespace.
 */
const entriesOf = (action: string): CapturedLogEntry[] =>
  kit.sdk.logs
    .entries()
    .filter((entry) => entry.namespace === 'REPLICA_READER' && entry.action === action);

/** Waits until the coordinates file is read: its rectangles then place enrichment icons. */
const whenCoordinatesLoaded = () =>
  waitFor(() => expect(screen.getAllByTestId(/^EnrichmentMark-0-/).length).toBeGreaterThan(0));

describe('taps', () => {
  // In the article list `publicationPageId` carries the content id of the article, not the id of a
  // printed page.
  const articles = (action: ContentAction) =>
    action.type === 'OpenAlbAction' ? action.albPages.map((page) => page.publicationPageId) : [];

  // The edge point 50000, 25000 also lies inside rectangle 12, so excluding edges would open the
  // in-app browser instead of article 11. The overlap point 45000, 22000 is inside both as well,
  // and 11 is listed first.
  test.each([
    {
      name: "a point on a rectangle's edge hits it: 0.5, 0.25 is the grid point 50000, 25000",
      pageIndex: 0,
      point: [0.5, 0.25],
      expected: { type: 'OpenAlbAction', article: 11, reference: undefined },
    },
    {
      name: 'where rectangles overlap, the first in the file wins',
      pageIndex: 0,
      point: [0.45, 0.22],
      expected: { type: 'OpenAlbAction', article: 11, reference: undefined },
    },
    {
      name: 'an article with the in-app browser suggestion opens the in-app browser',
      pageIndex: 0,
      point: [0.7, 0.3],
      expected: { type: 'OpenInAppBrowserAction', url: 'https://example.org/story' },
    },
    {
      name: 'an article with the external browser suggestion opens the external browser',
      pageIndex: 0,
      point: [0.4, 0.6],
      expected: { type: 'OpenExternalBrowserAction', url: 'https://example.org/shop' },
    },
    {
      name: 'an article the host renders opens with its reference',
      pageIndex: 0,
      point: [0.7, 0.6],
      expected: { type: 'OpenAlbAction', article: 15, reference: 'ref-15' },
    },
    {
      name: 'a point outside every rectangle',
      pageIndex: 0,
      point: [0.9, 0.95],
      expected: { type: 'FailedTapAction', reason: 'no-article-at-tapped-position' },
    },
    {
      name: 'a page listed without rectangles',
      pageIndex: 1,
      point: [0.5, 0.5],
      expected: { type: 'FailedTapAction', reason: 'no-coordinates-for-tapped-page' },
    },
    {
      name: 'a page missing from the coordinates',
      pageIndex: 2,
      point: [0.5, 0.5],
      expected: { type: 'FailedTapAction', reason: 'no-coordinates-for-tapped-page' },
    },
  ])('$name', async ({ pageIndex, point, expected }) => {
    const manifest = edition(401);
    await storeCoordinates(manifest);
    // The enrichment configuration is passed for the sake of the marks that
    // `whenCoordinatesLoaded` looks for.
    const reader = showReader({
      manifest,
      index: pageIndex,
      enrichmentConfiguration: createDefaultEnrichmentConfiguration(),
    });
    reader.driver.layout(size.width, size.height);
    // The reader judges a tap by the coordinates it holds at that moment, so a tap before the file
    // is read would find no rectangles.
    await whenCoordinatesLoaded();
    await tap(pageIndex, point[0] * size.width, point[1] * size.height);

    expect(reader.actions).toHaveLength(1);
    const [action] = reader.actions;
    if (expected.type === 'OpenAlbAction') {
      expect(action).toMatchObject({
        type: 'OpenAlbAction',
        hostRenderedContentReference: expected.reference,
      });
      // The article pages from the tapped page on: one per article with an article file.
      expect(articles(action)).toEqual([11, 12, 14, 15, 21, 31]);
      // `pageIndex` counts within the list, not within the page: article 15 is at index 3, because
      // article 13 has no article page and is left out.
      expect(articles(action)[(action as { pageIndex: number }).pageIndex]).toBe(expected.article);
    } else {
      expect(action).toEqual(expected);
    }
    // Only a publication without coordinates is logged.
    expect(entriesOf('READER_ON_CLICK')).toEqual([]);
  });

  test('an article without an article page warns and opens nothing', async () => {
    const manifest = edition(402);
    await storeCoordinates(manifest);
    const reader = showReader({
      manifest,
      enrichmentConfiguration: createDefaultEnrichmentConfiguration(),
    });
    reader.driver.layout(size.width, size.height);
    await whenCoordinatesLoaded();
    // The grid point 10000, 60000 is inside rectangle 13, whose article was built with an empty
    // `alb`.
    await tap(0, 0.1 * size.width, 0.6 * size.height);

    // The tap yields no action at all, not even a failed one, so the callback is not called.
    expect(reader.actions).toEqual([]);
    expect(entriesOf('READER_ON_CLICK')).toEqual([
      expect.objectContaining({
        level: 'warn',
        message:
          'No pageIndex found in the webViewPages for publicationPageId: "1001" and contentId: "13"',
        norla: { replica_reader: { source: 'handleOpenAlb' } },
      }),
    ]);
  });

  test('a publication without a coordinates file answers every tap so, and logs it', async () => {
    const manifest = edition(403, false);
    const reader = showReader({ manifest });
    reader.driver.layout(size.width, size.height);
    // The same point opens article 11 when there are coordinates. No wait is needed here, as there
    // is no file to read.
    await tap(0, 150, 100);
    reader.driver.settleAt(1);
    await tap(1, 150, 100);

    expect(reader.actions).toEqual([
      { type: 'FailedTapAction', reason: 'no-coordinates-for-publication' },
      { type: 'FailedTapAction', reason: 'no-coordinates-for-publication' },
    ]);
    const warnings = entriesOf('READER_ON_CLICK');
    // One warning per tap; the message is not limited to once per publication.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatchObject({
      level: 'warn',
      message: 'No coordinates for publication',
      debugInfo: {
        downloadToken: manifest.downloadToken,
        contentPackageId: 12,
        publicationId: 403,
      },
      norla: { replica_reader: { source: 'onClick' } },
    });
  });
});

describe('display', () => {
  test('logs its creation and its end with the publication id', () => {
    const reader = showReader({ manifest: edition(404, false) });
    // Unmounting runs the effect's cleanup, which logs the end with the debug info built at mount.
    reader.view.unmount();
    // A failure to build the pages is logged under this same action, so the exact list also shows
    // that there was none.
    expect(entriesOf('READER_CREATED')).toEqual([
      expect.objectContaining({
        action: 'READER_CREATED',
        level: 'debug',
        message: 'An instance of the ReplicaReader has been created',
        debugInfo: { publicationId: 404 },
        norla: { replica_reader: { source: 'ReplicaReader' } },
      }),
    ]);
    expect(entriesOf('READER_CLOSED')).toEqual([
      expect.objectContaining({
        action: 'READER_CLOSED',
        level: 'debug',
        message: 'An instance of the ReplicaReader has been unmounted',
        debugInfo: { publicationId: 404 },
        norla: { replica_reader: { source: 'ReplicaReader' } },
      }),
    ]);
  });

  test('before any file arrives every page is there with the placeholder; a PDF then takes its place', async () => {
    const manifest = edition(405, false);
    const reader = showReader({ manifest, pagePlaceholderImgPath: '/app/loader.png' });
    reader.driver.layout(size.width, size.height);
    // The pager gets all three pages although no file has been downloaded.
    expect(screen.getByTestId('ReplicaPager').props.data).toHaveLength(3);
    expect(reader.driver.pagesWithContent()).toEqual([0, 1, 2]);
    expect(screen.getByTestId('ReplicaPagePlaceholder-0').props.source).toEqual({
      uri: 'file:///app/loader.png',
    });

    // With its PDF shown, a page's proportions come from measuring its preview.
    await act(async () => {
      reader.update({
        downloadedPagePdfForPageIds: [1001],
        downloadedPagePreviewsForPageIds: [1001, 1002],
      });
    });
    const paths = kit.sdk.services.paths;
    // Page 1 has both files and shows its PDF; page 2 has a preview alone and shows that.
    expect(screen.getByTestId('ReplicaPagePdf-0').props.source).toBe(
      `file://${paths.pagePdfFile(manifest, 1001)}`,
    );
    expect(screen.getByTestId('ReplicaPagePreview-1').props.source).toEqual({
      uri: `file://${paths.previewFile(manifest, 1002)}`,
    });
    // New files rebuild the publication but do not move the reader, so the active page is not
    // reported a second time.
    expect(reader.activePages).toEqual([[1001]]);
  });

  test.each([
    { name: 'jumpTo 0 with index 7 starts at page index 0', jumpTo: 0, index: 7, expected: 1001 },
    {
      name: 'index 7 without jumpTo starts at page index 7',
      jumpTo: undefined,
      index: 7,
      expected: 1008,
    },
  ])('$name', ({ jumpTo, index, expected }) => {
    const manifest = createManifest(
      rawManifest({
        publicationId: 406,
        pages: Array.from({ length: 10 }, (_, page) => rawPage(page + 1)),
      }),
    );
    // Page index n has id 1001 + n. A `jumpTo` of 0 is a real position: the reader falls back to
    // `index` on a missing value, not on a falsy one.
    const reader = showReader({ manifest, jumpTo, index });
    reader.driver.layout(size.width, size.height);
    expect(reader.activePages).toEqual([[expected]]);
  });

  test('index is read once; a new jumpTo moves the reader there', () => {
    const manifest = createManifest(
      rawManifest({
        publicationId: 407,
        pages: Array.from({ length: 10 }, (_, page) => rawPage(page + 1)),
      }),
    );
    const reader = showReader({ manifest, index: 2 });
    reader.driver.layout(size.width, size.height);
    // Must have no effect: if `index` were read again, 1006 would appear between the two reports
    // below.
    reader.update({ index: 5 });
    reader.update({ jumpTo: 8 });
    expect(reader.activePages).toEqual([[1003], [1009]]);
  });

  test.each([
    {
      name: 'a publication without pages',
      // A function, so that the manifest is built inside the test and not while the table is
      // collected. Having no pages is no error, hence nothing is logged.
      manifest: () => createManifest(rawManifest({ publicationId: 408, pages: [] })),
      logged: [],
    },
    {
      name: 'a publication of another format',
      // Building the pages throws for this format. The reader catches that during render, shows
      // the indicator and logs the error from an effect.
      manifest: () => createManifest(rawManifest({ publicationId: 409, format: 'NextGen' })),
      logged: ['Not yet implemented for other format than REPLICA'],
    },
  ])('$name shows the loading indicator', ({ manifest, logged }) => {
    showReader({ manifest: manifest() });
    expect(screen.getByTestId('LoadingIndicator')).toBeTruthy();
    expect(screen.queryByTestId('ReplicaPageView')).toBeNull();
    // The debug entry for the reader's creation has the same action, so the level tells the two
    // apart.
    expect(
      entriesOf('READER_CREATED')
        .filter((entry) => entry.level === 'error')
        .map((entry) => entry.error?.message),
    ).toEqual(logged);
  });
});
