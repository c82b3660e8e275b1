/*
 * Checks how a manifest becomes the list of pages shown in a web view, and how such a page is
 * traced back to the manifest. Replica manifests yield one entry per article, with the start index
 * deciding which occurrence of a repeated article is taken; NextGen manifests yield one entry per
 * page. Worked examples come first, then the lookups, and finally a property test compares the
 * function with a simple model on random publications.
 */
import fc from 'fast-check';
import {
  createManifest,
  getManifestContents,
  getPageContainingContent,
  getReplicaPage,
  getReplicaPageIndexForWebviewPageIndex,
  getWebViewPublicationPages,
  PublicationPaths,
} from '..';
import type { TPublicationManifest } from '..';
import { rawContent, rawManifest, rawPage } from './fixtures';

const D = '/data/norla';
const FOLDER = `${D}/NextGen/NG_2.4.0/345`;
const paths = new PublicationPaths(D);

/** A Replica manifest whose pages hold the given article ids (each with one "alb/html" asset). */
function replicaWith(pages: number[][]): TPublicationManifest {
  // Page numbers start at 1 while start indexes start at 0, so the page at index 2 has number 3.
  return createManifest(
    rawManifest({
      pages: pages.map((ids, index) =>
        rawPage(
          index + 1,
          ids.map((id) => rawContent(id)),
        ),
      ),
    }),
  );
}

/**
 * Reduces each entry to a pair of article id and page number, which shows both the order and the
 * page an article was taken from.
 */
const order = (manifest: TPublicationManifest, start?: number | null) =>
  getWebViewPublicationPages(paths, manifest, start).map((page) => [
    page.publicationPageId,
    page.pageNumber,
  ]);

describe('getWebViewPublicationPages for Replica manifests', () => {
  it('builds one article entry from the content, its first "alb/html" asset and the page', () => {
    const manifest = createManifest(
      rawManifest({
        pages: [
          rawPage(
            1,
            [
              rawContent(7, {
                alb: ['a1', 'a2'],
                items: [{ id: 9, contentItemType: 'image/png', position: 0 }],
              }),
            ],
            { pageCategory: 'Sport' },
          ),
        ],
      }),
    );
    // The content has two "alb/html" assets, a1 and a2. The empty rest shows that the second one
    // does not produce an entry of its own.
    const [entry, ...rest] = getWebViewPublicationPages(paths, manifest, 0);
    expect(rest).toEqual([]);
    // For an article entry, publicationPageId holds the content id 7, not the id of the page it is
    // printed on; the page contributes its number and category.
    expect(entry).toMatchObject({
      card: null,
      content: [
        {
          contentId: 7,
          contentItems: [{ id: 9, contentItemType: 'image/png', position: 0 }],
          contentAssets: [{ id: 'a1', type: 'alb/html' }],
        },
      ],
      pageAssets: [{ id: 'a1', type: 'alb/html' }],
      pageCategory: 'Sport',
      pageNumber: 1,
      publicationPageId: 7,
      pageSource: `${FOLDER}/content-a1.html`,
      pageAssetIds: ['345-content-a1.html'],
      publicationId: 345,
      contentPackageId: 12,
    });
    // The entry's function needs only the item, as the publication folder is already bound into
    // it.
    expect(entry.getContentItemUrl({ id: 9, contentItemType: 'image/png', position: 0 })).toBe(
      `${FOLDER}/Image-9.png`,
    );
  });

  it('is empty without a start index', () => {
    expect(order(replicaWith([[1], [2]]))).toEqual([]);
    expect(order(replicaWith([[1], [2]]), null)).toEqual([]);
  });

  it('lists every article in reading order when starting at the last page', () => {
    // Starting at the last page still yields the earlier pages, and in reading order, not in the
    // order of a backward walk.
    expect(order(replicaWith([[1, 2], [3], [4, 5]]), 2)).toEqual([
      [1, 1],
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 3],
    ]);
  });

  it('places an article on pages 2 and 5 at page 5 from start index 3, by the backward pass from 5', () => {
    // Article 9 sits at indexes 1 and 4, which are pages 2 and 5.
    const pages = [[1], [9, 2], [3], [4], [9, 5], [6]];
    // From index 3, the occurrence at index 4 lies at or after the start, so it wins over the one
    // at index 1 and page 2 lists only article 2.
    const fromPage4 = order(replicaWith(pages), 3);
    expect(fromPage4).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [9, 5],
      [5, 5],
      [6, 6],
    ]);
    // From index 5 nothing at or after the start holds article 9, so the nearest earlier
    // occurrence, index 4, is taken.
    const fromPage6 = order(replicaWith(pages), 5);
    expect(fromPage6).toContainEqual([9, 5]);
    expect(fromPage6.filter(([id]) => id === 9)).toHaveLength(1);
  });

  it('gives no entry for a content without an "alb/html" asset', () => {
    const manifest = createManifest(
      rawManifest({ pages: [rawPage(1, [rawContent(1, { alb: [] }), rawContent(2)])] }),
    );
    // The skipped content does not hide its neighbour: article 2 on the same page is still listed.
    expect(order(manifest, 0)).toEqual([[2, 1]]);
  });

  it('clamps a start index beyond the pages and ignores a negative one', () => {
    const manifest = replicaWith([[1], [2]]);
    // No article repeats here, so every valid start gives this same list; the test shows that an
    // out-of-range start loses no entry.
    expect(order(manifest, 9)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(order(manifest, -3)).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });
});

