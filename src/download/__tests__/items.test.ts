/*
 * Checks which files a publication manifest turns into, in what order and under what paths, and
 * with which URLs and headers they are fetched. Each test starts an engine kit for a chosen
 * device, because destination paths come from its path service and size names from its device.
 * Fixture manifests then go through getAllDownloadableAssets, or items are built directly, and the
 * results are compared as class name plus path or asked for their URL and extension. The kit is
 * shared through a module variable, so startOn has to finish before paths() or sizes() is called.
 */
import { EAssetType, EContentItemType, EManifestFormat } from '../../model';
import {
  Downloadable,
  DownloadableContentAsset,
  DownloadableContentItem,
  DownloadableCoordinates,
  DownloadableMetaData,
  DownloadableNextGen,
  DownloadablePageAsset,
  DownloadablePageCard,
  getAllDownloadableAssets,
  getContentItemDownloadUrl,
  getDeviceSizeNames,
  getHtmlPageUrl,
  getOtherAssetSlices,
  getPreviewUrl,
} from '..';
import type { NodeDeviceOptions } from '../../platform/node';
import { startEngineKit } from './engineKit';
import type { EngineKit } from './engineKit';
import { content, image, manifest, page } from './manifestFixtures';

/**
 * The patterns differ in their first path segment, so an expected URL also proves which pattern
 * was picked, for example /img/ for a JPEG picture and /png/ for a PNG one.
 */
const patterns = {
  pdfPattern: 'https://cdn.test/pdf/%PUBPAGE_ID%.pdf',
  htmlPattern: 'https://cdn.test/html/%SIZENAME%/%PUBPAGE_ID%.html',
  previewPattern: 'https://cdn.test/preview/%SIZENAME%/%PUBPAGE_ID%.jpg',
  imagePattern: 'https://cdn.test/img/%SIZENAME%/%IMAGE_ID%.jpg',
  imagePngPattern: 'https://cdn.test/png/%SIZENAME%/%IMAGE_ID%.png',
  htmlContainerPattern: 'https://cdn.test/zip/%CONTENT_ID%.zip',
  albHtmlPattern: 'https://cdn.test/alb/%SIZENAME%/%ID%.html',
  jsonPattern: 'https://cdn.test/json/%JSON_NAME%.json',
  nextGenReaderPattern: 'https://cdn.test/reader/%NEXTGEN_VERSION%.zip',
};

let kit: EngineKit;

async function startOn(device: NodeDeviceOptions) {
  kit = await startEngineKit({ device });
}

// Returning the result makes Jest wait for the shutdown when it is a promise, before the next test
// overwrites kit. A test that skipped startOn would shut down the kit of the test before it.
afterEach(() => kit.shutdown({ removeFolder: true }));

/** Where the running SDK keeps the publication's files. */
const paths = () => kit.sdk.services.paths;

/** The size names of the running SDK's device. */
const sizes = () => getDeviceSizeNames(kit.sdk.services.device);

/** Each item as kind and file name, for comparing lists. */
const describeItems = (items: Downloadable[]) =>
  items.map((item) => `${item.constructor.name}:${item.resultingPath.slice(kit.dataDir.length)}`);

