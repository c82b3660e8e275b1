/*
 * Pins down how a raw backend record becomes a publication manifest, and how its keys, pages,
 * content items, assets and cards are interpreted. The createManifest tests override fields of
 * rawManifest and look at the record that comes back; the other groups call small functions on
 * literal values. The predicate tables run a whole set of predicates against each type, so an
 * unexpected match fails as surely as a missing one. The tests share no mutable state and can run
 * in any order.
 */
import {
  buildTenantIdentifierApiKey,
  createManifest,
  getActivePageFromArray,
  getContentItemFileName,
  getManifestStorageKey,
  getPageIndexFromPageNumber,
  getPageNumberFromPageIndex,
  getPublicationIdentifier,
  getPublicationKey,
  getPublicationStatusKey,
  getSections,
  isAdvertImage,
  isAdvertJson,
  isAsset,
  isAuthorImage,
  isCoordinates,
  isDownloadableCard,
  isDownloadableContentItem,
  isHostRenderedContent,
  isHostRenderedContentItem,
  isHtml,
  isHtmlBundle,
  isHTTPSuccess,
  isImage,
  isInfographic,
  isJPGImage,
  isMetaData,
  isNGReader,
  isPdf,
  isPNGImage,
  isPreview,
  isThumbnail,
  isValidContentAsset,
  isZip,
  ManifestValidationError,
  nonNullable,
} from '..';
import type { TContentItem, TPage } from '..';
import { rawManifest } from './fixtures';

/**
 * The fixed id 7 is the source of expected names such as Image-7.png and 7.zip. Because extra is
 * spread last, it can replace any default.
 */
const item = (contentItemType: string, extra: Partial<TContentItem> = {}): TContentItem => ({
  id: 7,
  contentItemType,
  position: 0,
  ...extra,
});

describe('createManifest', () => {
  it('derives the reader version, coordinates and metadata ids from the first asset of each type', () => {
    // Two reader and two coordinates assets show that list order decides within a type: 3.0 wins
    // over 4.0 and coords-a over coords-b. The order between different types has no effect.
    const manifest = createManifest(
      rawManifest({
        publicationAssets: [
          { id: 'coords-a', type: 'coordinates/json' },
          { id: '3.0', type: 'nextGenReader/zip' },
          { id: 'coords-b', type: 'coordinates/json' },
          { id: 'meta-a', type: 'metadata/json' },
          { id: '4.0', type: 'nextGenReader/zip' },
        ],
      }),
    );
    expect(manifest).toMatchObject({
      readerVersion: '3.0',
      coordinatesId: 'coords-a',
      metadataId: 'meta-a',
    });
  });

  it('leaves the derived ids absent without such assets, overwriting stale values', () => {
    const manifest = createManifest(
      rawManifest({
        publicationAssets: [],
        readerVersion: 'stale',
        coordinatesId: 'stale',
        metadataId: 'stale',
      }),
    );
    // The in operator tells a missing key from one that holds undefined, a difference toEqual
    // would ignore.
    expect('readerVersion' in manifest).toBe(false);
    expect('coordinatesId' in manifest).toBe(false);
    expect('metadataId' in manifest).toBe(false);
  });

  it('changes and returns the record it is given, keeping other backend fields', () => {
    const document = rawManifest({ somethingElse: { kept: true } });
    const manifest = createManifest(document);
    // toBe compares identity, so the caller's own record is changed. A caller that still needs the
    // raw document has to copy it beforehand.
    expect(manifest).toBe(document);
    expect(manifest).toMatchObject({ somethingElse: { kept: true } });
  });

  // JavaScript reads a date-time without a zone as local time, so the first row guards against
  // results that vary with the machine's time zone. With an offset the instant is kept: 06:00 at
  // +02:00 becomes 04:00 UTC.
  it.each([
    ['a date without a zone is UTC', '2024-05-01T06:00:00', '2024-05-01T06:00:00.000Z'],
    ['a date only', '2024-05-01', '2024-05-01T00:00:00.000Z'],
    [
      'a date with an offset keeps its zone',
      '2024-05-01T06:00:00+02:00',
      '2024-05-01T04:00:00.000Z',
    ],
    ['an ISO UTC text stays', '2024-05-01T06:00:00.000Z', '2024-05-01T06:00:00.000Z'],
  ])('normalizes the publication date: %s', (_, date, expected) => {
    expect(createManifest(rawManifest({ publicationDate: date })).publicationDate).toBe(expected);
  });

  it('gives the same result when applied twice (a stored manifest read back)', () => {
    const once = createManifest(rawManifest({ publicationDate: '2024-05-01T06:00:00+02:00' }));
    // The snapshot is a separate copy because createManifest changes its argument; comparing
    // against a shared object would prove nothing. The JSON round trip mimics a manifest stored as
    // text.
    const snapshot = JSON.parse(JSON.stringify(once));
    const twice = createManifest(JSON.parse(JSON.stringify(once)));
    expect(twice).toEqual(snapshot);
    expect(twice.publicationDate).toBe('2024-05-01T04:00:00.000Z');
  });

  // The number 20240501 would be a valid Date if taken as milliseconds since 1970, so this row
  // shows that a number is refused, not converted.
  it.each([['not a date'], [''], [undefined], [20240501]])(
    'refuses a publication date that does not parse: %p',
    (date) => {
      // Wrapped in a function because toThrow has to make the call itself; each expectation
      // therefore builds and checks a fresh manifest.
      const attempt = () => createManifest(rawManifest({ publicationDate: date }));
      expect(attempt).toThrow(ManifestValidationError);
      expect(attempt).toThrow(/publicationDate/);
    },
  );

  it('copies the publication identifier of a manifest', () => {
    const manifest = createManifest(rawManifest({ downloadToken: 'token-1' }));
    expect(getPublicationIdentifier(manifest)).toEqual({
      contentPackageId: 12,
      publicationId: 345,
      downloadToken: 'token-1',
    });
  });
});

