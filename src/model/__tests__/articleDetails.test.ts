/*
 * Checks how a downloaded article page is turned into article details, plain text and an article
 * id, and which page paths are accepted for that. Tests of the two extract functions work on real
 * files: an HTML string is written below a temporary data directory and passed on as a record
 * holding only its path. Tests of the text rules parse HTML in memory instead, with fixed examples
 * first and then generated markup for the white space rules. The temporary directory is shared
 * through one variable that is set before each test and cleaned up after it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import fc from 'fast-check';
import { selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import {
  cleanText,
  collectPlainText,
  extractContentDetailsFromHtmlPage,
  extractContentIdFromPage,
  isSafeHtmlPagePath,
  normalizePosixPath,
} from '..';
import { nodeTextFileReader, useTempDataDir } from './fixtures';
import type { TempDataDir } from './fixtures';

/**
 * The fixed file names used below, such as content-1.html, lie under this directory. The "missing"
 * case further down relies on a directory in which content-9.html has not been written.
 */
let temp: TempDataDir;
beforeEach(async () => {
  temp = await useTempDataDir();
});
afterEach(() => temp.cleanUp());

/** Writes an article page below the data directory and gives it as an article page record. */
async function articlePage(html: string, name = 'content-1.html'): Promise<{ pageSource: string }> {
  const pageSource = `${temp.dataDir}/NextGen/NG_1/345/${name}`;
  // writeFile does not create parent folders, so the edition folder has to exist before the page
  // is written.
  await mkdir(dirname(pageSource), { recursive: true });
  await writeFile(pageSource, html, 'utf8');
  return { pageSource };
}

/**
 * Text collection starts at the #subject element, so white space or markup around it cannot affect
 * the result. The outcome is undefined, not an empty string, when the element holds no text.
 */
const plainTextOf = (html: string): string | undefined =>
  collectPlainText(selectOne<AnyNode, Element>('#subject', parseDocument(html)));

describe('the page path check', () => {
  // An absolute path with an HTML extension is not enough: /home/u/a.html is refused. The
  // extension matches in any case and may be .htm, but needs a name before it, so /data/x/.html
  // fails. A path that normalization would change is refused instead of repaired, as with the
  // doubled slash and the "." segment. Two periods in a row are refused even inside a file name,
  // where they climb nowhere (a..b.html).
  it.each([
    ['/data/x/content-12.html', true],
    ['/data/x/PAGE.HTM', true],
    ['/data/x/../y/content-1.html', false],
    ['/home/u/a.html', false],
    ['/etc/a.html', false],
    ['/data/x/a.txt', false],
    ['relative~/a.html', false],
    ['/data//x/a.html', false],
    ['/data/./x/a.html', false],
    ['/data/x/a..b.html', false],
    ['/data/x/.html', false],
    ['', false],
  ])('%p is accepted: %p', (path, accepted) => {
    expect(isSafeHtmlPagePath(path)).toBe(accepted);
  });

  it('normalizes like a POSIX path', () => {
    // The empty and "." segments drop out and ".." takes back c, which leaves a, b and d.html.
    expect(normalizePosixPath('/a//b/./c/../d.html')).toBe('/a/b/d.html');
    // The first ".." cancels a. The second has nothing left to cancel and stays, because a
    // relative path may climb above its start; below the root, as in the next case, it is dropped.
    expect(normalizePosixPath('a/../../b')).toBe('../b');
    expect(normalizePosixPath('/../a')).toBe('/a');
  });

  // Both entry points must check the path themselves. The expected message is the path error and
  // not "File not found", although no such file was written by the test.
  it.each([['/data/x/../y/content-1.html'], ['/home/u/a.html'], ['relative~/a.html']])(
    'refuses to read %p',
    async (pageSource) => {
      await expect(
        extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, { pageSource }),
      ).rejects.toThrow(`Invalid or potentially unsafe file path: ${pageSource}`);
      await expect(
        extractContentIdFromPage(nodeTextFileReader, temp.paths, { pageSource }),
      ).rejects.toThrow(`Invalid or potentially unsafe file path: ${pageSource}`);
    },
  );

  it('refuses a well-formed path outside the data directory', async () => {
    const outside = await articlePage('<body></body>');
    // The sibling directory starts with the same characters as the data directory, so a comparison
    // of bare text prefixes would accept it. Only a comparison that respects the segment boundary
    // tells the two apart.
    const pageSource = outside.pageSource.replace(temp.dataDir, `${temp.dataDir}-other`);
    await expect(
      extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, { pageSource }),
    ).rejects.toThrow('Invalid or potentially unsafe file path');
  });

  // An empty file counts as a missing one, so a page that was created but never filled gives an
  // error instead of empty details.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('fails with "File not found" when the file is %s', async (_, content) => {
    const pageSource = `${temp.dataDir}/NextGen/NG_1/345/content-9.html`;
    if (content !== undefined) await articlePage(content, 'content-9.html');
    await expect(
      extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, { pageSource }),
    ).rejects.toThrow(`File not found: ${pageSource}`);
  });
});

