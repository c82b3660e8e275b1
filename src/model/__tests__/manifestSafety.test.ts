/*
 * Checks that identifiers in a backend manifest cannot lead a file path out of its publication's
 * folder. A table of malformed manifests must be refused by createManifest with the field and
 * value named, and checkPathSegment and the path builders are then tested directly. Finally,
 * fast-check draws random ids: manifests built from them are either refused or have their paths
 * collected and compared with the publication folder, both as written and fully percent-decoded.
 * Paths are handled as POSIX text below the fixed DATA_DIR.
 */
import { posix } from 'node:path';
import fc from 'fast-check';
import {
  checkPathSegment,
  createManifest,
  getWebViewPublicationPages,
  isSafePathSegment,
  ManifestValidationError,
  PublicationPaths,
} from '..';
import type { TPublicationManifest } from '..';
import { rawContent, rawManifest, rawPage } from './fixtures';

const DATA_DIR = '/data/norla';
const paths = new PublicationPaths(DATA_DIR);

type Raw = Record<string, unknown>;
/**
 * One over the limit of 200 bytes, since each letter takes a single byte.
 */
const LONG_ID = 'a'.repeat(201);

/**
 * This helper and the three after it put a single id into an otherwise valid manifest, so a
 * refusal points to that id. Each list they replace holds one entry, which is why the expected
 * field paths use index 0.
 */
const withPublicationAsset = (type: string, id: unknown): Raw =>
  rawManifest({ publicationAssets: [{ id, type }] });
const withPageAsset = (type: string, id: unknown): Raw =>
  rawManifest({ pages: [rawPage(1, [], { pageAssets: [{ id, type }] })] });
const withContentAsset = (id: unknown): Raw =>
  rawManifest({
    pages: [
      rawPage(1, [{ contentId: 1, contentItems: [], contentAssets: [{ id, type: 'alb/html' }] }]),
    ],
  });
/**
 * Wrapped by rawPage and rawContent, the item lands at pages[0].content[0].contentItems[0], the
 * field path the table expects.
 */
const withContentItem = (id: unknown, contentItemType = 'image/png'): Raw =>
  rawManifest({
    pages: [rawPage(1, [rawContent(1, { items: [{ id, contentItemType, position: 0 }] })])],
  });

// Each hostile manifest, the field that must be named, and the refused value.
const HOSTILE: [string, Raw, string, unknown][] = [
  [
    'reader version with "..", a parent escape',
    withPublicationAsset('nextGenReader/zip', '..'),
    'publicationAssets[0].id',
    '..',
  ],
  [
    'reader version with a slash',
    withPublicationAsset('nextGenReader/zip', '../../../etc'),
    'publicationAssets[0].id',
    '../../../etc',
  ],
  [
    'coordinates id with a backslash',
    withPublicationAsset('coordinates/json', '..\\..\\x'),
    'publicationAssets[0].id',
    '..\\..\\x',
  ],
  [
    'metadata id that is absolute',
    withPublicationAsset('metadata/json', '/etc/passwd'),
    'publicationAssets[0].id',
    '/etc/passwd',
  ],
  [
    'metadata id with a NUL',
    withPublicationAsset('metadata/json', 'meta\0.txt'),
    'publicationAssets[0].id',
    'meta\0.txt',
  ],
  [
    'publication id with a slash',
    rawManifest({ publicationId: '345/../../x' }),
    'publicationId',
    '345/../../x',
  ],
  ['publication id that is empty', rawManifest({ publicationId: '' }), 'publicationId', ''],
  [
    'publication id that is missing',
    rawManifest({ publicationId: undefined }),
    'publicationId',
    undefined,
  ],
  ['publication id that is "."', rawManifest({ publicationId: '.' }), 'publicationId', '.'],
  [
    'content package id with a separator',
    rawManifest({ contentPackageId: '12/..' }),
    'contentPackageId',
    '12/..',
  ],
  [
    'page PDF id with a slash',
    withPageAsset('application/pdf', '1/../../x'),
    'pages[0].pageAssets[0].id',
    '1/../../x',
  ],
  [
    'page preview id that is a record',
    withPageAsset('preview/jpeg', { id: 1 }),
    'pages[0].pageAssets[0].id',
    { id: 1 },
  ],
  [
    'page id with a slash',
    rawManifest({ pages: [rawPage(1, [], { publicationPageId: '../1' })] }),
    'pages[0].publicationPageId',
    '../1',
  ],
  [
    'content asset id, encoded slash',
    withContentAsset('%2e%2e%2fx'),
    'pages[0].content[0].contentAssets[0].id',
    '%2e%2e%2fx',
  ],
  [
    'content asset id, encoded dots',
    withContentAsset('%2E%2E'),
    'pages[0].content[0].contentAssets[0].id',
    '%2E%2E',
  ],
  [
    'content asset id, encoded backslash',
    withContentAsset('..%5Cx'),
    'pages[0].content[0].contentAssets[0].id',
    '..%5Cx',
  ],
  [
    'content asset id, double-encoded slash',
    withContentAsset('..%252fx'),
    'pages[0].content[0].contentAssets[0].id',
    '..%252fx',
  ],
  [
    'content asset id, encoded NUL',
    withContentAsset('x%00.html'),
    'pages[0].content[0].contentAssets[0].id',
    'x%00.html',
  ],
  [
    'content item id with a slash',
    withContentItem('../../outside'),
    'pages[0].content[0].contentItems[0].id',
    '../../outside',
  ],
  [
    'ZIP item id that is ".."',
    withContentItem('..', 'external/zip'),
    'pages[0].content[0].contentItems[0].id',
    '..',
  ],
  [
    'content item id that is very long',
    withContentItem(LONG_ID),
    'pages[0].content[0].contentItems[0].id',
    LONG_ID,
  ],
  [
    'reader version that is very long',
    withPublicationAsset('nextGenReader/zip', 'v'.repeat(5000)),
    'publicationAssets[0].id',
    'v'.repeat(5000),
  ],
  [
    'pages that are not a list',
    rawManifest({ pages: { 0: rawPage(1) } }),
    'pages',
    { 0: rawPage(1) },
  ],
];

