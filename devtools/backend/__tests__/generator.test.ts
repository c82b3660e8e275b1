/*
 * Generates one eight-page edition twice, on one thread and on two, and then examines the result
 * from several sides. The first copy, `edition`, feeds the checks, while `twin` serves only the
 * byte comparison. The checks start from the JSON files, go on to decoding PDFs, pictures and
 * archives, then parse the article pages and finally run the packaged article script in a sandbox.
 * The tests only read the shared edition, so they don't depend on each other's order, but all of
 * them need the outer `beforeAll` to have finished.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { unzipSync } from 'fflate';
import { parseDocument } from 'htmlparser2';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { type CachedEdition, ensureEdition } from '../index';

// What an edition holds, and that it does not depend on the threads. Other seeds, heavy editions
// and the cache are in generator.variants.test.ts, which runs beside this file.
const SPEC = { contentPackageId: 1001, publicationId: 5101, seed: 42, pages: 8 };

let scratch: string;
let edition: CachedEdition;
let twin: CachedEdition;

const read = (cached: CachedEdition, relative: string) => readFile(path.join(cached.dir, relative));
const readJson = async (relative: string) =>
  JSON.parse((await read(edition, relative)).toString('utf8'));
/**
 * The index keys are paths relative to the edition folder with forward slashes, such as
 * `pdf/5101001.pdf`, so patterns are anchored at the folder name and `read` can take the results
 * as they are.
 */
const filesMatching = (pattern: RegExp) =>
  Object.keys(edition.index.files).filter((file) => pattern.test(file));

type Item = {
  Id: number;
  ContentItemType: string;
  Position?: number;
  Caption?: string;
  Parameters?: Record<string, string>;
};
type Content = {
  ContentId: number;
  ContentItems: Item[];
  ContentAssets: { Id: string; Type: string }[];
};
/**
 * `PageCategory` may be missing or an empty string, and `Card` may be null or an empty object. The
 * tests tell these cases apart, so they must not be folded into one.
 */
type Page = {
  PublicationPageId: number;
  PageNumber: number;
  PageCategory?: string;
  Card: Record<string, string> | null;
  PageAssets: { Id: string; Type: string }[];
  Content: Content[];
};

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'edition-generator-'));
  // One generation on one thread, one spread over two, at once: they must not differ. Each
  // thread starts by compiling the generator, so more threads cost more than they save.
  [edition, twin] = await Promise.all([
    ensureEdition(SPEC, path.join(scratch, 'a'), 1),
    ensureEdition(SPEC, path.join(scratch, 'b'), 2),
  ]);
}, 60_000);

