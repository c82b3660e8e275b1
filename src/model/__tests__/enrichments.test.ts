/*
 * Checks how linked articles become marks on a replica page: where a mark is placed, which icon it
 * gets and which action its link suggests. These pieces meet in the page enrichments, which
 * combine a manifest, the coordinates file and a configuration, and then in the publication handed
 * to the replica reader. Resolving an action writes into the manifest's link parameters, so tests
 * build a new manifest instead of sharing one. The last part covers the configuration holder,
 * whose record is changed in place and shared with its readers.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import {
  BROWSER_TYPE_TO_SUGGESTED_ACTION,
  createDefaultEnrichmentConfiguration,
  createManifest,
  ENRICHMENT_FILE_NAME_MAP,
  EnrichmentConfiguration,
  fetchSuggestedAction,
  fetchSuggestedActionForContent,
  getEnrichmentIconPath,
  getEnrichmentOfType,
  getEnrichmentPosition,
  getEnrichmentTypeForSuggestedAction,
  getPageEnrichments,
  getReplicaReaderPublication,
  keepWithinBounds,
  PublicationPaths,
} from '..';
import type { PublicationCoordinates, TContent, TEnrichmentConfiguration } from '..';
import { ASSETS_DIR, rawContent, rawManifest, rawPage, shippedAsset } from './fixtures';

const DATA_DIR = '/data/norla';
const paths = new PublicationPaths(DATA_DIR);

/**
 * Each call starts from a new default record, so a change made for one case cannot reach another.
 */
const config = (changes: Partial<TEnrichmentConfiguration> = {}): TEnrichmentConfiguration => ({
  ...createDefaultEnrichmentConfiguration(),
  ...changes,
});
const link = (url: string | undefined, suggestedAction?: string) => ({
  id: 1,
  contentItemType: 'ad/url',
  position: 0,
  parameters: { url, suggestedAction },
});
const contentWith = (items: object[]): TContent =>
  ({ contentId: 1, contentAssets: [], contentItems: items }) as TContent;

describe('placement of a mark', () => {
  it('clamps a value into its bounds', () => {
    expect([
      keepWithinBounds(-1, 0, 1),
      keepWithinBounds(0.4, 0, 1),
      keepWithinBounds(3, 0, 1),
    ]).toEqual([0, 0.4, 1]);
  });

  it('puts the default mark on the bottom-right corner, clamped to the page', () => {
    // The arguments are height, width, startX and startY, in that order. Horizontally 90000 +
    // 20000 = 110000 gives 1.1 of the grid and is clamped to 1; vertically 50000 + 10000 = 60000
    // gives 0.6.
    expect(getEnrichmentPosition(10000, 20000, 90000, 50000, config())).toEqual({
      xCoordinatePage: 1,
      yCoordinatePage: 0.6,
      xCoordinateAlignment: 1,
      yCoordinateAlignment: 1,
    });
  });

  // The rectangle is 0.1 wide and high and starts at x 0.3 and y 0.2, so the centre lies at 0.35
  // and 0.25 and the far corner at 0.4 and 0.3. The alignment follows the same choice with 0, 0.5
  // or 1. Unknown words act like top and left, not like the default bottom and right.
  it.each([
    ['top', 'left', 0.3, 0.2, 0, 0],
    ['center', 'center', 0.35, 0.25, 0.5, 0.5],
    ['bottom', 'right', 0.4, 0.3, 1, 1],
    ['middle', 'somewhere', 0.3, 0.2, 0, 0],
  ])(
    'vertical %s and horizontal %s',
    (verticalPosition, horizontalPosition, x, y, xAlign, yAlign) => {
      const position = getEnrichmentPosition(
        10000,
        10000,
        30000,
        20000,
        config({ verticalPosition, horizontalPosition }),
      );
      expect(position).toEqual({
        xCoordinatePage: x,
        yCoordinatePage: y,
        xCoordinateAlignment: xAlign,
        yCoordinateAlignment: yAlign,
      });
    },
  );
});

