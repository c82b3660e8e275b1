/*
 * Checks how the backend serves an edition's files: bytes and headers against the generated
 * folder, gzip on request, the cookie check and serving from memory. One backend with three
 * editions is started before the tests, and a download authorized for the small edition yields the
 * cookie and URL patterns they share. referencedUrls fills those patterns with the ids of a
 * manifest, and each URL is then fetched and compared with the disk. The test of serving from
 * memory deletes files, so it starts its own backend on a copy of the cache.
 */
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AxiosInstance } from 'axios';
import { type DevBackend, type ServedEdition, startDevBackend } from '../index';
import { authorizeDownload, clientFor, SMALL_EDITION, TEST_CACHE_DIR } from './client';

/**
 * Shares the content package of SMALL_EDITION but not its publication, while OTHER_TITLE differs
 * in both. The cookie check needs the two kinds of foreign edition.
 */
const SECOND_EDITION = { contentPackageId: 1001, publicationId: 5003, seed: 11, pages: 1 };
const OTHER_TITLE = { contentPackageId: 3003, publicationId: 7001, seed: 12, pages: 1 };

/**
 * The two lists decide which pattern fetches an image: ImagePngPattern for these types,
 * ImagePattern for the JPEG ones. An item with a type in neither list adds no image URL.
 */
const PNG_TYPES = ['image/png', 'authorImage/png', 'advertImage/png'];
const JPG_TYPES = ['image/jpeg', 'authorImage/jpeg', 'advertImage/jpeg', 'graphic/jpeg'];

/**
 * Holds just the parts that referencedUrls reads. The cast in the test checks nothing at run time.
 * Asset ids are text here, while page and item ids are numbers.
 */
type Manifest = {
  PublicationAssets: { Id: string; Type: string }[];
  Pages: {
    PublicationPageId: number;
    Card: { CardType?: string } | null;
    PageAssets: { Id: string; Type: string }[];
    Content: {
      ContentItems: { Id: number; ContentItemType: string }[];
      ContentAssets: { Id: string; Type: string }[];
    }[];
  }[];
};

/** Every URL that a client builds from the manifest and the patterns, in every size. */
function referencedUrls(manifest: Manifest, patterns: Record<string, string>): string[] {
  // `replace` with a text changes only the first occurrence, so a pattern may hold each
  // placeholder once. A pattern 'x/%SIZENAME%/%PUBPAGE_ID%.jpg' filled with LARGE and 5001001
  // gives 'x/LARGE/5001001.jpg'.
  const fill = (pattern: string, values: Record<string, string | number>) =>
    Object.entries(values).reduce(
      (url, [placeholder, value]) => url.replace(placeholder, String(value)),
      pattern,
    );
  // A page's card and its 'preview/jpeg' asset can lead to the same preview URL. The set keeps it
  // from being fetched twice.
  const urls = new Set<string>();
  for (const asset of manifest.PublicationAssets) {
    if (asset.Type === 'nextGenReader/zip')
      urls.add(fill(patterns.NextGenReaderPattern, { '%NEXTGEN_VERSION%': asset.Id }));
    if (asset.Type.endsWith('/json'))
      urls.add(fill(patterns.JsonPattern, { '%JSON_NAME%': asset.Id }));
  }
  for (const page of manifest.Pages) {
    for (const size of ['MEDIUM', 'LARGE']) {
      // Pages without a card and pages with an article or gallery card add no preview here,
      // whatever the case of the type. A card without a CardType does add one, because String
      // turns undefined into 'undefined', which is not in the list.
      if (
        page.Card &&
        !['article', 'gallery', 'gallerydark'].includes(String(page.Card.CardType).toLowerCase())
      ) {
        urls.add(
          fill(patterns.PreviewPattern, {
            '%SIZENAME%': size,
            '%PUBPAGE_ID%': page.PublicationPageId,
          }),
        );
      }
    }
    for (const asset of page.PageAssets) {
      // The id is text in the manifest. As a number it goes into the URL without any leading
      // zeros.
      const id = Number(asset.Id);
      if (asset.Type === 'application/pdf')
        urls.add(fill(patterns.PdfPattern, { '%PUBPAGE_ID%': id }));
      if (asset.Type === 'text/html')
        for (const size of ['phone', 'tablet'])
          urls.add(fill(patterns.HtmlPattern, { '%SIZENAME%': size, '%PUBPAGE_ID%': id }));
      if (asset.Type === 'preview/jpeg')
        for (const size of ['MEDIUM', 'LARGE'])
          urls.add(fill(patterns.PreviewPattern, { '%SIZENAME%': size, '%PUBPAGE_ID%': id }));
    }
    for (const content of page.Content) {
      for (const item of content.ContentItems) {
        if (item.ContentItemType === 'external/zip')
          urls.add(fill(patterns.HtmlContainerPattern, { '%CONTENT_ID%': item.Id }));
        const pattern = PNG_TYPES.includes(item.ContentItemType)
          ? patterns.ImagePngPattern
          : JPG_TYPES.includes(item.ContentItemType)
            ? patterns.ImagePattern
            : undefined;
        if (pattern)
          for (const size of ['MEDIUM', 'LARGE'])
            urls.add(fill(pattern, { '%SIZENAME%': size, '%IMAGE_ID%': item.Id }));
      }
      for (const asset of content.ContentAssets) {
        if (asset.Type === 'alb/html')
          for (const size of ['phone', 'tablet'])
            urls.add(fill(patterns.AlbHtmlPattern, { '%SIZENAME%': size, '%ID%': asset.Id }));
      }
    }
  }
  return [...urls];
}