describe('getWebViewPublicationPages for NextGen manifests', () => {
  it('turns every page into its HTML page, whatever the start index', () => {
    // The first page mixes an HTML file, a bundle and a preview, to show which of them receive
    // download identifiers.
    const manifest = createManifest(
      rawManifest({
        format: 'NextGen',
        pages: [
          rawPage(1, [], {
            pageAssets: [
              { id: '0101', type: 'text/html' },
              { id: '101', type: 'HtmlBundle' },
              { id: '101', type: 'preview/jpeg' },
            ],
          }),
          rawPage(2),
        ],
      }),
    );
    // No start index is passed, which would give an empty list for a Replica manifest.
    const pages = getWebViewPublicationPages(paths, manifest);
    // The page source is named after the page id (1001), while the identifiers use the asset id
    // without leading zeros ("0101" becomes 101). The bundle has no identifier and is left out, so
    // three assets give two.
    expect(
      pages.map((page) => [page.publicationPageId, page.pageSource, page.pageAssetIds]),
    ).toEqual([
      [1001, `${FOLDER}/page-1001.html`, ['345-page-101.html', '345-preview-101.jpg']],
      [1002, `${FOLDER}/page-1002.html`, ['345-page-1002.pdf']],
    ]);
    expect(getWebViewPublicationPages(paths, manifest, 1)).toHaveLength(2);
    expect(pages[0]).toMatchObject({ pageCategory: 'News', card: null, publicationId: 345 });
  });
});