describe('a manifest with an unsafe identifier is refused', () => {
  it.each(HOSTILE)('%s', (_, document, field, value) => {
    // Caught by hand because the test inspects the error's own fields. If createManifest accepts
    // the document, raised stays undefined and the first expectation fails.
    let raised: unknown;
    try {
      createManifest(document);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(ManifestValidationError);
    const error = raised as ManifestValidationError;
    expect(error.field).toBe(field);
    // toEqual is needed because some refused values are records, which are compared by content.
    expect(error.value).toEqual(value);
    expect(error.message).toContain(field);
    // The message quotes the value as JSON, so a backslash appears doubled. Only the first 40
    // characters are compared because long values are shortened. JSON.stringify returns undefined
    // for a missing id, hence the fallback to the word itself.
    expect(error.message).toContain(JSON.stringify(value)?.slice(0, 40) ?? 'undefined');
  });

  it('shortens a very long value in the message but keeps it whole on the error', () => {
    const attempt = () =>
      createManifest(withPublicationAsset('nextGenReader/zip', 'v'.repeat(5000)));
    // The count is that of the JSON text: 5000 letters plus the two quotation marks.
    expect(attempt).toThrow(/\(5002 characters\)/);
  });
});

describe('checkPathSegment', () => {
  // These values look suspicious but name a single segment: a%2eb decodes to a.b, and three dots
  // are an ordinary name. The texts 100% and %zz hold no valid escape, so decoding must leave them
  // alone where decodeURIComponent would throw.
  it.each([
    ['a reader version', '2.4.0'],
    ['a JSON name', 'coords-345'],
    ['a number', 345],
    ['an encoded dot inside a name', 'a%2eb'],
    ['a lone percent', '100%'],
    ['a percent without hex digits', '%zz'],
    ['three dots', '...'],
    ['200 bytes', 'a'.repeat(200)],
  ])('accepts %s', (_, value) => {
    // The result is a reason for refusal, so undefined means accepted.
    expect(checkPathSegment(value)).toBeUndefined();
  });

  // The length limit counts UTF-8 bytes: 101 times é is 101 characters but 202 bytes. Decoding is
  // repeated, since %252e%252e first becomes %2e%2e and only then the dot segment.
  it.each([
    ['', 'is empty'],
    ['.', 'is a dot segment'],
    ['..', 'is a dot segment'],
    ['a/b', 'contains a path separator'],
    ['a\\b', 'contains a path separator'],
    ['a\0', 'contains a NUL character'],
    ['%2F', 'contains a path separator once percent-decoded'],
    ['%252e%252e', 'is a dot segment once percent-decoded'],
    ['é'.repeat(101), 'is longer than 200 bytes'],
    ['x'.repeat(201), 'is longer than 200 bytes'],
    [null, 'is neither a text nor a number'],
    [true, 'is neither a text nor a number'],
  ])('refuses %p: %s', (value, reason) => {
    expect(checkPathSegment(value)).toBe(reason);
  });
});

describe('path builders', () => {
  it('refuse to build a path outside the data directory from a manifest that was never accepted', () => {
    // The cast stands in for a manifest that skipped createManifest, so the path builder has to
    // notice the bad id by itself.
    const unchecked = {
      ...rawManifest(),
      publicationId: '../../../tmp',
    } as unknown as TPublicationManifest;
    expect(() => paths.publicationFolder(unchecked)).toThrow(/outside the data directory/);
    // Here the manifest was accepted and the separate page id is at fault, so the builder must
    // check the finished path and not rely on the manifest alone.
    expect(() => paths.previewFile(createManifest(rawManifest()), '1/../../x')).toThrow(
      /outside the data directory/,
    );
  });

  it('assertWithin accepts plain paths below the data directory only', () => {
    expect(paths.assertWithin(`${DATA_DIR}/NextGen/a.json`)).toBe(`${DATA_DIR}/NextGen/a.json`);
    // /data/norla-other/x also begins with /data/norla, so comparing prefixes without the
    // following slash would let it through.
    expect(() => paths.assertWithin(`${DATA_DIR}-other/x`)).toThrow();
    // This path and the next would resolve to a place inside the directory, yet they are refused:
    // a path has to be in its plain form already.
    expect(() => paths.assertWithin(`${DATA_DIR}//x`)).toThrow();
    expect(() => paths.assertWithin(`${DATA_DIR}/./x`)).toThrow();
  });
});

// Each id is mostly plain (so that many manifests are accepted and their paths get checked) and
// otherwise drawn from separators, dots, NUL, percent escapes (also of dots and of "%") and
// arbitrary text.
const plainId = fc.stringMatching(/^[a-z0-9][a-z0-9.-]{0,7}$/);
/**
 * The tokens are joined without a separator, so harmless pieces can combine: two %2e tokens decode
 * to a parent segment.
 */
const escapeToken = fc.constantFrom('.', '..', '%2e', '%2E', '%2f', '%5c', '%25', '%00', 'a', '1');
/**
 * The weights add up to 7, so about three in seven ids are joined escape tokens. The others are
 * mixes of single characters, fixed awkward cases, arbitrary text and integers, the last because
 * numbers are accepted as ids as well.
 */
const hostileId = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .array(escapeToken, { minLength: 1, maxLength: 3 })
      .map((tokens) => tokens.join('')),
  },
  {
    weight: 1,
    arbitrary: fc.string({
      unit: fc.constantFrom('a', '.', '/', '\\', '%', '2', 'f', '\0'),
      maxLength: 8,
    }),
  },
  { weight: 1, arbitrary: fc.constantFrom('', '%252e%252e', '..%2f..', '007', ' ') },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.integer() },
);