describe('icons', () => {
  // Only the two actions that stay inside the app give a "url" mark; a link without an action is
  // treated as external.
  it.each([
    ['openALB', 'url'],
    ['openInAppBrowser', 'url'],
    ['openExternalBrowser', 'externalUrl'],
    ['openThroughLinkHandling', 'externalUrl'],
    [undefined, 'externalUrl'],
  ])('an action %p gives a %s mark', (action, type) => {
    expect(getEnrichmentTypeForSuggestedAction(action)).toBe(type);
  });

  it('ships the built-in icons as real PNG files at the asset path', async () => {
    for (const type of ['url', 'externalUrl'] as const) {
      const path = getEnrichmentIconPath(shippedAsset, type, config());
      expect(path).toBe(`${ASSETS_DIR}/${ENRICHMENT_FILE_NAME_MAP[type]}`);
      // Decoding the file proves that it is a PNG, which a check for its existence would not. The
      // path can be undefined for unknown types, hence the assertion on it.
      const image = PNG.sync.read(await readFile(path!));
      expect(image.width).toBeGreaterThanOrEqual(32);
      expect(image.height).toBe(image.width);
    }
  });

  it('uses a custom icon for its own type only', () => {
    const custom = config({ iconPathUrl: '/custom/link.png' });
    expect(getEnrichmentIconPath(shippedAsset, 'url', custom)).toBe('/custom/link.png');
    expect(getEnrichmentIconPath(shippedAsset, 'externalUrl', custom)).toBe(
      `${ASSETS_DIR}/external-link-enrichment.png`,
    );
    expect(
      getEnrichmentIconPath(
        shippedAsset,
        'externalUrl',
        config({ iconPathExternalUrl: '/custom/ext.png' }),
      ),
    ).toBe('/custom/ext.png');
  });

  it('has no icon, and so no mark, for an unknown type', () => {
    expect(getEnrichmentIconPath(shippedAsset, 'video', config())).toBeUndefined();
    // "toString" is inherited by every plain object, so a lookup that does not limit itself to own
    // members would find a function here instead of nothing.
    expect(getEnrichmentIconPath(shippedAsset, 'toString', config())).toBeUndefined();
    expect(getEnrichmentOfType(shippedAsset, 1, 1, 0, 0, 'video', config())).toBeUndefined();
  });

  it('maps each browser to its suggested action', () => {
    expect(BROWSER_TYPE_TO_SUGGESTED_ACTION).toEqual({
      INAPP: 'openInAppBrowser',
      NATIVE: 'openExternalBrowser',
    });
  });
});

describe('suggested action of a content', () => {
  // The blank target overrules the stored openALB. Both calls work on the same content: the second
  // replaces the action in the existing parameters record and returns that very record, so callers
  // see the change in the manifest too.
  it('makes a blank-target link open through link handling or the external browser, in place', () => {
    const content = contentWith([link('https://x.test/?target=_blank', 'openALB')]);
    expect(fetchSuggestedActionForContent({ content })?.suggestedAction).toBe(
      'openExternalBrowser',
    );
    expect(fetchSuggestedActionForContent({ content, useLinkHandling: true })).toBe(
      content.contentItems[0].parameters,
    );
    expect(content.contentItems[0].parameters?.suggestedAction).toBe('openThroughLinkHandling');
  });

  // The first link has an action that is not known and the picture has no parameters at all.
  // Neither may end the search or raise an error.
  it('passes over an item whose action is unknown and takes the next that decides', () => {
    const content = contentWith([
      link('https://x.test/a', 'openSomewhere'),
      { id: 2, contentItemType: 'image/png', position: 1 },
      link('https://x.test/b', 'openInAppBrowser'),
    ]);
    expect(fetchSuggestedActionForContent({ content })).toEqual({
      url: 'https://x.test/b',
      suggestedAction: 'openInAppBrowser',
    });
  });

  it('gives none when no item decides', () => {
    expect(
      fetchSuggestedActionForContent({
        content: contentWith([link('https://x.test/', undefined)]),
      }),
    ).toBeUndefined();
    expect(fetchSuggestedActionForContent({ content: contentWith([]) })).toBeUndefined();
  });
});