describe('page lookups', () => {
  // Article 3 is on pages 2 and 3, so the lookups below must choose between them.
  const manifest = () => replicaWith([[1], [2, 3], [3]]);

  it('find pages by id and by the articles they hold', () => {
    expect(getReplicaPage(manifest(), 1002)?.pageNumber).toBe(2);
    // The id may also be given as text.
    expect(getReplicaPage(manifest(), '1003')?.pageNumber).toBe(3);
    expect(getReplicaPage(undefined, 1002)).toBeUndefined();
    expect(getPageContainingContent(manifest(), 3)?.pageNumber).toBe(2);
    expect(getPageContainingContent(manifest(), 99)).toBeUndefined();
    // Contents are listed per occurrence, so article 3 appears twice.
    expect(getManifestContents(manifest()).map((content) => content.contentId)).toEqual([
      1, 2, 3, 3,
    ]);
  });

  it('map an article page back to the first manifest page holding it', () => {
    const pages = getWebViewPublicationPages(paths, manifest(), 2);
    expect(pages.map((page) => page.publicationPageId)).toEqual([1, 2, 3]);
    // Starting at index 2, article 3 was taken from page 3, yet it maps to index 1, the first page
    // that holds it. Mapping there and back therefore need not return to the same page.
    expect(getReplicaPageIndexForWebviewPageIndex(manifest(), pages, 2)).toBe(1);
    // The list has three entries, so index 5 points at none and gives undefined, as a missing
    // manifest does.
    expect(getReplicaPageIndexForWebviewPageIndex(manifest(), pages, 5)).toBeUndefined();
    expect(getReplicaPageIndexForWebviewPageIndex(undefined, pages, 0)).toBeUndefined();
  });
});

describe('getWebViewPublicationPages properties', () => {
  // Pages of up to 5 articles drawn from 8 ids, some without an article page.
  const publication = fc.array(
    fc.array(fc.record({ id: fc.integer({ min: 1, max: 8 }), alb: fc.boolean() }), {
      maxLength: 5,
    }),
    { minLength: 1, maxLength: 7 },
  );

  it('lists every article with an "alb/html" asset once, in reading order, from any start page', () => {
    fc.assert(
      fc.property(publication, fc.nat(), (pages, rawStart) => {
        // Brings any natural number into the range of page indexes: 9 with 4 pages gives 1. The
        // generator makes at least one page, so the divisor is not zero.
        const start = rawStart % pages.length;
        // Every occurrence of an article, in reading order; its asset id tells where it was taken.
        const occurrences = pages.flatMap((contents, page) =>
          contents.map(({ id, alb }, position) => ({
            id,
            alb,
            page,
            position,
            assetId: `${page}.${position}`,
          })),
        );
        // Each asset id encodes its place, such as "2.0" for the first content of the third page,
        // so repeated articles stay distinguishable. Contents without an article page remain on
        // their page with an empty asset list.
        const manifest = createManifest(
          rawManifest({
            pages: pages.map((_, page) =>
              rawPage(
                page + 1,
                occurrences
                  .filter((entry) => entry.page === page)
                  .map(({ id, alb, assetId }) => rawContent(id, { alb: alb ? [assetId] : [] })),
              ),
            ),
          }),
        );

        // Translates every returned entry back to its position among all occurrences, so order and
        // choice can be compared as plain numbers.
        const taken = getWebViewPublicationPages(paths, manifest, start).map((entry) => {
          const occurrence = occurrences.find(
            (candidate) => candidate.assetId === entry.pageAssets[0].id,
          );
          // Also fails when no occurrence was found, which is what makes the non-null assertion
          // below hold.
          expect(occurrence).toMatchObject({
            id: entry.publicationPageId,
            page: entry.pageNumber - 1,
          });
          return occurrences.indexOf(occurrence!);
        });

        const withAlb = occurrences.filter((entry) => entry.alb);
        // The model states the rule directly, one occurrence per distinct article. With an article
        // on indexes 1 and 4, start 0 picks 1, start 2 picks 4, and start 5 falls back to the last
        // one, 4.
        const expected = [...new Set(withAlb.map((entry) => entry.id))].map((id) => {
          const ofArticle = withAlb.filter((entry) => entry.id === id);
          // An article may occur twice on one page; find takes the first such occurrence at or
          // after the start, the fallback the last one before it.
          const atOrAfter = ofArticle.find((entry) => entry.page >= start);
          return occurrences.indexOf(atOrAfter ?? ofArticle[ofArticle.length - 1]);
        });
        // Exactly the expected occurrences, each article once, in reading order.
        expect(taken).toEqual([...expected].sort((a, b) => a - b));
      }),
    );
  });
});
