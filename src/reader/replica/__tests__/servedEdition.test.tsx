/*
 * Runs the replica reader against an edition that a development backend serves and the SDK
 * downloads to disk, and checks what taps on it report. The download happens once, before the
 * tests, and leaves the manifest and the coordinates that the test uses to choose where to tap.
 * The rendered reader loads its own coordinates, so the first taps can fail until that read is
 * done. Both an article opening and a link opening are then compared with the manifest.
 */
import React from 'react';
import { access } from 'node:fs/promises';
import { act, render, screen } from '@testing-library/react-native';
import { DownloadType } from '../../../api';
import { NorlaThemeProvider } from '../../../config/views';
import type { DevBackend } from '../../../../devtools/backend';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from '../../../download/__tests__/backendKit';
import type { EngineKit } from '../../../download/__tests__/engineKit';
import { fetchSuggestedAction, getCoordinates } from '../../../model';
import type {
  ContentCoordinates,
  PublicationCoordinates,
  TPublicationManifest,
} from '../../../model';
import {
  nextGestureUpdate,
  setUpAnimationTests,
} from '../../../platform/views/__tests__/nativeViewTesting';
import { drivePager, tap } from '../../pageview/__tests__/pageViewKit';
import { SdkProvider } from '../..';
import { ReplicaReader } from '..';
import type { ContentAction } from '..';

setUpAnimationTests();

// A served edition downloaded by the running SDK: its manifest, PDFs and coordinates file.
let backend: DevBackend;
let kit: EngineKit;
let manifest: TPublicationManifest;
let coordinates: PublicationCoordinates;
// This runs before the beforeEach that installs fake timers, so the backend and the download work
// with real time.
beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  kit = await startKitFor(backend);
  const edition = editionOf(backend, SMALL_EDITION);
  const { publicationDownloadPromise } = await downloaderFor(
    kit,
    backend,
  ).scheduleProgressiveDownloadPublication(identifierOf(edition), '', DownloadType.MANUAL, {});
  // Scheduling resolves before the edition is complete. The manifest and the coordinates file are
  // read only after this second promise.
  await publicationDownloadPromise;
  const reader = kit.sdk.services.reader;
  manifest = (await reader.manifestStore.get(identifierOf(edition)))!;
  coordinates = (await getCoordinates(reader.fileSystem, reader.paths, manifest))!;
});
afterAll(async () => {
  // The kit stops first, while the backend it downloads from is still up, and its folder with the
  // downloaded files is removed.
  await kit.shutdown({ removeFolder: true });
  await backend.stop();
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The centre of a rectangle in points of a 300 x 400 page, when no earlier rectangle holds it. */
function centreOf(
  rectangles: ContentCoordinates[],
  index: number,
): { x: number; y: number } | undefined {
  // Coordinates lie on a grid of 100000 units per page side. A rectangle with startX 20000 and
  // width 40000 has its centre at 40000, which is 40000 / 100000 * 300 = 120 points across.
  const target = rectangles[index];
  const x = target.startX + target.width / 2;
  const y = target.startY + target.height / 2;
  const inside = (r: ContentCoordinates) =>
    r.startX <= x && x <= r.startX + r.width && r.startY <= y && y <= r.startY + r.height;
  // The reader takes the first rectangle in file order that holds the point. Where an earlier one
  // overlaps this centre, a tap would open that one instead, so the rectangle is no use as a
  // target.
  if (rectangles.slice(0, index).some(inside)) return undefined;
  return { x: (x / 100000) * 300, y: (y / 100000) * 400 };
}

test('taps on a downloaded edition open its articles and its links', async () => {
  const services = kit.sdk.services;
  const pageIds = manifest.pages.map((page) => page.publicationPageId);
  // On each page with rectangles: an article opened in the reader and a link, if it has them.
  const targets = coordinates.pages.flatMap((page) =>
    page.content.flatMap((rectangle, index) => {
      const at = centreOf(page.content, index);
      const suggestion = fetchSuggestedAction(rectangle.contentId, manifest)?.suggestedAction;
      return at
        ? [{ pageIndex: pageIds.indexOf(page.publicationPageId), rectangle, at, suggestion }]
        : [];
    }),
  );
  // No suggested action means that the tap falls through to the article viewer.
  const article = targets.find((target) => target.suggestion === undefined)!;
  const link = targets.find((target) => target.suggestion === 'openInAppBrowser')!;
  // The two finds above are asserted non-null only for the compiler. This stops the test before
  // rendering when the edition offers no such article or link.
  expect(article && link).toBeTruthy();

  const actions: ContentAction[] = [];
  const driver = drivePager();
  render(
    <SdkProvider sdk={services.reader}>
      <NorlaThemeProvider config={services.config} theme={services.theme}>
        <ReplicaReader
          manifest={manifest}
          twoPageMode={false}
          downloadedPagePdfForPageIds={pageIds}
          downloadedPagePreviewsForPageIds={[]}
          onContentAction={(action) => actions.push(action)}
          index={article.pageIndex}
          onActivePagesChanged={() => {}}
          onPercentageInViewChanged={() => {}}
          interstitials={[]}
          onInterstitialViewed={() => {}}
        />
      </NorlaThemeProvider>
    </SdkProvider>,
  );
  // The same 300 x 400 size that centreOf scales to; with another size the taps would land
  // elsewhere.
  driver.layout(300, 400);
  // The page shows its downloaded PDF.
  const pdf = screen.getByTestId(`ReplicaPagePdf-${article.pageIndex}`).props.source as string;
  await expect(access(pdf.replace(/^file:\/\//, ''))).resolves.toBeUndefined();

  // The reader reads the coordinates file itself: until it has, a tap finds no coordinates.
  await tap(article.pageIndex, article.at.x, article.at.y);
  // Repeats the tap for as long as the latest action is a failure, letting pending work advance
  // between tries. The limit of 1000 turns makes a tap that keeps failing end in the expectation
  // below rather than in an endless loop.
  for (let turn = 0; turn < 1000 && actions.at(-1)?.type === 'FailedTapAction'; turn += 1) {
    await act(nextGestureUpdate);
    await tap(article.pageIndex, article.at.x, article.at.y);
  }
  const opened = actions.at(-1)!;
  expect(opened.type).toBe('OpenAlbAction');
  // The expectation above has already failed for another type; this return only narrows the union
  // so that `albPages` can be read.
  if (opened.type !== 'OpenAlbAction') return;
  const shown = opened.albPages[opened.pageIndex];
  expect(shown.publicationPageId).toBe(article.rectangle.contentId);
  // Its web page is on disk.
  await expect(access(shown.pageSource)).resolves.toBeUndefined();

  // The pager has to rest on the link's page before the tap; when both targets share a page it is
  // already there.
  if (link.pageIndex !== article.pageIndex) driver.settleAt(link.pageIndex);
  await tap(link.pageIndex, link.at.x, link.at.y);
  expect(actions.at(-1)).toEqual({
    type: 'OpenInAppBrowserAction',
    url: fetchSuggestedAction(link.rectangle.contentId, manifest)!.url,
  });
});