let backend: DevBackend;
let client: AxiosInstance;
let edition: ServedEdition;
let cookie: string;
let patterns: Record<string, string>;

/**
 * Gives the bytes as they travelled: `arraybuffer` keeps axios from decoding them as text, and
 * `decompress: false` from unpacking them, so that they can be measured against the headers.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  client.get<Buffer>(url, { headers, responseType: 'arraybuffer', decompress: false });

beforeAll(async () => {
  backend = await startDevBackend({
    cacheDir: TEST_CACHE_DIR,
    editions: [SMALL_EDITION, SECOND_EDITION, OTHER_TITLE],
  });
  // Every file of an edition is fetched: one handshake for all, not one per file.
  client = clientFor(backend, undefined, { keepAlive: true });
  // Found by its publication id, so the order of the backend's editions does not matter.
  edition = backend.editions.find((e) => e.publicationId === SMALL_EDITION.publicationId)!;
  ({ cookie, patterns } = await authorizeDownload(client, edition.downloadToken));
}, 60_000);

afterAll(() => backend.stop());

describe('the files of an edition', () => {
  it('serves every file the manifest references, byte for byte as generated, with its length', async () => {
    // The manifest is the starting point: its name is built from the ids 1001 and 5001, and the
    // URLs checked below come from its contents.
    const manifestUrl = patterns.JsonPattern.replace(
      '%JSON_NAME%',
      `GetPublicationManifest-1001-5001`,
    );
    const manifest = JSON.parse(
      (await get(manifestUrl, { Cookie: cookie, 'Accept-Encoding': 'identity' })).data.toString(),
    ) as Manifest;
    const urls = referencedUrls(manifest, patterns);
    // Without a lower bound, a manifest that names few files or none would let the loop below pass
    // after checking next to nothing.
    expect(urls.length).toBeGreaterThan(40);
    for (const url of urls) {
      const answer = await get(url, { Cookie: cookie, 'Accept-Encoding': 'identity' });
      // The URL is compared along with the status so that a failure names the file.
      expect({ url, status: answer.status }).toEqual({ url, status: 200 });
      // What follows '/files/1001/' is the path inside the edition's folder: a URL ending in
      // '/files/1001/pdf/5001001.pdf' is compared with 'pdf/5001001.pdf' there.
      const relative = url.slice(`${backend.url}/files/1001/`.length);
      const expected = await readFile(path.join(edition.dir, relative));
      expect(Buffer.compare(Buffer.from(answer.data), expected)).toBe(0);
      expect(Number(answer.headers['content-length'])).toBe(expected.length);
    }
  });

  it.each([
    ['json/Metadata-5001.json', 'application/json; charset=utf-8'],
    ['articles/phone/50010001.html', 'text/html; charset=utf-8'],
  ])('sends %s gzip-compressed when the request accepts it', async (relative, type) => {
    const url = backend.fileUrl(edition, relative);
    const plain = await get(url, { Cookie: cookie, 'Accept-Encoding': 'identity' });
    // The header prefers `br`, but the backend is expected to choose gzip, which any q above 0
    // allows.
    const zipped = await get(url, { Cookie: cookie, 'Accept-Encoding': 'br, gzip;q=0.8' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe(type);
    // The length counts the compressed bytes sent, not the size of the file.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.data.length);
    expect(zipped.data.length).toBeLessThan(plain.data.length);
    expect(Buffer.compare(gunzipSync(zipped.data), Buffer.from(plain.data))).toBe(0);
  });

  // In HTTP a q of 0 means "not acceptable", so finding the word gzip in the header is not enough
  // to compress.
  it.each([
    ['a PDF, even when gzip is accepted', 'pdf/5001001.pdf', 'gzip'],
    ['JSON when gzip is refused with q=0', 'json/Coordinates-5001.json', 'gzip;q=0, identity'],
  ])('sends %s as it is', async (_, relative, acceptEncoding) => {
    const answer = await get(backend.fileUrl(edition, relative), {
      Cookie: cookie,
      'Accept-Encoding': acceptEncoding,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.data.length);
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await client.head(backend.fileUrl(edition, 'pdf/5001001.pdf'), {
      headers: { Cookie: cookie },
    });
    expect(answer.status).toBe(200);
    // axios offers gzip by default, but a PDF is sent uncompressed, so the size in the index is
    // the length to expect.
    expect(Number(answer.headers['content-length'])).toBe(
      edition.index.files['pdf/5001001.pdf'].size,
    );
  });
});

describe('the cookie check', () => {
  const file = () => backend.fileUrl(edition, 'pdf/5001001.pdf');

  // The cookies are functions because this table is built before beforeAll has set `cookie`. The
  // last row keeps a genuine signature and changes only the id, so it is refused only if the
  // signature is tied to its download.
  it.each([
    ['no cookie', {}],
    ['only the download id', { Cookie: () => cookie.split(';')[0] }],
    ['a wrong signature', { Cookie: () => cookie.replace(/Signature=.*/, 'Signature=forged') }],
    [
      'the signature of another download',
      { Cookie: () => cookie.replace(/Download-Id=\d+/, 'Download-Id=900000') },
    ],
  ])('refuses a file request with %s', async (_, headers) => {
    // Calls the functions now that `cookie` is set. The row without a cookie has no entries and
    // yields no headers.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, (value as () => string)()]),
    );
    const answer = await get(file(), resolved);
    expect(answer.status).toBe(403);
  });

  it('accepts the cookies with a space after the semicolon, as browsers send them', async () => {
    // authorizeDownload joins the cookies with a bare semicolon, so the other tests cover that
    // form.
    expect((await get(file(), { Cookie: cookie.replace(';', '; ') })).status).toBe(200);
  });

  it('refuses the files of another edition and of another title with the cookies of a download', async () => {
    // This edition has the same content package as the download, so matching the content package
    // alone must not grant access.
    const second = backend.editions.find((e) => e.publicationId === SECOND_EDITION.publicationId)!;
    expect((await get(backend.fileUrl(second, 'pdf/5003001.pdf'), { Cookie: cookie })).status).toBe(
      403,
    );
    const other = backend.editions.find(
      (e) => e.contentPackageId === OTHER_TITLE.contentPackageId,
    )!;
    expect((await get(backend.fileUrl(other, 'pdf/7001001.pdf'), { Cookie: cookie })).status).toBe(
      403,
    );
    // The counterpart: the same file is served with the cookies of its own download, so the 403
    // above was due to the cookies and not to the file.
    const own = await authorizeDownload(client, second.downloadToken);
    expect(
      (await get(backend.fileUrl(second, 'pdf/5003001.pdf'), { Cookie: own.cookie })).status,
    ).toBe(200);
  });

  // Every plain object inherits `__proto__` and `constructor`, so a careless lookup in the index
  // would take them for files. The encoded slash keeps the client from resolving the two dots
  // before it sends the request.
  it.each(['pdf/9.pdf', '__proto__', 'constructor', '..%2Fedition.json', 'edition.json'])(
    'answers 404 for %s, which is no file of the edition',
    async (relative) => {
      // The cookies are valid, so a 404 is about the path and not about access.
      expect((await get(`${backend.url}/files/1001/${relative}`, { Cookie: cookie })).status).toBe(
        404,
      );
    },
  );

  it('answers 405 to other methods', async () => {
    // Sent with valid cookies, which leaves the method as the reason for the refusal.
    expect((await client.post(file(), 'x', { headers: { Cookie: cookie } })).status).toBe(405);
  });
});