describe('determinism', () => {
  it('gives byte-identical files for the same spec, on one thread or on several', async () => {
    const files = Object.keys(edition.index.files);
    // Comparing the lists as arrays also fixes the order of the index, not just the set of names.
    expect(Object.keys(twin.index.files)).toEqual(files);
    for (const file of files) {
      // With the name in both objects, a failure tells which file differs instead of just "false
      // is not true".
      expect({
        file,
        same: Buffer.compare(await read(edition, file), await read(twin, file)) === 0,
      }).toEqual({ file, same: true });
    }
  });
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('the manifest', () => {
  let manifest: { Pages: Page[] } & Record<string, unknown>;
  let contents: Content[];
  let items: Item[];

  // Runs after the outer `beforeAll`, so `edition` is already there. Flattening keeps repeats: an
  // article placed on two pages is in `contents` twice, and its items are in `items` twice.
  beforeAll(async () => {
    manifest = await readJson('json/GetPublicationManifest-1001-5101.json');
    contents = manifest.Pages.flatMap((page) => page.Content);
    items = contents.flatMap((content) => content.ContentItems);
  });

  it('has the keys in upper camel case and the Replica format', () => {
    // `toMatchObject` lets the manifest have further keys, but an array must match in length and
    // order, so a fourth publication asset would fail here.
    expect(manifest).toMatchObject({
      ContentPackageId: 1001,
      PublicationId: 5101,
      PublicationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T06:00:00$/),
      Format: 'Replica',
      PublicationAssets: [
        { Id: '3.2.0', Type: 'nextGenReader/zip' },
        { Id: 'Coordinates-5101', Type: 'coordinates/json' },
        { Id: 'Metadata-5101', Type: 'metadata/json' },
      ],
    });
    expect(manifest.Pages.map((page) => page.PageNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('has sections, with one spelled in lower case, and cards of every kind', () => {
    const categories = manifest.Pages.map((page) => page.PageCategory);
    // `arrayContaining` ignores order and extra values. 'News' and 'news' are both required, and
    // so are '' and undefined, the last standing for a page without the key.
    expect(categories).toEqual(
      expect.arrayContaining(['Front', 'News', 'news', 'Opinion', '', undefined]),
    );
    const cards = manifest.Pages.map((page) => page.Card);
    expect(cards).toEqual(
      expect.arrayContaining([
        { CardType: 'Thumbnail' },
        { CardType: 'Article' },
        { CardType: 'article' },
        { CardType: 'GalleryDark' },
        {},
        null,
      ]),
    );
  });

  it('has page assets of each kind, an id with leading zeros and an HTML bundle', () => {
    const third = manifest.Pages[2];
    expect(third.PageAssets.map((asset) => asset.Type)).toEqual([
      'application/pdf',
      'text/html',
      'preview/jpeg',
    ]);
    // A page id of 5101003 gives the asset id '005101003'. Turning such an id into a number would
    // lose the zeros and no longer lead to the asset, so asset ids have to stay strings.
    expect(third.PageAssets[0].Id).toBe(`00${third.PublicationPageId}`);
    expect(manifest.Pages[0].PageAssets.map((asset) => asset.Type)).toContain('HtmlBundle');
  });

  it('has links with each suggested action, with target=_blank and with an unknown action', () => {
    const actions = items
      .filter((item) => item.Parameters?.SuggestedAction)
      .map((item) => item.Parameters!.SuggestedAction);
    // Two sets are compared, so the actions must be exactly these five: a missing one fails, and
    // so does an additional one. Repeats don't matter.
    expect(new Set(actions)).toEqual(
      new Set([
        'openInAppBrowser',
        'openExternalBrowser',
        'openThroughLinkHandling',
        'openALB',
        'openInNewWindow',
      ]),
    );
    // Covers a link whose URL carries `target=_blank` while no action is suggested, so the URL is
    // the only hint at how to open it.
    expect(
      items.some(
        (item) =>
          item.Parameters?.Url?.includes('target=_blank') && !item.Parameters.SuggestedAction,
      ),
    ).toBe(true);
  });

  it('has pictures of every kind with positions and captions, a ZIP, audio and host-rendered items', () => {
    const types = new Set(items.map((item) => item.ContentItemType));
    for (const type of [
      'image/jpeg',
      'image/png',
      'graphic/jpeg',
      'authorImage/jpeg',
      'authorImage/png',
      'advertImage/jpeg',
      'sponsorImage/png',
      'external/zip',
      'audio/url',
      'metadata/host-rendered',
      'ad/url',
      'advert/json',
    ]) {
      expect(types).toContain(type);
    }
    const hostRendered = items.filter((item) => item.ContentItemType === 'metadata/host-rendered');
    // Both forms have to be present, with a `Reference` and without, since a reader of the
    // manifest meets either.
    expect(hostRendered.some((item) => item.Parameters?.Reference)).toBe(true);
    expect(hostRendered.some((item) => !item.Parameters?.Reference)).toBe(true);
    const pictures = items.filter(
      (item) => item.ContentItemType === 'image/jpeg' && item.Position !== undefined,
    );
    expect(
      pictures.every((item) => typeof item.Caption === 'string' && item.Caption.length > 0),
    ).toBe(true);
    // Looks for an article with at least three positioned items. Without one `find` gives
    // undefined, and the next statement throws, which fails the test as well.
    const gallery = contents.find(
      (content) => content.ContentItems.filter((item) => item.Position !== undefined).length >= 3,
    )!;
    const positions = gallery.ContentItems.filter((item) => item.Position !== undefined).map(
      (item) => item.Position!,
    );
    // The positions must not be listed in ascending order, so a consumer has to sort by
    // `Position`. For 2, 1, 3 the sorted list is 1, 2, 3 and the check passes. The copy is needed
    // because `sort` works in place and would otherwise compare the list with itself.
    expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
  });

  it('has an article on two pages, an article with two article pages and adverts without one', () => {
    // Counts how often each article id is listed over the pages. An article listed by pages 2 and
    // 3 goes from 0 to 1 to 2 and satisfies the check for more than one.
    const pagesOf = new Map<number, number>();
    for (const page of manifest.Pages)
      for (const content of page.Content)
        pagesOf.set(content.ContentId, (pagesOf.get(content.ContentId) ?? 0) + 1);
    expect([...pagesOf.values()].some((count) => count > 1)).toBe(true);
    expect(contents.some((content) => content.ContentAssets.length === 2)).toBe(true);
    expect(contents.some((content) => content.ContentAssets.length === 0)).toBe(true);
  });
});

describe('the coordinates and metadata files', () => {
  type Rectangle = {
    ContentId: number;
    StartX: number;
    StartY: number;
    Width: number;
    Height: number;
  };

  it('place the articles with rectangles, some overlapping, and leave some pages without any', async () => {
    const coordinates = (await readJson('json/Coordinates-5101.json')) as {
      Pages: { PublicationPageId: number; Content: Rectangle[] }[];
    };
    const ids = coordinates.Pages.map((page) => page.PublicationPageId);
    // Two kinds of page without rectangles are kept apart: this page has no entry in the file at
    // all, while the next one has an entry with an empty list.
    expect(ids).not.toContain(5101008);
    expect(coordinates.Pages.find((page) => page.PublicationPageId === 5101006)?.Content).toEqual(
      [],
    );
    const rectangles = coordinates.Pages.flatMap((page) => page.Content);
    // Positions and sizes are fractions of the page on a scale of 0 to 100000 in both directions.
    // A rectangle with StartX 60000 and Width 40000 ends exactly on the edge and is still allowed.
    for (const r of rectangles) {
      expect(r.StartX).toBeGreaterThanOrEqual(0);
      expect(r.StartY).toBeGreaterThanOrEqual(0);
      expect(r.StartX + r.Width).toBeLessThanOrEqual(100000);
      expect(r.StartY + r.Height).toBeLessThanOrEqual(100000);
    }
    // The comparisons are strict, so rectangles that merely touch don't count. If `a` spans 0 to
    // 50000 and `b` starts at 50000, then 50000 < 50000 is false and there is no overlap.
    const overlaps = (a: Rectangle, b: Rectangle) =>
      a.StartX < b.StartX + b.Width &&
      b.StartX < a.StartX + a.Width &&
      a.StartY < b.StartY + b.Height &&
      b.StartY < a.StartY + a.Height;
    // `slice(i + 1)` tests each pair once and never a rectangle against itself. Rectangles of the
    // same article are left out, because only an overlap between two articles makes a tap
    // ambiguous.
    const overlapping = coordinates.Pages.some((page) =>
      page.Content.some((a, i) =>
        page.Content.slice(i + 1).some((b) => a.ContentId !== b.ContentId && overlaps(a, b)),
      ),
    );
    expect(overlapping).toBe(true);
    // The set of ids is smaller than the list as soon as one article has two rectangles on the
    // same page.
    const twice = coordinates.Pages.some(
      (page) => new Set(page.Content.map((r) => r.ContentId)).size < page.Content.length,
    );
    expect(twice).toBe(true);
  });

  it('carry references, word counts and valid and invalid promoted page insertions', async () => {
    const metadata = await readJson('json/Metadata-5101.json');
    // The order of the keys is checked along with their names.
    expect(Object.keys(metadata.Metadata)).toEqual([
      'ProductName',
      'ContentPackageName',
      'BundleDateTime',
      'EditionName',
      'PublicationType',
    ]);
    const contentMetadata = metadata.Pages.flatMap(
      (page: { Content: { Metadata: Record<string, unknown> }[] }) =>
        page.Content.map((c) => c.Metadata),
    );
    // `ContentReference` occurs both as a number and as a string, so whoever reads it must handle
    // the two types.
    expect(
      contentMetadata.some((m: Record<string, unknown>) => typeof m.ContentReference === 'number'),
    ).toBe(true);
    expect(
      contentMetadata.some((m: Record<string, unknown>) => typeof m.ContentReference === 'string'),
    ).toBe(true);
    // An entry without `WordCount` compares undefined with 50, which is false, so it is passed
    // over without an error.
    expect(contentMetadata.some((m: Record<string, unknown>) => (m.WordCount as number) > 50)).toBe(
      true,
    );
    const pageIds = new Set(
      metadata.Pages.map((page: { PublicationPageId: number }) => page.PublicationPageId),
    );
    const insertions = metadata.PromotedContentInsertions as {
      Type: string;
      PublicationPageId?: number;
      InsertAfterPageNumber: number;
    }[];
    // A valid insertion has the type 'pageThumbnail', follows an odd page number and names a page
    // of this file. After page 3 the remainder is 1 and it counts; after page 4 it is 0 and it
    // doesn't. The checks below require an example that breaks each of these conditions.
    const valid = insertions.filter(
      (i) =>
        i.Type === 'pageThumbnail' &&
        i.InsertAfterPageNumber % 2 === 1 &&
        pageIds.has(i.PublicationPageId),
    );
    expect(valid.length).toBeGreaterThanOrEqual(2);
    expect(
      insertions.some((i) => i.Type === 'pageThumbnail' && i.InsertAfterPageNumber % 2 === 0),
    ).toBe(true);
    expect(
      insertions.some((i) => i.Type === 'pageThumbnail' && !pageIds.has(i.PublicationPageId)),
    ).toBe(true);
    expect(insertions.some((i) => i.Type !== 'pageThumbnail')).toBe(true);
  });
});

describe('the files decode', () => {
  it('every page PDF parses as a one-page document', async () => {
    const pdfs = filesMatching(/^pdf\//);
    expect(pdfs).toHaveLength(8);
    for (const file of pdfs) {
      const document = await PDFDocument.load(await read(edition, file));
      expect(document.getPageCount()).toBe(1);
      // Rounding lets a width with a fraction pass: 595.28 points counts as 595.
      expect(Math.round(document.getPage(0).getWidth())).toBe(595);
    }
  });

  it('every JPEG and PNG decodes at its size', async () => {
    // Large previews are the medium ones drawn bigger; decoding them all would only take time.
    for (const file of filesMatching(/\.(jpg|png)$/).filter(
      (name) => !name.startsWith('preview/LARGE/') || name.endsWith('5101001.jpg'),
    )) {
      const data = await read(edition, file);
      // The JPEG decoder gets a memory limit and throws when a picture would need more, so an
      // oversized picture fails the test instead of exhausting the process.
      const image = file.endsWith('.png')
        ? PNG.sync.read(data)
        : jpeg.decode(data, { maxMemoryUsageInMB: 256 });
      // Previews have one width for each size, other pictures one of two. `flat()` below makes
      // both shapes a plain list: 400 becomes [400], and [180, 360] stays as it is.
      const expectedWidth = file.startsWith('preview/')
        ? { MEDIUM: 400, LARGE: 800 }
        : { MEDIUM: [180, 360], LARGE: [360, 720] };
      // The size is the second part of the path: 'preview/MEDIUM/5101001.jpg' gives 'MEDIUM'. A
      // picture folder without a size at that place would find no width here.
      const size = file.split('/')[1] as 'MEDIUM' | 'LARGE';
      expect([expectedWidth[size]].flat()).toContain(image.width);
      expect(image.height).toBeGreaterThan(50);
    }
  });

  it('the preview of page 1 is not blank', async () => {
    const image = jpeg.decode(await read(edition, 'preview/LARGE/5101001.jpg'));
    const luminance: number[] = [];
    // Decoded pixels take four bytes each: red, green, blue, alpha. A step of 28 bytes takes every
    // seventh pixel, and as a multiple of four it keeps `i` on a red byte.
    for (let i = 0; i < image.data.length; i += 4 * 7) {
      // The weights add up to 1, so black gives 0 and white gives 255.
      luminance.push(0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2]);
    }
    const mean = luminance.reduce((a, b) => a + b, 0) / luminance.length;
    // The standard deviation is 0 for a page of one colour. With a tenth of the pixels black and
    // the rest white the mean is 229.5 and the deviation 76.5, well above the limit.
    const deviation = Math.sqrt(
      luminance.reduce((a, b) => a + (b - mean) ** 2, 0) / luminance.length,
    );
    expect(deviation).toBeGreaterThan(25);
    // Contrast alone could come from pale areas, so at least some pixels have to be really dark
    // too.
    const dark = luminance.filter((value) => value < 80).length / luminance.length;
    expect(dark).toBeGreaterThan(0.02);
  });

  it('the reader package and the content item archives extract', async () => {
    const reader = unzipSync(await read(edition, 'reader/3.2.0.zip'));
    // Archives may list folders as entries of their own, with a name ending in a slash; only files
    // are compared.
    const files = Object.keys(reader).filter((name) => !name.endsWith('/'));
    expect(files.sort()).toEqual([
      'alb/article.css',
      'alb/article.js',
      'page/page.css',
      'reader.json',
    ]);
    const archives = filesMatching(/^containers\//);
    expect(archives.length).toBeGreaterThan(0);
    for (const file of archives) {
      const entries = unzipSync(await read(edition, file));
      const html = new TextDecoder().decode(entries['index.html']);
      // A global `match` returns whole matches without groups, so `slice(5, -1)` cuts off `src="`
      // and the closing quote: `src="main.js"` becomes `main.js`. An index page without any `src`
      // gives null and throws.
      for (const script of html.match(/src="([^"]+)"/g)!.map((match) => match.slice(5, -1)))
        expect(entries[script]).toBeDefined();
    }
  });
});

describe('the article pages', () => {
  // A function, because the body of `describe` runs while the tests are being collected, before
  // `beforeAll` has set `edition`.
  const articleFiles = () => filesMatching(/^articles\/phone\//);
  const parse = async (file: string) => parseDocument((await read(edition, file)).toString('utf8'));

  it('have the article container the details are read from, after a hidden one', async () => {
    for (const file of articleFiles()) {
      const document = await parse(file);
      // The hidden container has the same class, so a reader taking the first `div.ArticleContent`
      // would get the wrong one. Exactly one visible container may remain.
      const visible = selectAll<AnyNode, Element>('div.ArticleContent:not(.hidden)', document);
      expect(visible).toHaveLength(1);
      expect(selectOne<AnyNode, Element>('div.ArticleContent.hidden', document)).not.toBeNull();
      for (const part of ['SupTitle', 'Title'])
        expect(selectOne<AnyNode, Element>(`div.${part}`, visible[0])).not.toBeNull();
      // Climbs from the container to the nearest element with an article id. The document node at
      // the top has no attributes, hence the `?.`, and its parent is null, which ends the loop.
      let holder: Element | null = visible[0];
      while (holder && holder.attribs?.['data-article-id'] === undefined)
        holder = holder.parent as Element | null;
      // The print page of an article carries the id of the article itself: '123-print.html' gives
      // '123-print' and then '123'.
      const assetId = path.basename(file, '.html');
      expect(holder?.attribs['data-article-id']).toBe(assetId.replace(/-print$/, ''));
    }
  });

  it('show authors, introductions, quotes, pictures and links as the details and the viewer need them', async () => {
    const documents = await Promise.all(articleFiles().map(parse));
    // One article page with the element is enough; the pages together have to cover the whole
    // list.
    const some = (selector: string) =>
      documents.some((document) => selectOne<AnyNode, Element>(selector, document) !== null);
    for (const selector of [
      'div.Authors',
      'div.authors',
      'div.Introduction',
      'div.Quote',
      'div.Text p',
      'figure.Picture img',
      'a[target=_blank]',
      'div.Text a:not([target])',
      'iframe',
      'div.Introduction br',
    ]) {
      expect({ selector, found: some(selector) }).toEqual({ selector, found: true });
    }
    const titles = documents.map((document) =>
      selectOne<AnyNode, Element>('div.ArticleContent:not(.hidden) div.Title', document)!,
    );
    // Joins the text directly under the title. Child elements have no `data` and add an empty
    // string.
    const texts = titles.map((title) =>
      title.children.map((node) => ('data' in node ? node.data : '')).join(''),
    );
    // One title must hold both a zero-width space and a line break, so that code showing titles
    // has to cope with them.
    expect(texts.some((text) => text.includes('\u200b') && text.includes('\n'))).toBe(true);
  });

  it('load the scripts and styles of the reader package, and pictures by their local names', async () => {
    const manifest = await readJson('json/GetPublicationManifest-1001-5101.json');
    const itemIds = new Set<number>(
      manifest.Pages.flatMap((page: Page) =>
        page.Content.flatMap((content) => content.ContentItems.map((item) => item.Id)),
      ),
    );
    const reader = unzipSync(await read(edition, 'reader/3.2.0.zip'));
    for (const file of articleFiles()) {
      const html = (await read(edition, file)).toString('utf8');
      const document = parseDocument(html);
      const references = [
        ...selectAll<AnyNode, Element>('link[rel=stylesheet]', document).map(
          (el) => el.attribs.href,
        ),
        ...selectAll<AnyNode, Element>('script[src]', document).map((el) => el.attribs.src),
      ];
      // One stylesheet and one script together; a further reference of either kind would fail.
      expect(references.length).toBe(2);
      // Article pages refer to the package from their own folder, while the archive has paths from
      // its root: '../alb/article.css' becomes 'alb/article.css'.
      for (const reference of references)
        expect(reader[reference.replace(/^\.\.\//, '')]).toBeDefined();
      for (const image of selectAll<AnyNode, Element>('img', document)) {
        // A picture is named after its content item: 'Image-123.jpg' needs an item with the id
        // 123. If the name has another form, `match` is null and the check fails.
        const match = /^Image-(\d+)\.(jpg|png)$/.exec(image.attribs.src);
        expect(match && itemIds.has(Number(match[1]))).toBe(true);
      }
      expect(html).toContain('<html lang="en" data-theme="light">');
    }
  });
});

describe('the article script of the reader package', () => {
  /** Runs the script against a stand-in of the few browser objects it touches. */
  async function runArticleScript() {
    // Each call loads the script anew with empty maps and lists, so no test sees messages or
    // styles of another.
    const script = new TextDecoder().decode(
      unzipSync(await read(edition, 'reader/3.2.0.zip'))['alb/article.js'],
    );
    const style = new Map<string, string>();
    const attributes = new Map<string, string>();
    const listeners = new Map<string, (event: unknown) => void>();
    const posted: string[] = [];
    // The script puts its own values on this object, such as `LINE_HEIGHT` and `setFontSizeRatio`,
    // and the tests read and change them there.
    const window: Record<string, unknown> = {
      postMessage: (message: string) => posted.push(message),
    };
    const document = {
      documentElement: {
        style: { setProperty: (name: string, value: string) => style.set(name, value) },
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        getAttribute: (name: string) => attributes.get(name) ?? null,
      },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    };
    // The script sees the language's built-ins and the names passed here, nothing else. Reading
    // another browser global, such as `setTimeout`, would throw a ReferenceError, so a script that
    // starts to use one needs it added.
    vm.runInNewContext(script, {
      window,
      document,
      encodeURIComponent,
      JSON,
      Number,
      Math,
      String,
      isFinite,
    });
    // Has the few properties of a DOM element that the script needs. `parentNode` links elements
    // into a chain, so a test can tap a child inside a link or a figure.
    const element = (
      tagName: string,
      attrs: Record<string, string>,
      parentNode: unknown = null,
    ) => ({
      nodeType: 1,
      tagName,
      className: attrs.class ?? '',
      href: attrs.href,
      getAttribute: (name: string) => attrs[name] ?? null,
      parentNode,
    });
    // Calls the registered listener directly and returns whether it called `preventDefault`, which
    // means that the script took over the tap. This works because the listener does so before
    // returning.
    const click = (target: unknown) => {
      let prevented = false;
      listeners.get('click')!({ target, preventDefault: () => (prevented = true) });
      return prevented;
    };
    const decode = (message: string) => JSON.parse(decodeURIComponent(decodeURIComponent(message)));
    return { window, style, listeners, posted, element, click, decode };
  }

  it('posts "openUrl" URI-encoded twice, external for target=_blank links', async () => {
    const page = await runArticleScript();
    const url = 'https://www.example.org/a b?x=1&target=_blank';
    // The tap lands on a SPAN inside the link, so the script has to climb to the A element to find
    // the address.
    expect(
      page.click(page.element('SPAN', {}, page.element('A', { href: url, target: '_blank' }))),
    ).toBe(true);
    expect(page.click(page.element('A', { href: 'https://www.example.com/news' }))).toBe(true);
    // Encoding turns `{` into `%7B` and then into `%257B`, so a brace would mean that bare JSON
    // was posted.
    expect(page.posted[0]).not.toContain('{');
    expect(page.posted.map(page.decode)).toEqual([
      { messageName: 'openUrl', data: { Url: url, OpenInExternalBrowser: true } },
      {
        messageName: 'openUrl',
        data: { Url: 'https://www.example.com/news', OpenInExternalBrowser: false },
      },
    ]);
  });

  it('posts "openImageViewer" for a tap on a picture and nothing for a tap on text', async () => {
    const page = await runArticleScript();
    expect(page.click(page.element('IMG', {}, page.element('FIGURE', { class: 'Picture' })))).toBe(
      true,
    );
    // The tap on text must keep its default behaviour, so `preventDefault` may not be called.
    expect(page.click(page.element('P', {}))).toBe(false);
    expect(page.posted.map(page.decode)).toEqual([{ messageName: 'openImageViewer', data: {} }]);
  });

  it('applies a font-size ratio with the line height the viewer set', async () => {
    const page = await runArticleScript();
    expect(page.window.LINE_HEIGHT).toBe(20);
    // Changed after the script has run, so `setFontSizeRatio` must read the value when it is
    // called. With 30 the line height is 30 * 1.3 * 1.25 = 48.75, rounded to 49px; a remembered 20
    // would give 33px.
    page.window.LINE_HEIGHT = 30;
    (page.window.setFontSizeRatio as (ratio: number) => void)(1.25);
    expect(page.style.get('--font-size')).toBe('21px');
    expect(page.style.get('--line-height')).toBe(`${Math.round(30 * 1.3 * 1.25)}px`);
  });
});
