import React from 'react';
import { access } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HeaderAction } from '../../../config';
import type { THeaderConfig } from '../../../config';
import { FULL_EDITION } from '../../../download/__tests__/backendKit';
import {
  fetchSuggestedAction,
  getCoordinates,
  getPageContainingContent,
  isAdvertImage,
  isAuthorImage,
  isImage,
} from '../../../model';
import type { PublicationCoordinates, TPublicationManifest } from '../../../model';
import {
  nextGestureUpdate,
  setUpAnimationTests,
} from '../../../platform/views/__tests__/nativeViewTesting';
import { driveAlbPager } from '../../albviewer/__tests__/albViewerKit';
import type { PagerItem } from '../../pageview/PagerItem';
import { drivePager, passTime, tap } from '../../pageview/__tests__/pageViewKit';
import { openPublicationEventsEventsModule } from '../../../publicSurface';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { PublicationReader } from '..';

setUpAnimationTests();

// The whole way through the article viewer on the served 24-page edition: a tap on an article of
// the first page, the article pages, the header's actions, a picture, and back to the pages.

const VIEW = { width: 300, height: 400 };
const ALL_ACTIONS: THeaderConfig = {
  left: [HeaderAction.FontSize, HeaderAction.TextToSpeech],
  right: [HeaderAction.Bookmark, HeaderAction.Share, HeaderAction.Close],
};

let kit: ReaderKit;
let manifest: TPublicationManifest;
let coordinates: PublicationCoordinates;
beforeAll(async () => {
  kit = await startReaderKit({ editions: [FULL_EDITION] });
  manifest = await kit.predownload();
  coordinates = (await getCoordinates(kit.services.fileSystem, kit.services.paths, manifest))!;
}, 120_000);
afterAll(() => kit.stop());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A message as an article page posts it: JSON, URI-encoded twice. */
const pageMessage = (messageName: string, data: object = {}) =>
  encodeURIComponent(encodeURIComponent(JSON.stringify({ messageName, data })));

/** The pictures of an article as its manifest lists them (no author or advert picture), in order. */
function picturesOf(contentId: number) {
  const content = manifest.pages
    .flatMap((page) => page.content)
    .find((entry) => entry.contentId === contentId);
  return (content?.contentItems ?? [])
    .filter((item) => isImage(item) && !isAuthorImage(item) && !isAdvertImage(item))
    .sort((a, b) => a.position - b.position);
}

/** An article opened in the reader, with two pictures or more, and a point inside it (fractions of its page). */
function articleWithPictures() {
  for (const page of coordinates.pages) {
    for (const [index, rectangle] of page.content.entries()) {
      const x = rectangle.startX + rectangle.width / 2;
      const y = rectangle.startY + rectangle.height / 2;
      const covered = page.content
        .slice(0, index)
        .some(
          (r) =>
            r.startX <= x && x <= r.startX + r.width && r.startY <= y && y <= r.startY + r.height,
        );
      const opensInReader = !fetchSuggestedAction(rectangle.contentId, manifest);
      if (covered || !opensInReader || picturesOf(rectangle.contentId).length < 2) continue;
      const pageIndex = manifest.pages.findIndex(
        (each) => each.publicationPageId === page.publicationPageId,
      );
      return { contentId: rectangle.contentId, pageIndex, x: x / 100000, y: y / 100000 };
    }
  }
  throw new Error('The edition has no article with pictures to tap');
}