describe('plain text of an element', () => {
  // The separator ". " goes in only where one block directly follows another. In "ABC" the bold
  // text stands between the paragraphs, so neither side gets one, while an empty span does not
  // count as something in between and "A. C" keeps it. Runs of periods are reduced as well, which
  // is why "First." followed by a new block gives "First. Second" and not two periods. Line breaks
  // count as white space: any number of them in a row leaves one space.
  it.each([
    [
      'two paragraphs get the separator',
      '<div id="subject"><p>First</p><p>Second</p></div>',
      'First. Second',
    ],
    [
      'a span joins words directly',
      '<div id="subject">one<span>two</span> three</div>',
      'onetwo three',
    ],
    ['a br gives one space', '<div id="subject">one<br>two<br><br>three</div>', 'one two three'],
    ['runs of periods become one', '<div id="subject">Wait... what</div>', 'Wait. what'],
    ['spaced periods too', '<div id="subject">Wait . . . what</div>', 'Wait . what'],
    [
      'a paragraph ending in a period',
      '<div id="subject"><p>First.</p><p>Second</p></div>',
      'First. Second',
    ],
    ['inline elements between blocks', '<div id="subject"><p>A</p><b>B</b><p>C</p></div>', 'ABC'],
    [
      'an empty element keeps the block note',
      '<div id="subject"><p>A</p><span></span><p>C</p></div>',
      'A. C',
    ],
    [
      'headings and sections are blocks',
      '<div id="subject"><h2>Head</h2><section>Body</section></div>',
      'Head. Body',
    ],
    ['comments are skipped', '<div id="subject">a<!-- hidden -->b</div>', 'ab'],
    ['white space is collapsed', '<div id="subject">\n  a \t\n b  </div>', 'a b'],
    [
      'inner edge spaces never double',
      '<div id="subject">a <b> x <i>y</i> </b> z</div>',
      'a x y z',
    ],
  ])('%s', (_, html, expected) => {
    expect(plainTextOf(html)).toBe(expected);
  });

  // White space and elements without text must not come out as an empty string; callers can test
  // for undefined alone.
  it.each([
    ['<div id="subject"></div>'],
    ['<div id="subject">  \n </div>'],
    ['<div id="subject"><img></div>'],
  ])('%p yields none', (html) => {
    expect(plainTextOf(html)).toBeUndefined();
  });

  it('cleans control, zero-width and white space characters', () => {
    // The bell, line break and zero-width joiner between the first two words come out as one
    // space, and the zero-width mark in front and the delete character near the end leave nothing
    // behind.
    expect(cleanText('\u200BBreaking\u0007\n\u200Dnews\uFEFF  today\u007F ')).toBe(
      'Breaking news today',
    );
  });
});

describe('plain text properties', () => {
  // The fragments carry spaces, periods and line breaks at their edges because doubled separators
  // arise where two pieces meet. The no-break space is included since \s matches it too, so it has
  // to be collapsed like the others.
  const words = fc.constantFrom('a', 'Bb', '.', '..', ' ', '\n', ' x ', '\u00a0', 'end.', '\t');
  // Block and inline tags are mixed so that the generated trees cover both ways of joining
  // neighbours.
  const tags = fc.constantFrom('p', 'div', 'span', 'b', 'h1', 'blockquote', 'a', 'section');
  // The plain words come first in the choice: with cross shrinking, a failing tree shrinks towards
  // the first alternative, which must be one that does not recurse. The small depth size and the
  // limit of four children keep the trees finite and readable.
  const html = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      words,
      fc.constant('<br>'),
      fc.constant('<!-- c -->'),
      fc
        .tuple(tags, fc.array(tie('node'), { maxLength: 4 }))
        .map(([tag, children]) => `<${tag}>${children.join('')}</${tag}>`),
    ),
  })).node;

  it('never gives a double space, nor white space at either end', () => {
    fc.assert(
      fc.property(fc.array(html, { maxLength: 6 }), (children) => {
        const text = plainTextOf(`<div id="subject">${children.join('')}</div>`);
        // Markup without any text is a valid outcome here. Any other result must be non-empty,
        // which the last expectation checks.
        if (text === undefined) return;
        expect(text).not.toMatch(/\s\s/);
        expect(text).toBe(text.trim());
        expect(text).not.toBe('');
      }),
    );
  });
});

/**
 * Each part that occurs twice has a different text in its second place, so a result that takes the
 * wrong one shows. The hidden container stands first to prove that document order alone does not
 * decide, and the title and introduction hold characters that cleaning has to remove.
 */
const ARTICLE = `<!DOCTYPE html>
<html><head><title>Page</title><style>.x { color: red }</style></head>
<body>
  <div class="ArticleContent hidden">
    <div class="Title">Hidden title</div>
  </div>
  <div class="ArticleContent">
    <div class="SupTitle">  Politics  </div>
    <div class="Title">Big\u200B
      news</div>
    <div class="SubTitle"> What happened </div>
    <div class="Authors">Ann Author</div>
    <div class="authors">Second list</div>
    <div class="Introduction">An\u0007 intro</div>
    <div class="Quote">Be bold</div>
    <div class="Quote">Second quote</div>
    <div class="Text"><p>Story</p><p>Goes on</p></div>
    <div class="Text">Second text</div>
  </div>
</body></html>`;