describe('files served from memory', () => {
  it('answers every file of the edition as the disk holds it, also once the disk copy is gone', async () => {
    // A copy of the cached edition, so that removing its files touches no other test.
    const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'norla-files-in-memory-'));
    await cp(path.dirname(edition.dir), cacheDir, {
      recursive: true,
      // The filter is asked about the source folder first, and refusing that would copy nothing.
      // Below it, only paths that begin with the edition's folder pass, so other cached editions
      // stay behind.
      filter: (source) =>
        source === path.dirname(edition.dir) ||
        source.startsWith(path.dirname(edition.dir) + path.sep + path.basename(edition.dir)),
    });
    const inMemory = await startDevBackend({
      cacheDir,
      editions: [SMALL_EDITION],
      filesInMemory: true,
    });
    try {
      const served = inMemory.editions[0];
      const memoryClient = clientFor(inMemory, undefined, { keepAlive: true });
      const own = await authorizeDownload(memoryClient, served.downloadToken);
      // Filled before the folder is removed, since there is nothing left on disk to compare with
      // afterwards.
      const expected = new Map<string, Buffer>();
      for (const relative of Object.keys(served.index.files)) {
        expected.set(relative, await readFile(path.join(served.dir, relative)));
      }
      await rm(served.dir, { recursive: true, force: true });
      for (const [relative, bytes] of expected) {
        for (const encoding of ['identity', 'gzip']) {
          const answer = await memoryClient.get<Buffer>(inMemory.fileUrl(served, relative), {
            headers: { Cookie: own.cookie, 'Accept-Encoding': encoding },
            responseType: 'arraybuffer',
            decompress: false,
          });
          const body = Buffer.from(answer.data);
          // Even when gzip is accepted, some files come uncompressed, so the answer's header
          // decides whether to unpack, not the request's.
          const decoded = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;
          expect({ relative, encoding, status: answer.status }).toEqual({
            relative,
            encoding,
            status: 200,
          });
          expect(Number(answer.headers['content-length'])).toBe(body.length);
          expect(Buffer.compare(decoded, bytes)).toBe(0);
        }
      }
    } finally {
      // Runs after a failed expectation too. The server stops before its cache folder is removed.
      await inMemory.stop();
      await rm(cacheDir, { recursive: true, force: true });
    }
  }, 60_000);
});
