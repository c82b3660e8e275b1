/*
 * Checks the builders that turn a manifest, coordinates and metadata into publication reading
 * events, mostly by the shares of the view they compute. The page share comes first, from the
 * number of requested pages or from the visible part passed in; an article's share is then the
 * page share scaled by how much of the visible part its rectangle covers. Further groups check
 * which fields are copied or left out, the errors thrown, and the rectangle intersection.
 */
import {
  getEventDataForAlbInView,
  getEventDebugInfo,
  getImageViewerEventData,
  getIntersectionRectangle,
  getReplicaFullPagesInViewEventData,
  getReplicaPagesPartlyInViewEventData,
  toTopLeftBottomRightRectangle,
} from '..';
import type { PublicationReadingEvent } from '..';
import { coordinates, manifest, metadata } from './fixtures';

/**
 * Marks a missing percentageInView key, so that an article without a share is told apart from one
 * whose share is 0.
 */
const ABSENT = 'absent';

// Per page: its id, its share of the view, and each article's share (or ABSENT).
function shares(event: PublicationReadingEvent) {
  return event.bundle.publication.pages.map((page) => [
    page.pageId,
    page.percentageInView,
    Object.fromEntries(
      page.articles.map((entry) => [
        entry.articleReference,
        'percentageInView' in entry ? entry.percentageInView : ABSENT,
      ]),
    ),
  ]);
}

describe('percentages in view', () => {
  test.each([
    {
      name: 'two pages fully in view share the view; a quarter-page article gets 12.5',
      // Each page gets 100 / 2 = 50. Articles 51 and 52 cover a quarter of page 5, so 50 × 0.25 =
      // 12.5; article 71 fills page 7 and takes its full 50.
      event: () =>
        getReplicaFullPagesInViewEventData(manifest(), coordinates(), metadata(), [5, 7]),
      expected: [
        ['5', 50, { 'ref-51': 12.5, 'ref-52': 12.5, 'ref-53': ABSENT }],
        ['7', 50, { 'ref-71': 50 }],
      ],
    },
    {
      name: 'an id missing from the manifest still counts in the share',
      // Page 6 yields no page entry, yet two ids were requested, so page 5 stays at 100 / 2 = 50
      // and does not rise to 100.
      event: () =>
        getReplicaFullPagesInViewEventData(manifest(), coordinates(), metadata(), [5, 6]),
      expected: [['5', 50, { 'ref-51': 12.5, 'ref-52': 12.5, 'ref-53': ABSENT }]],
    },
    {
      name: 'a whole page covering 60% of the view: the page 60, a quarter-page article 15',
      // The string id '5' matches the numeric id in the manifest. The rectangle is given in
      // fractions of the page, here the whole of it: 0.6 × 100 = 60, and 60 × 0.25 = 15.
      event: () =>
        getReplicaPagesPartlyInViewEventData(manifest(), coordinates(), metadata(), [
          {
            publicationPageId: '5',
            x: 0,
            y: 0,
            width: 1,
            height: 1,
            viewContainsPagePercentage: 0.6,
          },
        ]),
      expected: [['5', 60, { 'ref-51': 15, 'ref-52': 15, 'ref-53': ABSENT }]],
    },
    {
      name: 'only the top-left quarter visible: article 52 lies outside and gets 0',
      // The visible part is 50000 × 50000 in grid units. Article 51 overlaps it by 25000 × 50000,
      // which is half, so 100 × 0.5 = 50. Article 52 starts exactly at its corner and shares no
      // area; it gets 0 and not an absent value because it does have a rectangle.
      event: () =>
        getReplicaPagesPartlyInViewEventData(manifest(), coordinates(), metadata(), [
          {
            publicationPageId: 5,
            x: 0,
            y: 0,
            width: 0.5,
            height: 0.5,
            viewContainsPagePercentage: 1,
          },
        ]),
      expected: [['5', 100, { 'ref-51': 50, 'ref-52': 0, 'ref-53': ABSENT }]],
    },
    {
      name: 'the visible part given in grid units, unknown pages left out',
      // Here the visible part is the lower half of page 7. Article 71 covers that half completely
      // and gets the full page share of 50. Page 8 is dropped without affecting page 7, whose
      // share comes from its own entry.
      event: () =>
        getReplicaPagesPartlyInViewEventData(manifest(), coordinates(), metadata(), [
          {
            publicationPageId: 8,
            x: 0,
            y: 0,
            width: 1,
            height: 1,
            viewContainsPagePercentage: 0.5,
          },
          {
            publicationPageId: 7,
            x: 0,
            y: 50000,
            width: 100000,
            height: 50000,
            viewContainsPagePercentage: 0.5,
          },
        ]),
      expected: [['7', 50, { 'ref-71': 50 }]],
    },
    {
      name: 'the article in view is 100, the other articles of its page 0',
      // Shares are assigned by id here, not by area, so even article 53 gets 0 although it has no
      // rectangle. Only the page holding the article is reported.
      event: () => getEventDataForAlbInView(manifest(), coordinates(), metadata(), 52),
      expected: [['5', 100, { 'ref-51': 0, 'ref-52': 100, 'ref-53': 0 }]],
    },
    {
      name: 'image viewer events are built as the article in view',
      // The article id may also be given as a string.
      event: () => getImageViewerEventData(manifest(), coordinates(), metadata(), '71'),
      expected: [['7', 100, { 'ref-71': 100 }]],
    },
    {
      name: 'without metadata a page has no articles',
      // Articles are taken from the metadata: the manifest lists three for page 5, but without
      // metadata the list stays empty.
      event: () => getReplicaFullPagesInViewEventData(manifest(), coordinates(), undefined, [5]),
      expected: [['5', 100, {}]],
    },
  ])('$name', ({ event, expected }) => {
    // Each case holds a function, so its builder runs inside its own test and an error there fails
    // that test alone.
    expect(shares(event())).toEqual(expected);
  });

  test('surface percentages are set only where a rectangle exists', () => {
    const event = getEventDataForAlbInView(manifest(), coordinates(), metadata(), 51);
    const articles = event.bundle.publication.pages[0].articles;
    // The surface share relates to the whole page and not to the view: articles 51 and 52 both
    // give 25, whichever article is in view.
    expect(articles.map((entry) => entry.properties)).toEqual([
      { numberOfVideos: 0, numberOfImages: 2, surfaceAreaPercentage: 25 },
      { numberOfVideos: 0, numberOfImages: 2, surfaceAreaPercentage: 25 },
      { numberOfVideos: 0, numberOfImages: 2 },
    ]);
    // toEqual treats a key set to undefined like a missing one, so the key's absence needs this
    // separate check.
    expect(articles[2].properties).not.toHaveProperty('surfaceAreaPercentage');
  });
});