describe('asset lists', () => {
  beforeEach(() => startOn({ os: 'android' }));

  // The default manifest has the pages 101, 102 and 103, and one priority page unless told
  // otherwise. The reader package and the coordinates belong to the publication rather than to a
  // page, yet they appear in the priority list only.
  it('puts the reader package, the coordinates and the first page first', () => {
    const lists = getAllDownloadableAssets(paths(), manifest());
    expect(describeItems(lists.priorityAssets)).toEqual([
      'DownloadableNextGen:/NextGen/NG_3.1.zip',
      'DownloadableCoordinates:/NextGen/NG_3.1/70/coords-70.json',
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-101.pdf',
    ]);
    expect(describeItems(lists.otherAssets)).toEqual([
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-102.pdf',
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-103.pdf',
    ]);
  });

  // The set holds publication page ids, the same number as in the file name. Promotion moves page
  // 103 instead of copying it: it joins the priority list behind 101 and is gone from the other
  // list. The slice skips the reader package and the coordinates.
  it('makes a promoted page a priority page after the first pages', () => {
    const lists = getAllDownloadableAssets(paths(), manifest(), new Set([103]));
    expect(describeItems(lists.priorityAssets).slice(2)).toEqual([
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-101.pdf',
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-103.pdf',
    ]);
    expect(describeItems(lists.otherAssets)).toEqual([
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-102.pdf',
    ]);
  });

  // Only the format differs from the default manifest, so the missing coordinates item comes from
  // the format and not from missing data. The reader package is still expected.
  it('gives a NextGen manifest no coordinates item even with a coordinates id', () => {
    const lists = getAllDownloadableAssets(paths(), manifest({ format: EManifestFormat.NEXT_GEN }));
    expect(lists.priorityAssets.map((item) => item.constructor.name)).toEqual([
      'DownloadableNextGen',
      'DownloadablePageAsset',
    ]);
  });

  // The default manifest does name a reader package and coordinates, but without a page to show
  // they are not listed either. Callers get two empty arrays, not undefined.
  it('gives nothing at all for a manifest without pages', () => {
    expect(getAllDownloadableAssets(paths(), manifest({ pages: [] }))).toEqual({
      priorityAssets: [],
      otherAssets: [],
    });
  });

  // Duplicates are dropped per list, not across both. Image 55 is used three times: once on page
  // 1, which is the priority page, and twice on page 2. That leaves one item in each list, so the
  // later list does not rely on the priority list having been fetched.
  it('keeps a shared content item in both lists, and once within one list', () => {
    const shared = image(55);
    const lists = getAllDownloadableAssets(
      paths(),
      manifest({
        pages: [
          page(1, { content: [content(1, [shared], [])] }),
          page(2, { content: [content(2, [shared], []), content(3, [shared], [])] }),
        ],
      }),
    );
    const items = (list: Downloadable[]) =>
      list
        .filter((item) => item instanceof DownloadableContentItem)
        .map((item) => item.resultingPath);
    expect(items(lists.priorityAssets)).toEqual([`${kit.dataDir}/NextGen/NG_3.1/70/Image-55.jpg`]);
    expect(items(lists.otherAssets)).toEqual([`${kit.dataDir}/NextGen/NG_3.1/70/Image-55.jpg`]);
  });

  // Pages 2 to 5 are the other pages. Each brings a PDF and its own image, and the shared image is
  // added once: page 2 gives 3 items and page 3 gives 2, so 5 in the first slice, then 2 + 2 = 4
  // in the second. The memory of what was already listed must therefore last across slices, or
  // image 55 would come back with page 4.
  it('builds the other files in slices of pages: the same items in the same order, each once', () => {
    const shared = image(55);
    const built = manifest({
      pages: [1, 2, 3, 4, 5].map((number) =>
        page(number, { content: [content(number, [shared, image(60 + number)], [])] }),
      ),
    });
    // The last two arguments are the number of priority pages, 1, and the number of pages per
    // slice, 2. The empty set means that no page is promoted. Spreading runs through the whole
    // sequence, so that the slices can be counted and joined.
    const slices = [...getOtherAssetSlices(paths(), built, new Set(), 1, 2)];
    // Pages 2-3, then 4-5: the shared image comes with page 2 only.
    expect(slices.map((slice) => slice.length)).toEqual([5, 4]);
    expect(describeItems(slices.flat())).toEqual(
      describeItems(getAllDownloadableAssets(paths(), built).otherAssets),
    );
  });

  // The single page mixes supported and unsupported entries to fix both the order and the filter.
  // With publicationAssets empty there is no reader package and no coordinates item, so the list
  // starts with the card, and the folder name contains "undefined" in place of a reader version.
  it('orders a page as card, page assets, then per article its items and its article pages', () => {
    const lists = getAllDownloadableAssets(
      paths(),
      manifest({
        publicationAssets: [],
        pages: [
          page(1, {
            card: { cardType: 'thumbnail' },
            pageAssets: [
              { id: '101', type: EAssetType.PDF },
              { id: '101', type: EAssetType.HTML },
              { id: '101', type: EAssetType.HTML_BUNDLE },
              { id: '201', type: EAssetType.PREVIEW },
            ],
            content: [
              content(
                1,
                [
                  image(11, EContentItemType.IMAGE_PNG),
                  { id: 12, contentItemType: EContentItemType.AUDIO_URL, position: 1 },
                  { id: 13, contentItemType: EContentItemType.EXTERNAL_ZIP, position: 2 },
                ],
                ['a1'],
              ),
              { contentId: 2, contentItems: [], contentAssets: [{ id: 'x', type: 'other/html' }] },
              content(3, [image(31)], ['a3']),
            ],
          }),
        ],
      }),
    );
    // Three inputs leave no trace here: the HTML bundle, the audio URL and the article asset of
    // type other/html. Article 1 is finished, items and then article page, before article 3
    // starts; the items are not grouped by kind across articles. The card takes the page's own id
    // 101, while the preview asset has id 201 and so a different path.
    expect(describeItems(lists.priorityAssets)).toEqual([
      'DownloadablePageCard:/NextGen/NG_undefined/70/preview-101.jpg',
      'DownloadablePageAsset:/NextGen/NG_undefined/70/page-101.pdf',
      'DownloadablePageAsset:/NextGen/NG_undefined/70/page-101.html',
      'DownloadablePageAsset:/NextGen/NG_undefined/70/preview-201.jpg',
      'DownloadableContentItem:/NextGen/NG_undefined/70/Image-11.png',
      'DownloadableContentItem:/NextGen/NG_undefined/70/13.zip',
      'DownloadableContentAsset:/NextGen/NG_undefined/70/content-a1.html',
      'DownloadableContentItem:/NextGen/NG_undefined/70/Image-31.jpg',
      'DownloadableContentAsset:/NextGen/NG_undefined/70/content-a3.html',
    ]);
    // Index 5 is the external zip with id 13. Its zipPath is the resulting path without the .zip
    // ending.
    const zip = lists.priorityAssets[5];
    expect(zip.zipPath).toBe(`${kit.dataDir}/NextGen/NG_undefined/70/13`);
    // The reference ties an item back to its manifest entry: the page id is the number from the
    // page, and the asset keeps its id as the string given.
    expect(lists.priorityAssets[1].reference).toEqual({
      pageId: 101,
      asset: { id: '101', type: EAssetType.PDF },
    });
  });

  // A card of type thumbnail gives an item in the test above, so here it is the type Article that
  // suppresses it.
  it('leaves out the card of an article card', () => {
    const lists = getAllDownloadableAssets(
      paths(),
      manifest({ pages: [page(1, { card: { cardType: 'Article' } })] }),
    );
    expect(lists.priorityAssets.some((item) => item instanceof DownloadablePageCard)).toBe(false);
  });

  // The fourth argument replaces the default of one priority page. With 2, pages 101 and 102 are
  // taken first and only 103 is left.
  it('follows the given number of priority pages', async () => {
    const lists = getAllDownloadableAssets(paths(), manifest(), new Set(), 2);
    expect(describeItems(lists.otherAssets)).toEqual([
      'DownloadablePageAsset:/NextGen/NG_3.1/70/page-103.pdf',
    ]);
  });
});