/**
 * These are keys of the test's own record, not manifest fields; the property below puts each id in
 * its place. The const assertion lets IdField be derived from the list.
 */
const ID_FIELDS = [
  'publicationId',
  'readerVersion',
  'coordinatesId',
  'metadataId',
  'pageId',
  'pageAssetId',
  'contentAssetId',
  'itemId',
] as const;
type IdField = (typeof ID_FIELDS)[number];

// Plain ids with up to three of them replaced by hostile ones.
const manifestIds = fc
  .tuple(
    fc.record(
      Object.fromEntries(ID_FIELDS.map((field) => [field, plainId])) as Record<
        IdField,
        fc.Arbitrary<unknown>
      >,
    ),
    fc.uniqueArray(fc.constantFrom(...ID_FIELDS), { maxLength: 3 }),
    fc.array(hostileId, { minLength: 3, maxLength: 3 }),
    fc.constantFrom('image/png', 'image/jpeg', 'external/zip', 'ad/url'),
  )
  .map(([plain, replaced, hostile, itemType]) => ({
    ...plain,
    ...Object.fromEntries(replaced.map((field, index) => [field, hostile[index]])),
    itemType,
  }));

/** Every path below the publication folder that a manifest yields. */
function publicationFolderPathsOf(manifest: TPublicationManifest): string[] {
  const found: string[] = [
    paths.coordinatesFile(manifest, manifest.coordinatesId),
    paths.metadataFile(manifest, manifest.metadataId),
  ];
  for (const page of manifest.pages) {
    found.push(paths.previewFile(manifest, page.publicationPageId));
    // Not every asset has a file path, so a missing one becomes the empty text, which the last
    // line of the function filters out.
    for (const asset of page.pageAssets) found.push(paths.pageAssetFile(manifest, asset) ?? '');
    for (const content of page.content) {
      for (const asset of content.contentAssets)
        found.push(paths.contentAssetFile(manifest, asset));
      for (const contentItem of content.contentItems) {
        // contentItemUrl takes the manifest and returns a function, which is then applied to the
        // item.
        found.push(
          paths.contentItemUrl(manifest)(contentItem),
          paths.contentItemFolder(manifest, contentItem),
        );
      }
    }
  }
  // The web view gets its page sources by another route, so they are collected too and must obey
  // the same rule.
  found.push(...getWebViewPublicationPages(paths, manifest, 0).map((page) => page.pageSource));
  return found.filter((path) => path !== '');
}