describe('event fields', () => {
  test('a pages-in-view event carries the manifest and metadata fields, absent ones left out', () => {
    const event = getReplicaFullPagesInViewEventData(manifest(), null, metadata(), [9, 7]);
    // The strict comparison also catches keys set to undefined. Pages keep the requested order, 9
    // before 7, and totalNbPages counts the manifest's 3 pages, not the 2 in view. Without
    // coordinates, article 71 has neither a view share nor a surface share.
    expect(event).toStrictEqual({
      publicationIdentifier: {
        downloadToken: 'dl-1',
        contentPackageId: '77',
        publicationId: '2001',
      },
      bundle: {
        bundleReference: '77',
        productName: 'Post Digital',
        bundleName: 'The Post',
        bundleDateTime: '2024-05-01T06:00:00Z',
        editionName: 'Morning',
        properties: {},
        publication: {
          publicationReference: '2001',
          publicationName: 'Morning Post',
          type: 'Newspaper',
          format: 'Replica',
          publicationDateTime: '2024-05-01T00:00:00.000Z',
          properties: {},
          totalNbPages: 3,
          pages: [
            { pageId: '9', pagePosition: 3, properties: {}, percentageInView: 50, articles: [] },
            {
              pageId: '7',
              pagePosition: 2,
              pageReference: 'p-7',
              thumbnailUrl: 'https://cdn.example/7.jpg',
              properties: {},
              percentageInView: 50,
              articles: [
                {
                  articleReference: 'ref-71',
                  author: 'A. Writer',
                  title: 'Sport',
                  wordCount: 400,
                  properties: { numberOfVideos: 0, numberOfImages: 2 },
                },
              ],
            },
          ],
        },
      },
    });
  });

  test('without metadata the bundle has no names and the publication no type', () => {
    const { bundle } = getReplicaFullPagesInViewEventData(manifest(), undefined, undefined, [5]);
    expect(Object.keys(bundle).sort()).toEqual(['bundleReference', 'properties', 'publication']);
    expect(bundle.publication).not.toHaveProperty('type');
    // The section comes from the manifest's page category, so it survives without metadata.
    expect(bundle.publication.pages[0].section).toBe('Front');
  });

  test('an article that is not in the manifest fails with its ids', () => {
    expect(() => getEventDataForAlbInView(manifest(), coordinates(), metadata(), 999)).toThrow(
      'Article with id 999 not found in manifest for pubId: 2001, cpId: 77',
    );
  });

  test('malformed metadata makes a builder fail', () => {
    const broken = metadata();
    // Metadata may be missing altogether, but an article entry without its metadata object raises
    // a TypeError instead of yielding a partial event. The change stays local because metadata()
    // returns a new object each time.
    (broken.pages[0].content[0] as { metadata?: unknown }).metadata = undefined;
    expect(() => getReplicaFullPagesInViewEventData(manifest(), null, broken, [5])).toThrow(
      TypeError,
    );
  });

  test('the debug information names the publication and the pages', () => {
    const event = getReplicaFullPagesInViewEventData(manifest(), null, null, [7, 5]);
    // Pages follow the requested order, while their numbers come from the manifest: page 7 is
    // number 2 and page 5 is number 1.
    expect(getEventDebugInfo(event)).toEqual({
      downloadToken: 'dl-1',
      contentPackageId: '77',
      publicationId: '2001',
      pages: [
        { pageNumber: 2, id: '7' },
        { pageNumber: 1, id: '5' },
      ],
    });
  });
});

describe('rectangles', () => {
  const a = toTopLeftBottomRightRectangle(0, 0, 10, 10);
  // The last two arguments are sizes. The second rectangle spans 5 to 15, so the overlap with 0 to
  // 10 is 5 × 5 = 25. One that starts at 10 only touches the edge, and the result is undefined,
  // not a rectangle of area 0.
  test.each([
    [
      'overlapping',
      toTopLeftBottomRightRectangle(5, 5, 10, 10),
      { top: 5, left: 5, bottom: 10, right: 10, area: 25 },
    ],
    ['touching at an edge', toTopLeftBottomRightRectangle(10, 0, 5, 5), undefined],
    ['apart', toTopLeftBottomRightRectangle(20, 20, 5, 5), undefined],
  ])('%s', (_name, b, expected) => {
    expect(getIntersectionRectangle(a, b)).toEqual(expected);
  });
});