describe('URLs', () => {
  // Pins the replacement to one occurrence: the second %SIZENAME% stays in the URL as plain text.
  // Switching to a replace-all would change the URLs of patterns that repeat a placeholder.
  it('fills only the first of two size placeholders', async () => {
    await startOn({ os: 'android', isTablet: true });
    expect(
      getHtmlPageUrl(
        { htmlPattern: 'https://cdn.test/%SIZENAME%/%SIZENAME%/%PUBPAGE_ID%' },
        5,
        'tablet',
      ),
    ).toBe('https://cdn.test/tablet/%SIZENAME%/5');
  });

  // The id is turned into a number before use, which drops leading zeros. URL and file name have
  // to agree on this, so both are checked. The two skipped elements are the reader package and the
  // coordinates.
  it('fills the page id 0012 as 12', async () => {
    await startOn({ os: 'android' });
    const m = manifest({
      pages: [page(1, { pageAssets: [{ id: '0012', type: EAssetType.PDF }] })],
    });
    const [, , pdf] = getAllDownloadableAssets(paths(), m).priorityAssets;
    expect(pdf.getDownloadUrl(patterns, sizes())).toBe('https://cdn.test/pdf/12.pdf');
    expect(pdf.resultingPath).toBe(`${kit.dataDir}/NextGen/NG_3.1/70/page-12.pdf`);
  });

  // Picture size and page size are chosen independently. An old system, here Android API level 22
  // or iOS 10.3, lowers pictures to MEDIUM, while only the tablet flag turns pages from phone to
  // tablet. The const assertion keeps values such as 'android' as literal types, which the device
  // options need.
  it.each([
    {
      name: 'a low-end Android phone',
      device: { os: 'android', apiLevel: 22 },
      imageSize: 'MEDIUM',
      pageSize: 'phone',
    },
    {
      name: 'a low-end iPhone',
      device: { os: 'ios', systemVersion: '10.3' },
      imageSize: 'MEDIUM',
      pageSize: 'phone',
    },
    {
      name: 'a current Android tablet',
      device: { os: 'android', isTablet: true },
      imageSize: 'LARGE',
      pageSize: 'tablet',
    },
    { name: 'a current iPhone', device: { os: 'ios' }, imageSize: 'LARGE', pageSize: 'phone' },
  ] as const)(
    'on $name uses $imageSize pictures and $pageSize pages',
    async ({ device, imageSize, pageSize }) => {
      await startOn(device);
      const m = manifest({
        pages: [
          page(1, {
            pageAssets: [
              { id: '101', type: EAssetType.HTML },
              { id: '101', type: EAssetType.PREVIEW },
            ],
            content: [content(1, [image(9), image(8, EContentItemType.ADVERT_IMAGE_PNG)], ['77'])],
          }),
        ],
      });
      // The first two items, reader package and coordinates, have no size in their URLs and are
      // skipped.
      const urls = getAllDownloadableAssets(paths(), m)
        .priorityAssets.slice(2)
        .map((item) => item.getDownloadUrl(patterns, sizes()));
      // A preview is a page asset but takes the picture size, like the article images. The HTML
      // page and the article page take the page size. Mixing the two names up would ask for
      // folders such as preview/phone.
      expect(urls).toEqual([
        `https://cdn.test/html/${pageSize}/101.html`,
        `https://cdn.test/preview/${imageSize}/101.jpg`,
        `https://cdn.test/img/${imageSize}/9.jpg`,
        `https://cdn.test/png/${imageSize}/8.png`,
        `https://cdn.test/alb/${pageSize}/77.html`,
      ]);
      // The standalone helper must build the same preview URL as the item class, given the picture
      // size by its caller.
      expect(getPreviewUrl(patterns, 4, sizes().image)).toBe(
        `https://cdn.test/preview/${imageSize}/4.jpg`,
      );
    },
  );

  // Coordinates and metadata share the JSON pattern and differ only in the name filled in,
  // coords-70 or meta-70. The archive pattern has no size placeholder, so the picture size passed
  // along does not show in its URL.
  it('builds the reader, coordinates, metadata and archive URLs', async () => {
    await startOn({ os: 'android' });
    const m = manifest();
    const id = { contentPackageId: 7, publicationId: 70, downloadToken: 'token-70' };
    expect(new DownloadableNextGen(paths(), id, m).getDownloadUrl(patterns, sizes())).toBe(
      'https://cdn.test/reader/3.1.zip',
    );
    expect(new DownloadableCoordinates(paths(), id, m).getDownloadUrl(patterns, sizes())).toBe(
      'https://cdn.test/json/coords-70.json',
    );
    expect(new DownloadableMetaData(paths(), id, m).getDownloadUrl(patterns, sizes())).toBe(
      'https://cdn.test/json/meta-70.json',
    );
    expect(
      getContentItemDownloadUrl(
        patterns,
        {
          id: 4,
          contentItemType: EContentItemType.EXTERNAL_ZIP,
          position: 0,
        },
        sizes().image,
      ),
    ).toBe('https://cdn.test/zip/4.zip');
  });

  // Undefined is the answer for an item that cannot be fetched, instead of an exception or a URL
  // with an open placeholder. The bundle item is constructed by hand because
  // getAllDownloadableAssets does not list HTML bundles.
  it('gives no URL for a missing pattern or a page asset of another type', async () => {
    await startOn({ os: 'android' });
    const m = manifest();
    const id = { contentPackageId: 7, publicationId: 70 };
    expect(new DownloadableNextGen(paths(), id, m).getDownloadUrl({}, sizes())).toBeUndefined();
    const bundle = new DownloadablePageAsset(paths(), id, m, m.pages[0], {
      id: '101',
      type: EAssetType.HTML_BUNDLE,
    });
    expect(bundle.getDownloadUrl(patterns, sizes())).toBeUndefined();
  });

  // Unescaped, the id a?b#c would end the path at "a", make "b" the query and "c.html" the
  // fragment, which is not sent to a server. Percent-encoding turns ? into %3F and # into %23, so
  // the whole id stays in the file name.
  it('keeps an id from adding a query or fragment to the URL', async () => {
    await startOn({ os: 'android' });
    const m = manifest();
    const asset = new DownloadableContentAsset(
      paths(),
      { contentPackageId: 7, publicationId: 70 },
      m,
      {
        id: 'a?b#c',
        type: 'alb/html',
      },
    );
    expect(asset.getDownloadUrl(patterns, sizes())).toBe(
      'https://cdn.test/alb/phone/a%3Fb%23c.html',
    );
  });
});

