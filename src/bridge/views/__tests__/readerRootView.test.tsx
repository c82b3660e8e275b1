import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { CapturedLogEntry } from '../../../foundation';
import { getCoordinates } from '../../../model';
import type { ContentCoordinates } from '../../../model';
import {
  nextGestureUpdate,
  setUpAnimationTests,
} from '../../../platform/views/__tests__/nativeViewTesting';
import { drivePager, tap } from '../../../reader/pageview/__tests__/pageViewKit';
import type { PagerDriver } from '../../../reader/pageview/__tests__/pageViewKit';
import { startReaderKit } from '../../../reader/__tests__/readerKit';
import type { ReaderKit } from '../../../reader/__tests__/readerKit';
import { NorlaPublicationReaderRootView } from '..';
import type { NorlaPublicationReaderImplProps } from '..';

// The "NorlaPublicationReader" root view as the host shows it: the Node platform, the simulated
// host, the dev backend and real files. Each path of opening an edition, end to end.

setUpAnimationTests();

// A page of the small edition is 3:4; a view of that shape shows it edge to edge.
const VIEW = { width: 300, height: 400 };

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit();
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
  // Opened before the download ended: the third page has no PDF yet and the overview waits.
  expect(screen.queryByTestId('ReplicaPagePdf-2')).toBeNull();
  expect(screen.getByTestId('SectionOpenDisabled')).toBeTruthy();
  expect(screen.getByTestId('DualProgressBar-WithSecondary')).toBeTruthy();
  expect(screen.getByTestId('ReplicaPagePdf-0')).toBeTruthy();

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

test('host interstitials: placed in their gap, and one the reader moves past unready is marked skipped', async () => {
  await kit.predownload();
  const edition = kit.edition();
  const key = `${edition.contentPackageId}_${edition.publicationId}`;
  host().respond('InterstitialsBridge', 'getAvailableInterstitialIds', (asked: string) =>
    asked === key ? ['ad-1', 'ad-2'] : [],
  );
  const driver = showReader({
    interstitialPlacements: [
      { interstitialId: 'ad-1', positionIndex: 1 },
      // Not made available by the host: not placed.
      { interstitialId: 'ad-3', positionIndex: 3 },
    ],
  });
  await whenPagesShow(driver);
  expect(screen.getByTestId('Interstitial-ad-1')).toBeTruthy();
  expect(screen.queryByTestId('Interstitial-ad-3')).toBeNull();
  await entryOf('OPEN_PUBLICATION');

  // The host turns the page: from the first page past the gap after it, whose interstitial has
  // no result yet.
  const answer = await host().invoke(
    'navigateToPage',
    JSON.stringify({
      contentPackageId: edition.contentPackageId,
      publicationId: edition.publicationId,
      pageNumber: 2,
    }),
  );
  expect(JSON.parse(answer!)).toEqual({ success: true });
  act(() => driver.sync());
  await waitFor(() =>
    expect(host().calls('InterstitialsBridge', 'markInterstitialAsSkipped')).toEqual([
      expect.objectContaining({ args: [key, 'ad-1'] }),
    ]),
  );
  expect(host().calls('InterstitialsBridge', 'receiveReplicaActivePageChanged').at(-1)?.args).toEqual(
    [key, [1]],
  );
});

// The centre of the first rectangle of a page that no earlier rectangle covers, in view points.
function articlePoint(rectangles: ContentCoordinates[]): { x: number; y: number } {
  const [first] = rectangles;
  return {
    x: ((first.startX + first.width / 2) / 100000) * VIEW.width,
    y: ((first.startY + first.height / 2) / 100000) * VIEW.height,
  };
}

test('a tap on an article opens the article viewer at it; close returns to the pages', async () => {
  const manifest = await kit.predownload();
  const coordinates = await getCoordinates(kit.services.fileSystem, kit.services.paths, manifest);
  const page = coordinates!.pages.find(
    (candidate) => candidate.publicationPageId === manifest.pages[0].publicationPageId,
  )!;
  const driver = showReader();
  await whenPagesShow(driver);
  await entryOf('OPEN_PUBLICATION');

  jest.useFakeTimers();
  const point = articlePoint(page.content);
  await tap(0, point.x, point.y);
  // The reader reads the coordinates file itself; a tap before it has finds nothing to open.
  for (let turn = 0; turn < 100 && !screen.queryByTestId('FontSize'); turn += 1) {
    await act(nextGestureUpdate);
    await tap(0, point.x, point.y);
  }
  expect(screen.getByTestId('FontSize')).toBeTruthy();
  expect(screen.queryByTestId('ReplicaPageView')).toBeNull();
  const opening = kit.sdk.logs.entries().find((entry) => entry.action === 'READER_OPEN_ALB');
  expect(opening?.debugInfo).toEqual({ albIndex: expect.any(Number) });

  fireEvent.press(screen.getByTestId('Close'));
  expect(screen.getByTestId('ReplicaPageView')).toBeTruthy();
  expect(kit.sdk.logs.entries().map((entry) => entry.action)).toContain('CLOSE_ALB_VIEWER');
});
