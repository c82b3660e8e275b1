/*
 * Checks how an article's pictures become the image viewer's list, and the small helpers around
 * that list. One backend and one SDK kit, started before the tests and shared by them, download an
 * edition; its stored manifest gives the real pages for the first test. The later list tests build
 * small manifests by hand, so that order, filtering and empty results can be stated exactly. Even
 * those depend on the shared kit, because it supplies the display URIs and the log entries that
 * are inspected.
 */
import { access } from 'node:fs/promises';
import { renderHook, act } from '@testing-library/react-native';
import { DownloadType } from '../../api';
import type { DevBackend } from '../../../devtools/backend';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from '../../download/__tests__/backendKit';
import type { EngineKit } from '../../download/__tests__/engineKit';
import {
  createManifest,
  getWebViewPublicationPages,
  isAdvertImage,
  isAuthorImage,
  isImage,
  PublicationPaths,
} from '../../model';
import type { TPublicationManifest } from '../../model';
import { rawContent, rawManifest, rawPage } from '../../model/__tests__/fixtures';
import {
  buildImageUri,
  compareUriAndCaptionsLength,
  getImageViewerImagesFromContent,
  useImageViewerModalState,
} from '..';

// A served edition downloaded by the running SDK: its articles, pictures and captions.
let backend: DevBackend;
let kit: EngineKit;
let manifest: TPublicationManifest;
beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  kit = await startKitFor(backend);
  const edition = editionOf(backend, SMALL_EDITION);
  const { publicationDownloadPromise } = await downloaderFor(
    kit,
    backend,
  ).scheduleProgressiveDownloadPublication(identifierOf(edition), '', DownloadType.MANUAL, {});
  // Awaiting the schedule call only yields this second promise. The manifest and the picture files
  // are read after it settles, since the first test opens each file on disk.
  await publicationDownloadPromise;
  manifest = (await kit.sdk.services.reader.manifestStore.get(identifierOf(edition)))!;
});
afterAll(async () => {
  // The kit was started against the backend, so it shuts down before the backend stops.
  await kit.shutdown({ removeFolder: true });
  await backend.stop();
});

/**
 * Reads `kit` when called, not when defined: it is still unassigned while the module loads.
 */
const toDisplayUri = (path: string) => kit.sdk.services.reader.fileSystem.toDisplayUri(path);
const buildUri = (path: string) => buildImageUri(path, toDisplayUri);

test('the served articles give their downloaded pictures, captions and no author pictures', async () => {
  const services = kit.sdk.services.reader;
  const pages = getWebViewPublicationPages(services.paths, manifest, 0);
  // Counts both outcomes, so the loop cannot pass without having met an article with pictures and
  // one without.
  let withPictures = 0;
  let withoutPictures = 0;
  for (const page of pages) {
    const [content] = page.content;
    // `filter` returns a new array, so the sort leaves the page's own item order untouched for the
    // call under test.
    const expected = content.contentItems
      .filter((item) => isImage(item) && !isAuthorImage(item) && !isAdvertImage(item))
      .sort((a, b) => a.position - b.position);
    const images = getImageViewerImagesFromContent(page, content.contentId, buildUri);
    if (expected.length === 0) {
      withoutPictures += 1;
      expect(images).toBeNull();
      continue;
    }
    withPictures += 1;
    expect(images).toEqual({
      uri: expected.map((item) => `file://${page.getContentItemUrl(item)}`),
      captions: expected.map((item) => item.caption),
    });
    // Each location is a file the download wrote.
    for (const uri of images!.uri) await access(uri.slice('file://'.length));
  }
  expect(withPictures).toBeGreaterThan(0);
  expect(withoutPictures).toBeGreaterThan(0);
  // Without an author picture in the edition, the exclusion above would hold trivially.
  expect(pages.some((page) => page.content[0].contentItems.some(isAuthorImage))).toBe(true);
});

const paths = new PublicationPaths('/data/norla');
const FOLDER = '/data/norla/NextGen/NG_2.4.0/345';
/**
 * Leaves the `caption` key out altogether when none is given, instead of storing an undefined
 * value.
 */
const item = (id: number, contentItemType: string, position: number, caption?: string) => ({
  id,
  contentItemType,
  position,
  ...(caption === undefined ? {} : { caption }),
});

/** The article page of one content with the given items. */
function pageWith(items: ReturnType<typeof item>[]) {
  // The single content has id 7, so tests ask for 7 to find it and for 8 to miss it.
  const built = createManifest(rawManifest({ pages: [rawPage(1, [rawContent(7, { items })])] }));
  return getWebViewPublicationPages(paths, built, 0)[0];
}

