import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { CapturedLogEntry } from '../../../foundation';
import { fetchSuggestedAction, getCoordinates } from '../../../model';
import type { ContentCoordinates } from '../../../model';
import {
  nextGestureUpdate,
  setUpAnimationTests,
} from '../../../platform/views/__tests__/nativeViewTesting';
import { drivePager, tap } from '../../../reader/pageview/__tests__/pageViewKit';
import type { PagerDriver } from '../../../reader/pageview/__tests__/pageViewKit';
import { startReaderKit } from '../../../reader/__tests__/readerKit';
import { SMALL_EDITION } from '../../../download/__tests__/backendKit';
import type { ReaderKit } from '../../../reader/__tests__/readerKit';
import { NorlaPublicationReaderRootView } from '..';
import type { NorlaPublicationReaderImplProps } from '..';

// The "NorlaPublicationReader" root view as the host shows it: the Node platform, the simulated
// host, the dev backend and real files. Each path of opening an edition, end to end.

setUpAnimationTests();

// A page of the small edition is 3:4; a view of that shape shows it edge to edge.
const VIEW = { width: 300, height: 400 };

// Eight pages: the edition's own promoted pages take the gaps after pages 1 and 5.
const EIGHT_PAGES = { contentPackageId: 1001, publicationId: 5008, pages: 8 };

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit({ editions: [SMALL_EDITION, EIGHT_PAGES] });
});
afterEach(async () => {
  jest.useRealTimers();
  await kit.stop();
});

const host = () => kit.platform.host;
const entryOf = (action: string) =>
  kit.sdk.logs.whenEntry((entry: CapturedLogEntry) => entry.action === action);
const downloadEvents = () => host().calls('DownloadEventsModule');

function showReader(props: Partial<NorlaPublicationReaderImplProps> = {}): PagerDriver {
  const driver = drivePager();
  render(<NorlaPublicationReaderRootView {...kit.readerProps()} {...props} />);
  return driver;
}

// The pager gets its size once it shows, as on a phone's first layout pass.
async function whenPagesShow(driver: PagerDriver): Promise<void> {
  const view = await screen.findByTestId('ReplicaPageView');
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
  await screen.findByTestId('ReplicaPager');
  act(() => driver.layout(VIEW.width, VIEW.height));
}

test('opens while downloading: loading, the pages at the priority files, PDFs as they arrive, the overview at the end', async () => {
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [3], 2));
  const driver = showReader();
  expect(screen.getByTestId('LoadingIndicator')).toBeTruthy();
  expect(screen.getByTestId('CloseReplicaReader')).toBeTruthy();

  await whenPagesShow(driver);
  // Opened before the download ended: the overview waits, the bar shows the download's share.
  expect(screen.getByTestId('SectionOpenDisabled')).toBeTruthy();
  expect(screen.getByTestId('DualProgressBar-WithSecondary')).toBeTruthy();
  expect(screen.getByTestId('ReplicaPagePdf-0')).toBeTruthy();
  // The last page (the fourth item, after the promoted page) has no PDF yet.
  act(() => driver.settleAt(3));
  expect(screen.getByTestId('ReplicaPage-2')).toBeTruthy();
  expect(screen.queryByTestId('ReplicaPagePdf-2')).toBeNull();

  // The PDF replaces what the page showed, where it stands.
  expect(await screen.findByTestId('ReplicaPagePdf-2')).toBeTruthy();
  expect(await screen.findByTestId('SectionOpenEnabled')).toBeTruthy();
  expect(screen.getByTestId('DualProgressBar-WithoutSecondary')).toBeTruthy();

  const opened = await entryOf('OPEN_PUBLICATION');
  expect(opened.debugInfo).toMatchObject({
    openType: 'progressive_download',
    firstPageIndexes: [0],
    publicationIdentifier: {
      contentPackageId: String(kit.edition().contentPackageId),
      publicationId: String(kit.edition().publicationId),
    },
  });
  await waitFor(() =>
    expect(downloadEvents().map((call) => call.method)).toContain(
      'receivePublicationDownloadSucceededEvent',
    ),
  );
  expect(kit.downloadRequests()).toHaveLength(1);
});