describe('keys of a publication', () => {
  it('joins the ids with an underscore, a hyphen and the manifest prefix, not interchangeably', () => {
    // One id is a text and the other a number, and both end up as plain text in the keys. Since
    // 12_345 and 12-345 differ only in the separator, using the wrong function would look up a key
    // that was never written.
    const ids = { contentPackageId: '12', publicationId: 345 };
    expect(getPublicationKey(ids)).toBe('12_345');
    expect(getPublicationStatusKey(ids)).toBe('12-345');
    expect(getManifestStorageKey(ids)).toBe('NORLA-PUBLICATION-MANIFEST_12_345');
  });
});

describe('page numbering', () => {
  it('maps page numbers to indexes and takes the last page of a spread', () => {
    // Page numbers start at 1 and indexes at 0, so the two functions undo each other: 3 becomes 2
    // and 2 becomes 3 again.
    expect(getPageIndexFromPageNumber(3)).toBe(2);
    expect(getPageNumberFromPageIndex(2)).toBe(3);
    expect(getActivePageFromArray([4, 5])).toBe(5);
    // An empty list has no active page, so callers must be ready for undefined.
    expect(getActivePageFromArray([])).toBeUndefined();
  });
});

describe('content item predicates', () => {
  // Keyed by name so that a failing row prints which predicates matched.
  const all = {
    isPNGImage,
    isJPGImage,
    isInfographic,
    isImage,
    isAuthorImage,
    isAdvertImage,
    isZip,
    isAdvertJson,
    isDownloadableContentItem,
  };
  type Name = keyof typeof all;
  // Each row gives a type, the full set of predicates that hold, and the file name. Some rows
  // break the apparent pattern: graphic/jpeg is named .jpg but is not a JPG image, and advert/json
  // is recognized yet neither downloadable nor named. Image/PNG matches nothing because the
  // comparison is case-sensitive.
  it.each<[string, Name[], string]>([
    ['image/png', ['isPNGImage', 'isImage', 'isDownloadableContentItem'], 'Image-7.png'],
    [
      'authorImage/png',
      ['isPNGImage', 'isImage', 'isAuthorImage', 'isDownloadableContentItem'],
      'Image-7.png',
    ],
    [
      'advertImage/png',
      ['isPNGImage', 'isImage', 'isAdvertImage', 'isDownloadableContentItem'],
      'Image-7.png',
    ],
    ['image/jpeg', ['isJPGImage', 'isImage', 'isDownloadableContentItem'], 'Image-7.jpg'],
    [
      'authorImage/jpeg',
      ['isJPGImage', 'isImage', 'isAuthorImage', 'isDownloadableContentItem'],
      'Image-7.jpg',
    ],
    [
      'advertImage/jpeg',
      ['isJPGImage', 'isImage', 'isAdvertImage', 'isDownloadableContentItem'],
      'Image-7.jpg',
    ],
    ['graphic/jpeg', ['isInfographic', 'isImage', 'isDownloadableContentItem'], 'Image-7.jpg'],
    ['external/zip', ['isZip', 'isDownloadableContentItem'], '7.zip'],
    ['advert/json', ['isAdvertJson'], ''],
    ['sponsorImage/png', [], ''],
    ['sponsorImage/jpeg', [], ''],
    ['ad/url', [], ''],
    ['Image/PNG', [], ''],
  ])('%s holds exactly %p and is named %p', (type, holding, fileName) => {
    const subject = item(type);
    const held = (Object.keys(all) as Name[]).filter((name) => all[name](subject));
    // Both sides are sorted because rows list names in their own order; the spread keeps sort from
    // reordering the table row itself.
    expect(held.sort()).toEqual([...holding].sort());
    expect(getContentItemFileName(subject)).toBe(fileName);
  });

  it.each([
    ['with a reference', { reference: 'ref-1' }, true],
    ['with an empty reference', { reference: '' }, false],
    ['without a reference', {}, false],
  ])('a host-rendered item %s', (_, parameters, expected) => {
    const hostItem = item('metadata/host-rendered', { parameters });
    expect(isHostRenderedContentItem(hostItem)).toBe(expected);
    // The image comes first in the list, so the content check must look past its first item to
    // find the host-rendered one.
    expect(
      isHostRenderedContent({
        contentId: 1,
        contentAssets: [],
        contentItems: [item('image/png'), hostItem],
      }),
    ).toBe(expected);
  });

  it('a reference on an item of another type is not host-rendered', () => {
    // The type is a condition of its own: a non-empty reference is not enough.
    expect(isHostRenderedContentItem(item('ad/url', { parameters: { reference: 'ref-1' } }))).toBe(
      false,
    );
  });
});