describe('getImageViewerImagesFromContent', () => {
  it.each([
    [
      'author and advert pictures only',
      [item(1, 'authorImage/jpeg', 0), item(2, 'advertImage/png', 1)],
    ],
    [
      'sponsor pictures, links and archives only',
      [item(1, 'sponsorImage/png', 0), item(2, 'external/zip', 1)],
    ],
    ['no items', []],
  ])('is null for an article with %s', (_case, items) => {
    expect(getImageViewerImagesFromContent(pageWith(items), 7, buildUri)).toBeNull();
  });

  it('is null for a content the page does not hold', () => {
    const page = pageWith([item(1, 'image/png', 0)]);
    expect(getImageViewerImagesFromContent(page, 8, buildUri)).toBeNull();
  });

  it('orders by position, equal positions in their order, infographics included', () => {
    // Items 2 and 5 drop out despite their position 0. Item 3 at position 1 comes first, then
    // items 1 and 4, which share position 2 and keep their manifest order. Item 4 has no caption
    // but still takes an undefined slot, so captions stay aligned with the locations.
    const page = pageWith([
      item(1, 'image/jpeg', 2, 'second'),
      item(2, 'authorImage/png', 0),
      item(3, 'graphic/jpeg', 1, 'chart'),
      item(4, 'image/png', 2),
      item(5, 'advertImage/jpeg', 0),
    ]);
    expect(getImageViewerImagesFromContent(page, 7, buildUri)).toEqual({
      uri: [
        `file://${FOLDER}/Image-3.jpg`,
        `file://${FOLDER}/Image-1.jpg`,
        `file://${FOLDER}/Image-4.png`,
      ],
      captions: ['chart', 'second', undefined],
    });
  });

  it('leaves out a picture whose location comes out empty', () => {
    const page = pageWith([item(1, 'image/png', 0, 'kept'), item(2, 'image/png', 1, 'gone')]);
    // Stands in for `buildUri` and adds no prefix, hence the bare path expected below. The caption
    // 'gone' must vanish with its picture, or later captions would shift.
    const skipSecond = (path: string) => (path.endsWith('Image-2.png') ? '' : path);
    expect(getImageViewerImagesFromContent(page, 7, skipSecond)).toEqual({
      uri: [`${FOLDER}/Image-1.png`],
      captions: ['kept'],
    });
  });
});

test.each([
  ['iOS: the path itself', (path: string) => path, '/docs/a.png', '/docs/a.png'],
  [
    'Android: file:// and the path',
    (path: string) => `file://${path}`,
    '/docs/a.png',
    'file:///docs/a.png',
  ],
  ['an empty path stays empty', (path: string) => `file://${path}`, '', ''],
])('buildImageUri, %s', (_case, display, path, expected) => {
  expect(buildImageUri(path, display)).toBe(expected);
});

describe('compareUriAndCaptionsLength', () => {
  const warnings = () =>
    kit.sdk.logs.entries().filter((entry) => entry.action === 'COMPARE_URI_AND_CAPTIONS_LENGTH');

  // An undefined caption still counts as an entry: two locations with ['x', undefined] are 2
  // against 2 and give no warning.
  it.each([
    [['a', 'b'], ['x'], 1],
    [['a'], ['x', 'y', 'z'], 1],
    [['a', 'b'], ['x', undefined], 0],
  ])('uri %j with captions %j warns %i time(s)', (uri, captions, times) => {
    // The kit's log is shared between the cases, so only entries added after this count are
    // judged.
    const before = warnings().length;
    compareUriAndCaptionsLength({ uri, captions });
    const added = warnings().slice(before);
    expect(added).toHaveLength(times);
    if (times === 1) {
      expect(added[0]).toMatchObject({
        level: 'warn',
        message: `The number of captions (${captions.length}) does not match the number of images (${uri.length})`,
        debugInfo: { captionsLength: captions.length, uriLength: uri.length },
      });
    }
  });
});

test('useImageViewerModalState starts empty, opens a list and clears it', () => {
  const { result } = renderHook(() => useImageViewerModalState());
  expect(result.current.imageViewerImages).toBeNull();
  const images = { uri: ['file:///a.png'], captions: ['A'] };
  // `act` applies the state update before `result.current` is read again.
  act(() => result.current.openImageViewer(images));
  // `toBe` demands the same object, so the hook must hand back the list it was given and not a
  // copy.
  expect(result.current.imageViewerImages).toBe(images);
  act(() => result.current.closeImageViewer());
  expect(result.current.imageViewerImages).toBeNull();
});