describe('extractContentDetailsFromHtmlPage', () => {
  // The content joins the first quote and the first text block: "Be bold", then "Story. Goes on",
  // whose own separator comes from its two paragraphs. The second quote and the second text block
  // are left out.
  it('reads each part from the first visible article container', async () => {
    await expect(
      extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, await articlePage(ARTICLE)),
    ).resolves.toEqual({
      suptitle: 'Politics',
      title: 'Big news',
      subtitle: 'What happened',
      authors: 'Ann Author',
      introduction: 'An intro',
      content: 'Be bold. Story. Goes on',
    });
  });

  it('takes the authors by either class, the first in document order', async () => {
    const page = await articlePage(
      '<body><div class="ArticleContent"><div class="authors">lower</div><div class="Authors">Upper</div></div></body>',
    );
    expect(
      (await extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, page)).authors,
    ).toBe('lower');
  });

  it('joins a quote and a text block', async () => {
    const page = await articlePage(
      '<body><div class="ArticleContent"><div class="Quote">Be bold</div><div class="Text">Story</div></div></body>',
    );
    expect(
      (await extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, page)).content,
    ).toBe('Be bold. Story');
  });

  // A quote of white space only counts as no quote, so no separator precedes the text. A quote
  // alone keeps the period of the separator but not its trailing space.
  it('gives the text alone without a quote, and the quote alone without a text', async () => {
    const textOnly = await articlePage(
      '<body><div class="ArticleContent"><div class="Quote">  </div><div class="Text">Wait... what</div></div></body>',
      'content-2.html',
    );
    expect(
      (await extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, textOnly)).content,
    ).toBe('Wait. what');
    const quoteOnly = await articlePage(
      '<body><div class="ArticleContent"><div class="Quote">Be bold</div></div></body>',
      'content-3.html',
    );
    expect(
      (await extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, quoteOnly)).content,
    ).toBe('Be bold.');
  });

  it('ignores parts outside a visible container', async () => {
    const page = await articlePage(
      '<body><div class="Title">Loose</div><div class="ArticleContent hidden"><div class="Title">Hidden</div></div></body>',
    );
    expect(
      (await extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, page)).title,
    ).toBe('');
  });

  // The HTML parser adds no body element of its own, unlike a browser. The article is therefore in
  // the document but not below a body, and the result is empty details, not an error.
  it('gives empty details for a page without a body', async () => {
    const page = await articlePage(
      '<div class="ArticleContent"><div class="Title">No body</div></div>',
    );
    await expect(
      extractContentDetailsFromHtmlPage(nodeTextFileReader, temp.paths, page),
    ).resolves.toEqual({
      suptitle: '',
      title: '',
      subtitle: '',
      authors: '',
      introduction: '',
      content: '',
    });
  });
});

describe('extractContentIdFromPage', () => {
  // The search begins at the first visible container and climbs from there. The nearest attribute
  // wins, so 43 is found before the 1 on the body, and the id of a hidden container is never used.
  it.each([
    [
      'on the container',
      '<body><div class="ArticleContent" data-article-id="41">x</div></body>',
      41,
    ],
    [
      'on the container’s parent',
      '<body><section data-article-id="42"><div class="ArticleContent">x</div></section></body>',
      42,
    ],
    [
      'on the nearest ancestor',
      '<body data-article-id="1"><div data-article-id="43"><div class="ArticleContent">x</div></div></body>',
      43,
    ],
    [
      'after a hidden container',
      '<body><div class="ArticleContent hidden" data-article-id="1"></div><div class="ArticleContent" data-article-id="44"></div></body>',
      44,
    ],
  ])('finds the id %s', async (_, html, id) => {
    await expect(
      extractContentIdFromPage(nodeTextFileReader, temp.paths, await articlePage(html)),
    ).resolves.toBe(id);
  });

  // The message differs from the one for a page without a visible container, so a caller can tell
  // which of the two was absent.
  it('does not look into the container’s children', async () => {
    const page = await articlePage(
      '<body><div class="ArticleContent"><div data-article-id="45">x</div></div></body>',
    );
    await expect(extractContentIdFromPage(nodeTextFileReader, temp.paths, page)).rejects.toThrow(
      'Unable to parse article content id from page',
    );
  });

  it('fails without a visible container', async () => {
    const page = await articlePage(
      '<body><div class="ArticleContent hidden" data-article-id="46"></div></body>',
    );
    await expect(extractContentIdFromPage(nodeTextFileReader, temp.paths, page)).rejects.toThrow(
      'Unable to find article content',
    );
  });

  // The whole attribute has to be a number: parseInt would read 12 from "12abc", and Number would
  // turn an empty text into 0. The promise still resolves, so a caller has to test for NaN itself.
  it.each([['abc'], [''], ['12abc']])('gives NaN for the attribute %p', async (value) => {
    const page = await articlePage(
      `<body><div class="ArticleContent" data-article-id="${value}"></div></body>`,
    );
    await expect(extractContentIdFromPage(nodeTextFileReader, temp.paths, page)).resolves.toBeNaN();
  });
});