describe('asset predicates', () => {
  it.each([
    ['nextGenReader/zip', isNGReader],
    ['coordinates/json', isCoordinates],
    ['metadata/json', isMetaData],
    ['application/pdf', isPdf],
    ['preview/jpeg', isPreview],
    ['text/html', isHtml],
    ['HtmlBundle', isHtmlBundle],
    ['alb/html', isValidContentAsset],
  ])('%s is recognized by its own predicate only', (type, predicate) => {
    const predicates = [
      isNGReader,
      isCoordinates,
      isMetaData,
      isPdf,
      isPreview,
      isHtml,
      isHtmlBundle,
      isValidContentAsset,
    ];
    const asset = { id: '1', type };
    // Comparing the filtered functions with a list of one shows both that the right predicate
    // matches and that the other seven do not.
    expect(predicates.filter((test) => test(asset))).toEqual([predicate]);
    // Upper-casing the type must break the match, so asset types are compared with their exact
    // case.
    expect(predicate({ id: '1', type: type.toUpperCase() })).toBe(false);
  });

  // Both fields must be present and the id must be a text, so a numeric id fails. The null row
  // matters because typeof null is also 'object'.
  it.each([
    [{ id: '1', type: 'text/html' }, true],
    [{ id: 1, type: 'text/html' }, false],
    [{ id: '1' }, false],
    [null, false],
    ['text/html', false],
  ])('isAsset(%p) is %p', (value, expected) => {
    expect(isAsset(value)).toBe(expected);
  });
});

describe('card rules', () => {
  // Thumbnail is the default: a missing, null, numeric or unknown type counts as one. Article and
  // gallery types are the exceptions, matched without regard to case, and galleryDark falls under
  // them too.
  it.each([
    [{ cardType: 'Thumbnail' }, true],
    [{ cardType: 'Article' }, false],
    [{ cardType: 'article' }, false],
    [{ cardType: 'GALLERY' }, false],
    [{ cardType: 'galleryDark' }, false],
    [{ cardType: 'Poster' }, true],
    [{}, true],
    [{ cardType: null }, true],
    [{ cardType: 3 as unknown as string }, true],
  ])('card %p is a thumbnail: %p', (card, expected) => {
    expect(isThumbnail(card)).toBe(expected);
    expect(isDownloadableCard(card)).toBe(expected);
  });
});

describe('getSections', () => {
  // Page numbers come from list positions, so the categories News, news, Sport, News are pages 1
  // to 4 and News collects 1, 2 and 4.
  const pages = (
    categories: (string | undefined | null)[],
  ): Pick<TPage, 'pageCategory' | 'pageNumber'>[] =>
    categories.map((pageCategory, index) => ({ pageCategory, pageNumber: index + 1 }));

  it('groups categories without regard to case, named as first written', () => {
    expect(getSections(pages(['News', 'news', 'Sport', 'News']))).toEqual([
      { name: 'News', pages: [1, 2, 4] },
      { name: 'Sport', pages: [3] },
    ]);
  });

  it('puts pages without a category in one section named by the empty text', () => {
    // Undefined, empty and null categories share one section. It comes first here because page 1
    // opened it, which shows that sections keep the order of first appearance.
    expect(getSections(pages([undefined, 'Sport', '', null]))).toEqual([
      { name: '', pages: [1, 3, 4] },
      { name: 'Sport', pages: [2] },
    ]);
  });

  it('lists a page number once', () => {
    // The two spellings fall into one section first, and only there does the second page 1 become
    // a duplicate.
    const repeated = [
      { pageCategory: 'News', pageNumber: 1 },
      { pageCategory: 'NEWS', pageNumber: 1 },
    ];
    expect(getSections(repeated)).toEqual([{ name: 'News', pages: [1] }]);
  });
});

describe('small helpers', () => {
  it('lower-cases the whole tenant API key, whatever case the host uses', () => {
    expect(buildTenantIdentifierApiKey('DailyNews', 'EPaper')).toBe(
      'dailynews-epaper-tenant-identifier',
    );
  });

  // The rows sit on both edges of the range: 200 and 299 are included, 199 and 300 are not.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('isHTTPSuccess(%p) is %p', (status, expected) => {
    expect(isHTTPSuccess(status)).toBe(expected);
  });

  it('drops only null and undefined entries', () => {
    // Filtering by truthiness would also lose 0, the empty text and false, which are real values
    // here.
    expect([0, null, '', undefined, false, 'a'].filter(nonNullable)).toEqual([0, '', false, 'a']);
  });
});