describe('request headers, extensions and transformations', () => {
  beforeEach(() => startOn({ os: 'ios' }));

  it('asks gzip for HTML and identity for PDFs, previews, pictures and the reader package', () => {
    const m = manifest({
      pages: [
        page(1, {
          pageAssets: [
            { id: '101', type: EAssetType.PDF },
            { id: '101', type: EAssetType.HTML },
            { id: '101', type: EAssetType.PREVIEW },
          ],
          content: [content(1, [image(9)], ['5'])],
        }),
      ],
    });
    // The pairs follow list order: reader package, coordinates, the three page assets, the
    // picture, then the article page. Both kinds of HTML, page and article, ask for gzip; the
    // coordinates JSON asks for identity.
    const encodings = getAllDownloadableAssets(paths(), m).priorityAssets.map((item) => [
      item.getExtension(),
      item.customDownloadHeaders['Accept-Encoding'],
    ]);
    expect(encodings).toEqual([
      ['zip', 'identity'],
      ['json', 'identity'],
      ['pdf', 'identity'],
      ['html', 'gzip'],
      ['jpg', 'identity'],
      ['jpg', 'identity'],
      ['html', 'gzip'],
    ]);
  });

  // The renaming goes through nested objects and array elements but touches names only, so the
  // value "X" stays as it is. Text that does not parse rejects the promise, so a broken download
  // cannot pass as converted. Items that need no conversion, such as a page card, return undefined
  // instead of a function that changes nothing.
  it('stores metadata and coordinates with lower camel case member names at every depth', async () => {
    const m = manifest();
    const item = new DownloadableMetaData(paths(), { contentPackageId: 7, publicationId: 70 }, m);
    const transform = item.getDownloadedFileContentsTransformer();
    const text = await transform(
      '{"Metadata":{"ProductName":"X"},"Pages":[{"PublicationPageId":1}]}',
    );
    expect(JSON.parse(text)).toEqual({
      metadata: { productName: 'X' },
      pages: [{ publicationPageId: 1 }],
    });
    await expect(transform('not json')).rejects.toThrow();
    expect(
      new DownloadablePageCard(
        paths(),
        { contentPackageId: 7, publicationId: 70 },
        m,
        m.pages[0],
      ).getDownloadedFileContentsTransformer(),
    ).toBeUndefined();
  });

  // Bare overrides nothing, so this shows what a subclass inherits. The URL method throws until it
  // is overridden, while a missing path only gives an empty extension and a debug entry. The cast
  // is there because the type does not allow an undefined path.
  it('fails the base item URL and logs an unreadable path when asked for its extension', () => {
    class Bare extends Downloadable {}
    const bare = new Bare(
      { contentPackageId: 7, publicationId: 70 },
      undefined as unknown as string,
    );
    expect(() => bare.getDownloadUrl(patterns, { page: 'phone', image: 'LARGE' })).toThrow(
      'downloadUrl has not been implemented!',
    );
    expect(bare.getExtension()).toBe('');
    expect(bare.customDownloadHeaders).toEqual({ 'Accept-Encoding': 'identity' });
    expect(kit.entries('FILE_EXTENSION_ERROR')).toMatchObject([
      {
        level: 'debug',
        message: "Found an invalid 'resultingPath' when extracting file extension",
        debugInfo: { downloadId: 'unknown' },
        norla: { downloader: { source: 'getExtension' } },
      },
    ]);
    // The only dot after the data folder sits in the folder name v1.2. Cutting at the last dot of
    // the whole path would give "2/README", so only the file name may be searched.
    const noDot = new Bare(
      { contentPackageId: 7, publicationId: 70 },
      `${kit.dataDir}/v1.2/README`,
    );
    expect(noDot.getExtension()).toBe('');
  });
});