// Page 1 holds articles 1 (blank-target link), 2 (in-app link), 3 (no link), 4 (link, no rectangle).
function linkedManifest() {
  // Callers get a manifest of their own because resolving an action changes the link parameters;
  // with a shared one the outcome would depend on the order of the tests.
  return createManifest(
    rawManifest({
      pages: [
        rawPage(1, [
          rawContent(1, { items: [link('https://x.test/?target=_blank')] }),
          rawContent(2, { items: [link('https://x.test/in', 'openInAppBrowser')] }),
          rawContent(3),
          rawContent(4, { items: [link('https://x.test/4', 'openALB')] }),
        ]),
        rawPage(2),
      ],
    }),
  );
}
/**
 * Article 1 has a second, tiny rectangle that must not be used, article 4 has none, and page 1002
 * has no entry at all.
 */
const coordinates: PublicationCoordinates = {
  pages: [
    {
      publicationPageId: 1001,
      content: [
        { contentId: 1, startX: 90000, startY: 0, width: 20000, height: 10000 },
        { contentId: 1, startX: 0, startY: 0, width: 1, height: 1 },
        { contentId: 2, startX: 10000, startY: 20000, width: 30000, height: 40000 },
        { contentId: 3, startX: 0, startY: 0, width: 10, height: 10 },
      ],
    },
  ],
};

describe('page enrichments', () => {
  // Article 1 ends at 90000 + 20000, beyond the page, and is clamped to 1; its lower edge is at
  // 10000, so 0.1. Article 2 ends at 40000 and 60000, so 0.4 and 0.6. Article 3 has a rectangle
  // but no link and article 4 a link but no rectangle, which leaves two marks.
  it('marks linked articles at their first rectangle, by the type of their action', () => {
    const marks = getPageEnrichments(shippedAsset, linkedManifest(), 1001, coordinates, config());
    expect(marks).toEqual([
      {
        symbolPath: `${ASSETS_DIR}/external-link-enrichment.png`,
        xCoordinatePage: 1,
        yCoordinatePage: 0.1,
        xCoordinateAlignment: 1,
        yCoordinateAlignment: 1,
      },
      {
        symbolPath: `${ASSETS_DIR}/link-enrichment.png`,
        xCoordinatePage: 0.4,
        yCoordinatePage: 0.6,
        xCoordinateAlignment: 1,
        yCoordinateAlignment: 1,
      },
    ]);
  });

  // The tap is resolved first and leaves its action in the manifest from which the marks are then
  // computed. The mark has to stay external after that, and an article that is on no page has no
  // action.
  it('a blank-target link opens through link handling on a tap but is an external mark', () => {
    const manifest = linkedManifest();
    expect(fetchSuggestedAction(1, manifest)?.suggestedAction).toBe('openThroughLinkHandling');
    expect(
      getPageEnrichments(shippedAsset, manifest, 1001, coordinates, config())[0].symbolPath,
    ).toMatch(/external-link/);
    expect(fetchSuggestedAction(99, manifest)).toBeUndefined();
  });

  // All three give an empty list and no error: a known page missing from the coordinates, no
  // coordinates file, and a page missing from the manifest.
  it('gives no marks to a page without coordinates or an unknown page', () => {
    expect(getPageEnrichments(shippedAsset, linkedManifest(), 1002, coordinates, config())).toEqual(
      [],
    );
    expect(getPageEnrichments(shippedAsset, linkedManifest(), 1001, undefined, config())).toEqual(
      [],
    );
    expect(getPageEnrichments(shippedAsset, linkedManifest(), 5555, coordinates, config())).toEqual(
      [],
    );
  });
});

describe('the replica reader publication', () => {
  const folder = () => `${DATA_DIR}/NextGen/NG_2.4.0/345`;

  // The fourth argument names the pages whose PDF is present, the fifth those with a preview; each
  // path stays null until its page is listed. Ids may come as numbers in a set or as texts in a
  // list. The marks are empty although coordinates are given, because no configuration is.
  it('gives each page its PDF and preview paths once downloaded', () => {
    const publication = getReplicaReaderPublication(
      paths,
      shippedAsset,
      linkedManifest(),
      new Set([1002]),
      ['1001'],
      coordinates,
    );
    expect(publication).toEqual({
      id: 345,
      pages: [
        {
          publicationPageId: 1001,
          pageNumber: 1,
          pdfPath: null,
          imagePath: `${folder()}/preview-1001.jpg`,
          enrichmentCoordinates: [],
        },
        {
          publicationPageId: 1002,
          pageNumber: 2,
          pdfPath: `${folder()}/page-1002.pdf`,
          imagePath: null,
          enrichmentCoordinates: [],
        },
      ],
    });
  });

  it('computes the marks only when a configuration is given', () => {
    const publication = getReplicaReaderPublication(
      paths,
      shippedAsset,
      linkedManifest(),
      [],
      [],
      coordinates,
      config(),
    );
    expect(publication.pages.map((page) => page.enrichmentCoordinates.length)).toEqual([2, 0]);
  });

  it('refuses a manifest of another format', () => {
    const nextGen = createManifest(rawManifest({ format: 'NextGen' }));
    expect(() => getReplicaReaderPublication(paths, shippedAsset, nextGen, [], [])).toThrow(
      'Not yet implemented for other format than REPLICA',
    );
  });
});