test('a tap opens the article; swipes, header actions and a picture reach the host; back returns to its page', async () => {
  const inView: number[] = [];
  const imageViewer: string[] = [];
  const record = (name: string) => (_m: unknown, _c: unknown, _d: unknown, id: number) =>
    imageViewer.push(`${name} ${id}`);
  const pager = drivePager();
  kit.renderWithSdk(
    <PublicationReader
      {...kit.readerProps()}
      albHeaderConfig={ALL_ACTIONS}
      nativeBridges={{ openPublicationEventsBridge: openPublicationEventsEventsModule }}
      onAlbInViewChanged={(_m, _c, _d, contentId) => inView.push(contentId)}
      onImageViewerOpen={record('open')}
      onImageViewerClose={record('close')}
    />,
  );
  const region = await screen.findByTestId('ReplicaPageView');
  fireEvent(region, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
  await screen.findByTestId('ReplicaPager');
  act(() => pager.layout(VIEW.width, VIEW.height));
  await screen.findByText('1 of 24');

  // To the article's page, then the tap: the reader reads the coordinates file itself, so the
  // first taps may find none.
  const article = articleWithPictures();
  const items = screen.getByTestId('ReplicaPager').props.data as PagerItem[];
  const item = items.findIndex(
    (each) => each.kind === 'pages' && each.pageIndexes.includes(article.pageIndex),
  );
  act(() => pager.settleAt(item));
  await screen.findByText(`${article.pageIndex + 1} of 24`);
  const albPager = driveAlbPager();
  // The page lies in its item where its shape puts it.
  const frame = StyleSheet.flatten(
    screen.getByTestId(`ReplicaPage-${article.pageIndex}`).props.style,
  );
  const at = {
    x: frame.left + article.x * frame.width,
    y: frame.top + article.y * frame.height,
  };
  for (let turn = 0; turn < 200 && !screen.queryByTestId('AlbViewerPager'); turn += 1) {
    await tap(item, at.x, at.y);
    await act(nextGestureUpdate);
  }
  await screen.findByTestId('AlbViewerPager');
  albPager.layout(Dimensions.get('window').width, VIEW.height);

  // It opens at the tapped article, its local page under the reader root.
  const albPages = kit.services.readerRegistry.getCurrentAlbPages();
  const index = albPages.findIndex((page) => page.publicationPageId === article.contentId);
  expect(index).toBeGreaterThanOrEqual(0);
  const webView = albPager.webViewAt(index);
  const file = fileURLToPath(webView.props.source.uri as string);
  expect(file).toBe(albPages[index].pageSource);
  expect(file.startsWith(`${kit.services.paths.nextGenFolder}/`)).toBe(true);
  await expect(access(file)).resolves.toBeUndefined();
  expect(screen.getByText(`${index + 1} of ${albPages.length}`)).toBeTruthy();
  await waitFor(() => expect(inView).toEqual([article.contentId]));

  // A swipe to the next article: the header follows, the shell hears the article.
  albPager.swipeTo(index + 1);
  await screen.findByText(`${index + 2} of ${albPages.length}`);
  const next = albPages[index + 1];
  if (next.content.length === 1)
    expect(inView).toEqual([article.contentId, next.content[0].contentId]);
  albPager.swipeTo(index);
  await screen.findByText(`${index + 1} of ${albPages.length}`);

  // The header's actions reach the host.
  const host = kit.platform.host;
  fireEvent.press(screen.getByRole('checkbox', { name: 'Bookmark' }));
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  fireEvent.press(screen.getByRole('button', { name: 'Text to speech' }));
  const methods = () => host.calls('OpenPublicationEventsModule').map((call) => call.method);
  await waitFor(() =>
    expect(methods()).toEqual(
      expect.arrayContaining([
        'receiveHandleSetBookmarkEvent',
        'receiveHandleSocialSharingEvent',
        'receiveHandlePlayAudioEvent',
      ]),
    ),
  );
  const bookmark = host.calls('OpenPublicationEventsModule', 'receiveHandleSetBookmarkEvent')[0]
    .args[0] as { bookmark: { identifier: { contentId: number } } };
  expect(bookmark.bookmark.identifier.contentId).toBe(article.contentId);

  // The article's picture message opens the viewer with its pictures and captions.
  act(() =>
    albPager.webViewAt(index).props.onMessage({
      nativeEvent: { data: pageMessage('openImageViewer'), url: webView.props.source.uri },
    }),
  );
  const pictures = picturesOf(article.contentId);
  expect(await screen.findByText(`1 / ${pictures.length}`)).toBeTruthy();
  const caption = pictures[0].caption;
  if (caption) expect(screen.getByText(caption)).toBeTruthy();
  expect(imageViewer).toEqual([`open ${article.contentId}`]);

  // Back closes the picture first, then the article viewer, on the page holding the article.
  expect(kit.platform.app.pressBack()).toBe(true);
  await waitFor(() => expect(screen.queryByText(`1 / ${pictures.length}`)).toBeNull());
  expect(imageViewer).toEqual([`open ${article.contentId}`, `close ${article.contentId}`]);
  // Swiped on to an article of another page, back shows that page.
  const pageOf = (at: number) =>
    albPages[at].content.length === 1
      ? getPageContainingContent(manifest, albPages[at].content[0].contentId)?.pageNumber
      : undefined;
  let shown = index;
  while (shown < albPages.length - 1 && (pageOf(shown) ?? 0) <= article.pageIndex + 1) {
    shown += 1;
    albPager.swipeTo(shown);
  }
  await screen.findByText(`${shown + 1} of ${albPages.length}`);
  const holding = pageOf(shown)!;
  expect(holding).toBeGreaterThan(article.pageIndex + 1);
  expect(kit.platform.app.pressBack()).toBe(true);
  await screen.findByTestId('ReplicaPageView');
  passTime(100);
  expect(screen.getByText(`${holding} of 24`)).toBeTruthy();
});