test('opens a downloaded edition with no download call', async () => {
  await kit.predownload();
  const before = kit.downloadRequests().length;
  const driver = showReader();
  await whenPagesShow(driver);
  expect(screen.getByTestId('SectionOpenEnabled')).toBeTruthy();
  expect((await entryOf('OPEN_PUBLICATION')).debugInfo).toMatchObject({ openType: 'downloaded' });
  expect(kit.downloadRequests()).toHaveLength(before);
});

test('joins a download that runs already instead of starting another', async () => {
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [3], 1.5));
  const elsewhere = kit.downloadElsewhere();
  const driver = showReader();
  await whenPagesShow(driver);
  expect(await screen.findByTestId('SectionOpenEnabled')).toBeTruthy();
  expect(await elsewhere.ended).toBe('downloaded');
  expect(kit.downloadRequests()).toHaveLength(1);
});

test('without internet: the error presentation with its reason, logged and sent to the host', async () => {
  kit.setOffline(true);
  showReader();
  expect(await screen.findByText('No internet connection available')).toBeTruthy();
  expect(screen.getByText('Something went wrong...')).toBeTruthy();
  // The way out still works.
  fireEvent.press(screen.getByTestId('CloseReplicaReader'));
  expect(host().calls('SDKBridgeModule', 'closePublication')).toHaveLength(1);

  expect((await entryOf('OPEN_PUBLICATION_FAILED')).error?.message).toMatch(
    'No internet connection available',
  );
  await waitFor(() =>
    expect(downloadEvents().map((call) => call.method)).toEqual([
      'receivePublicationDownloadFailedEvent',
    ]),
  );
  expect(kit.downloadRequests()).toHaveLength(0);
});

test('client-managed authorization: the host downloads, the reader follows and sends no download events', async () => {
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [3], 1.5));
  const hostsDownload = kit.downloadElsewhere(kit.edition(), { signed: true });
  const driver = showReader({ useClientManagedAuthorization: true });
  await whenPagesShow(driver);
  expect(await screen.findByTestId('SectionOpenEnabled')).toBeTruthy();
  expect(await hostsDownload.ended).toBe('downloaded');
  // The one download call is the host's own signed one.
  expect(kit.downloadRequests().map((request) => request.path)).toEqual([
    '/api/credentials/content-package/order',
  ]);
  expect(downloadEvents()).toHaveLength(0);
});

describe('host interstitials', () => {
  const eight = {
    edition: () => kit.edition(EIGHT_PAGES),
    get platform() {
      return kit.platform;
    },
    get sdk() {
      return kit.sdk;
    },
    predownload: () => kit.predownload(kit.edition(EIGHT_PAGES)),
    readerProps: () => kit.readerProps(kit.edition(EIGHT_PAGES)),
  };

  const navigateTo = async (pageNumber: number) => {
    const edition = eight.edition();
    let answer: string | null | undefined;
    // The reader jumps inside the call: its state updates belong to the test's act.
    await act(async () => {
      answer = await eight.platform.host.invoke(
        'navigateToPage',
        JSON.stringify({
          contentPackageId: edition.contentPackageId,
          publicationId: edition.publicationId,
          pageNumber,
        }),
      );
    });
    expect(JSON.parse(answer!)).toEqual({ success: true });
  };

  test('placed in their gap; one the reader turns past without a result is marked skipped', async () => {
    await eight.predownload();
    const edition = eight.edition();
    const key = `${edition.contentPackageId}_${edition.publicationId}`;
    const calls = (method: 'markInterstitialAsSkipped' | 'receiveReplicaActivePageChanged') =>
      eight.platform.host.calls('InterstitialsBridge', method).map((call) => call.args);
    eight.platform.host.respond(
      'InterstitialsBridge',
      'getAvailableInterstitialIds',
      (asked: string) => (asked === key ? ['ad-1'] : []),
    );
    const driver = drivePager();
    render(
      <NorlaPublicationReaderRootView
        {...eight.readerProps()}
        interstitialPlacements={[{ interstitialId: 'ad-1', positionIndex: 3 }]}
      />,
    );
    await whenPagesShow(driver);
    await eight.sdk.logs.whenEntry((entry) => entry.action === 'OPEN_PUBLICATION');

    // Page 3: the gap after it holds the host's interstitial.
    await navigateTo(3);
    // The list renders around the position its scroll command took it to.
    await waitFor(() => {
      act(() => driver.sync());
      expect(screen.getByTestId('Interstitial-ad-1')).toBeTruthy();
    });
    expect(calls('markInterstitialAsSkipped')).toEqual([]);

    // A page turn past it while the host has no result for it: skipped.
    await navigateTo(4);
    await waitFor(() => expect(calls('markInterstitialAsSkipped')).toEqual([[key, 'ad-1']]));
    expect(calls('receiveReplicaActivePageChanged').at(-1)).toEqual([key, [3]]);
  });
});