// The two helpers read the variable at the time of the call, so they also follow a configuration
// that a test puts in its place later.
describe('the enrichment configuration', () => {
  let enrichments: EnrichmentConfiguration;
  beforeEach(() => {
    enrichments = new EnrichmentConfiguration();
  });
  const getEnrichmentConfiguration = () => enrichments.get();
  const setEnrichmentConfiguration = <T extends Partial<TEnrichmentConfiguration>>(partial: T) =>
    enrichments.set(partial);

  it('starts at the defaults', async () => {
    await expect(getEnrichmentConfiguration()).resolves.toEqual({
      horizontalPosition: 'right',
      verticalPosition: 'bottom',
      iconPathUrl: '',
      iconPathExternalUrl: '',
      offlineEnrichmentMessages: {
        title: 'Offline Enrichment',
        message: 'This enrichment is not available offline',
      },
    });
  });

  it('merges the given members, keeps the others and completes with the record it was given', async () => {
    // The record is fetched before the change on purpose, to show that a reader who keeps it needs
    // no second call. The promise gives back the caller's partial record, not the merged one.
    const held = enrichments.current();
    const given = { verticalPosition: 'top' };
    await expect(setEnrichmentConfiguration(given)).resolves.toBe(given);
    const current = await getEnrichmentConfiguration();
    expect(current).toMatchObject({
      verticalPosition: 'top',
      horizontalPosition: 'right',
      iconPathUrl: '',
    });
    // Readers hold the same record and see the change.
    expect(held).toBe(current);
    expect(held.verticalPosition).toBe('top');
  });

  // The merge goes one level deep: a host that wants to change only the title has to pass the
  // message as well.
  it('replaces a nested member whole', async () => {
    await setEnrichmentConfiguration({
      offlineEnrichmentMessages: { title: 'Offline', message: '' },
    });
    expect((await getEnrichmentConfiguration()).offlineEnrichmentMessages).toEqual({
      title: 'Offline',
      message: '',
    });
  });

  // A list is an object to typeof and needs its own refusal. The error arrives as a rejected
  // promise, and the defaults must still be complete afterwards.
  it('refuses a configuration that is not a record and keeps the one in force', async () => {
    for (const value of [null, 'top', ['top']]) {
      await expect(setEnrichmentConfiguration(value as never)).rejects.toThrow(TypeError);
    }
    expect(await getEnrichmentConfiguration()).toEqual(createDefaultEnrichmentConfiguration());
  });

  it('keeps a "__proto__" member from the host as a plain member', async () => {
    // The parsed text holds "__proto__" as an own member. Merging it by plain assignment would
    // replace the prototype of the shared record, and "polluted" would then be readable through
    // it.
    await setEnrichmentConfiguration(
      JSON.parse('{"__proto__": {"polluted": true}, "verticalPosition": "top"}'),
    );
    const current = await getEnrichmentConfiguration();
    expect(Object.getPrototypeOf(current)).toBe(Object.prototype);
    expect((current as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(current.verticalPosition).toBe('top');
  });

  // A record fetched from the earlier configuration keeps its icon path, since neither
  // configuration writes into the other's record or into shared defaults.
  it('a new configuration starts from the defaults with a record of its own', async () => {
    await setEnrichmentConfiguration({ iconPathUrl: '/x.png' });
    const earlier = enrichments.current();
    enrichments = new EnrichmentConfiguration();
    expect((await getEnrichmentConfiguration()).iconPathUrl).toBe('');
    expect(earlier.iconPathUrl).toBe('/x.png');
    expect(enrichments.current()).not.toBe(earlier);
  });
});