/**
 * Decodes until nothing changes, so nested escapes are followed to the end: %252e becomes %2e and
 * then a dot. The loop ends because each replacement shortens the text by two characters. Escapes
 * are read one byte at a time, which is enough for dots, slashes and NUL, and incomplete ones stay
 * as they are.
 */
function decodeFully(path: string): string {
  let current = path;
  for (;;) {
    const decoded = current.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (decoded === current) return current;
    current = decoded;
  }
}

describe('no accepted identifier leads out of the publication folder', () => {
  it('holds for every path a manifest yields, as written and once a web view decodes it', () => {
    // Kept outside the property so that it adds up over all runs.
    let accepted = 0;
    fc.assert(
      fc.property(manifestIds, (ids) => {
        // The one pageAssetId serves the PDF, preview and HtmlBundle assets, so a single drawn id
        // is tried in three kinds of page asset.
        const document = rawManifest({
          publicationId: ids.publicationId,
          publicationAssets: [
            { id: ids.readerVersion, type: 'nextGenReader/zip' },
            { id: ids.coordinatesId, type: 'coordinates/json' },
            { id: ids.metadataId, type: 'metadata/json' },
          ],
          pages: [
            rawPage(
              1,
              [
                {
                  contentId: 1,
                  contentItems: [{ id: ids.itemId, contentItemType: ids.itemType, position: 0 }],
                  contentAssets: [{ id: ids.contentAssetId, type: 'alb/html' }],
                },
              ],
              {
                publicationPageId: ids.pageId,
                pageAssets: [
                  { id: ids.pageAssetId, type: 'application/pdf' },
                  { id: ids.pageAssetId, type: 'preview/jpeg' },
                  { id: ids.pageAssetId, type: 'HtmlBundle' },
                ],
              },
            ),
          ],
        });
        let manifest: TPublicationManifest;
        try {
          manifest = createManifest(document);
        } catch (error) {
          // Refusal is a valid outcome and ends this run as passed, but an error of another class
          // fails the property.
          expect(error).toBeInstanceOf(ManifestValidationError);
          return;
        }
        accepted += 1;
        const nextGen = `${DATA_DIR}/NextGen`;
        const folder = paths.publicationFolder(manifest);
        // The publication folder is two plain levels below NextGen, also once decoded.
        for (const form of [folder, decodeFully(folder)]) {
          // Normalizing first resolves any parent segments. For /data/norla/NextGen/a/b, two steps
          // up give NextGen; with .. in place of b, the path would shrink to NextGen itself and
          // two steps up would give /data.
          expect(posix.dirname(posix.dirname(posix.normalize(form)))).toBe(nextGen);
        }
        const readerZip = paths.readerZipFile(manifest);
        for (const form of [readerZip, decodeFully(readerZip)]) {
          // The reader ZIP lies directly in NextGen, outside the publication folder, so it is one
          // step up and is checked apart from the other paths.
          expect(posix.dirname(posix.normalize(form))).toBe(nextGen);
        }
        for (const path of publicationFolderPathsOf(manifest)) {
          // Each path is compared with the folder in the same form. The folder's own ids may
          // contain escapes, so a decoded path need not begin with the undecoded folder.
          for (const [form, folderForm] of [
            [path, folder],
            [decodeFully(path), decodeFully(folder)],
          ]) {
            // The slash after the folder rules out a sibling whose name merely starts the same
            // way, and the folder itself.
            const inside = posix.normalize(form).startsWith(`${folderForm}/`);
            // The path is part of the compared object so that a failure prints it.
            expect({ form, inside }).toEqual({ form, inside: true });
            expect(form.includes('\0')).toBe(false);
          }
        }
      }),
      { numRuns: 1000 },
    );
    // The property is only worth something if many of the drawn manifests were accepted.
    expect(accepted).toBeGreaterThan(100);
  });

  it('accepts exactly the ids that are plain segments', () => {
    fc.assert(
      fc.property(hostileId, (id) => {
        // Turns the outcome into a boolean: a normal return is acceptance and a throw is refusal.
        const accepted = (() => {
          try {
            createManifest(withContentAsset(id));
            return true;
          } catch {
            return false;
          }
        })();
        // Equality works in both directions, so createManifest may be neither stricter nor looser
        // than isSafePathSegment for a content asset id.
        expect(accepted).toBe(isSafePathSegment(id));
      }),
    );
  });
});