test('a tap on an article opens the article viewer at it; close returns to the pages', async () => {
  const manifest = await kit.predownload();
  const coordinates = await getCoordinates(kit.services.fileSystem, kit.services.paths, manifest);
  // An article the reader opens itself (not a link), on the first page that has one.
  const [pageIndex, article] = manifest.pages
    .map((page, index) => {
      const rectangles =
        coordinates!.pages.find((entry) => entry.publicationPageId === page.publicationPageId)
          ?.content ?? [];
      const found = rectangles.find(
        (rectangle, at) =>
          fetchSuggestedAction(rectangle.contentId, manifest)?.suggestedAction === undefined &&
          !rectangles.slice(0, at).some((earlier) => covers(earlier, centreOf(rectangle))),
      );
      return [index, found] as const;
    })
    .find(([, found]) => found)!;
  // The small edition's promoted page stands after the first page.
  const itemIndex = pageIndex === 0 ? 0 : pageIndex + 1;
  await kit.services.replicaReaderStore.store({
    contentPackageId: String(manifest.contentPackageId),
    publicationId: String(manifest.publicationId),
    lastPageReadIndexes: [pageIndex],
  });
  const driver = showReader();
  await whenPagesShow(driver);
  await entryOf('OPEN_PUBLICATION');
  await waitFor(() => expect(screen.getByTestId(`ReplicaPagePdf-${pageIndex}`)).toBeTruthy());

  jest.useFakeTimers();
  const point = toView(centreOf(article!));
  await tap(itemIndex, point.x, point.y);
  // The reader reads the coordinates file itself; a tap before it has finds nothing to open.
  for (let turn = 0; turn < 100 && !screen.queryByTestId('FontSize'); turn += 1) {
    await act(nextGestureUpdate);
    await tap(itemIndex, point.x, point.y);
  }
  expect(screen.getByTestId('FontSize')).toBeTruthy();
  expect(screen.queryByTestId('ReplicaPageView')).toBeNull();
  const opening = kit.sdk.logs.entries().find((entry) => entry.action === 'READER_OPEN_ALB');
  expect(opening?.debugInfo).toEqual({ albIndex: expect.any(Number) });
  const shown =
    kit.services.readerRegistry.getCurrentAlbPages()[
      (opening!.debugInfo as { albIndex: number }).albIndex
    ];
  expect(shown.publicationPageId).toBe(article!.contentId);

  fireEvent.press(screen.getByTestId('Close'));
  expect(screen.getByTestId('ReplicaPageView')).toBeTruthy();
  expect(kit.sdk.logs.entries().map((entry) => entry.action)).toContain('CLOSE_ALB_VIEWER');
});

// The centre of a rectangle in grid units.
function centreOf(rectangle: ContentCoordinates): { x: number; y: number } {
  return { x: rectangle.startX + rectangle.width / 2, y: rectangle.startY + rectangle.height / 2 };
}

function covers(rectangle: ContentCoordinates, point: { x: number; y: number }): boolean {
  return (
    rectangle.startX <= point.x &&
    point.x <= rectangle.startX + rectangle.width &&
    rectangle.startY <= point.y &&
    point.y <= rectangle.startY + rectangle.height
  );
}

// Grid units to points of the view, which shows the page edge to edge.
function toView(point: { x: number; y: number }): { x: number; y: number } {
  return { x: (point.x / 100000) * VIEW.width, y: (point.y / 100000) * VIEW.height };
}
