/*
 * Plans a whole edition in memory: which kind each page is, how its blocks are laid out, and what
 * its articles, adverts and puzzles contain. The page loop picks a template, turns its cells into
 * rectangles and calls a writer for each cell that needs content; the writers append to one shared
 * article list and draw IDs from shared counters. Because of these counters and the queue of
 * features, the order of the calls decides which content gets which ID and feature. A lead story
 * may run on to the next page, which is the only state handed from page to page. Nothing is
 * written or rendered here; the documents, HTML and pictures are made from the returned plan.
 */
import {
  COLUMNS,
  type EditionPlan,
  GUTTER,
  MARGIN,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type PageKind,
  type PictureKind,
  type PlannedArticle,
  type PlannedBlock,
  type PlannedItem,
  type PlannedPage,
  type Rect,
} from './EditionPlan';
import type { ResolvedEditionSpec } from './EditionSpec';
import { Random } from './Random';
import { countWords, TextWriter } from './TextWriter';
import { ADVERTISERS, EDITION_NAMES, NEWSPAPER_TITLES, SECTIONS } from './vocabulary';

type CellKind = 'lead' | 'story' | 'advert' | 'index' | 'puzzle' | 'fullAdvert';
/**
 * A horizontal strip of a page: share is its part of the usable height, and span is how many
 * columns a cell covers.
 */
interface Row {
  share: number;
  cells: { span: number; kind: CellKind }[];
}

const row = (share: number, ...cells: [number, CellKind][]): Row => ({
  share,
  cells: cells.map(([span, kind]) => ({ span, kind })),
});

/**
 * One template is picked per page. In every template the shares add up to 1 and the spans of each
 * row to 6. Each news and opinion template must keep at least one story cell, because that is
 * where a story continued from the page before is placed.
 */
const TEMPLATES: Record<PageKind, Row[][]> = {
  front: [
    [
      row(0.52, [4, 'lead'], [2, 'index']),
      row(0.3, [2, 'story'], [2, 'story'], [2, 'story']),
      row(0.18, [6, 'advert']),
    ],
  ],
  news: [
    [row(0.56, [4, 'lead'], [2, 'story']), row(0.44, [3, 'story'], [3, 'story'])],
    [
      row(0.42, [6, 'lead']),
      row(0.33, [2, 'story'], [2, 'story'], [2, 'story']),
      row(0.25, [3, 'advert'], [3, 'story']),
    ],
    [row(0.6, [3, 'lead'], [3, 'story']), row(0.4, [2, 'story'], [4, 'advert'])],
    [row(0.5, [2, 'story'], [4, 'lead']), row(0.5, [2, 'story'], [2, 'story'], [2, 'advert'])],
  ],
  advert: [[row(1, [6, 'fullAdvert'])]],
  opinion: [[row(0.5, [2, 'story'], [4, 'lead']), row(0.5, [3, 'story'], [3, 'story'])]],
  puzzle: [[row(0.62, [6, 'puzzle']), row(0.38, [3, 'story'], [3, 'advert'])]],
};

/** Content features handed out once each, in this order, so that every edition of some size has them all. */
const FEATURES = [
  'linkInApp',
  'linkExternal',
  'linkHandling',
  'linkAlb',
  'linkBlank',
  'linkUnknownAction',
  'zip',
  'audio',
  'hostRendered',
  'hostRenderedWithoutReference',
  'png',
  'infographic',
  'gallery',
  'authorPng',
  'sponsor',
  'twoAssets',
  'messyTitle',
] as const;
type Feature = (typeof FEATURES)[number];

/**
 * The width left after both margins and the gaps between columns. A cell of n columns therefore
 * covers n column widths plus n - 1 gutters.
 */
const COLUMN_WIDTH = (PAGE_WIDTH - 2 * MARGIN - (COLUMNS - 1) * GUTTER) / COLUMNS;
const FOOTER_TOP = PAGE_HEIGHT - 56;

/**
 * Makes a URL part: "Tom's Big News!" becomes "tom-s-big-news". Runs of other characters collapse
 * into one hyphen first, so trimming a single hyphen at each end is enough. Text without any plain
 * letter or digit gives an empty string.
 */
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The order of the tests settles clashes. With 12 pages, page 6 is an advert, page 11 opinion and
 * page 12 the puzzle although it divides by 6. With 13 pages, page 12 is an advert, so that
 * edition has no opinion page.
 */
function pageKind(number: number, total: number): PageKind {
  if (number === 1) return 'front';
  if (total >= 4 && number === total) return 'puzzle';
  if (number % 6 === 0) return 'advert';
  if (total >= 8 && number === total - 1) return 'opinion';
  return 'news';
}

/**
 * Spreads the news pages over the sections in order, keeping the last entry of SECTIONS out. With
 * four regular sections and 12 pages, page 2 gets index 0, page 5 gets floor(12 / 11) = 1 and page
 * 10 gets floor(32 / 11) = 2. An empty string and undefined mean different things: the manifest
 * writes the first and omits the second.
 */
function sectionOf(number: number, total: number, kind: PageKind): string | undefined {
  if (kind === 'front') return 'Front';
  if (kind === 'opinion') return 'Opinion';
  if (kind === 'puzzle') return '';
  if (kind === 'advert') return undefined;
  const regular = SECTIONS.slice(0, SECTIONS.length - 1);
  return regular[
    Math.min(
      regular.length - 1,
      Math.floor(((number - 2) * regular.length) / Math.max(1, total - 1)),
    )
  ];
}

/**
 * Produces the variants a reader has to cope with: no card, an empty card, and a card type in two
 * spellings. Pages 4 and 5 get their special cards only when they are news pages.
 */
function cardOf(number: number, kind: PageKind): Record<string, string> | null {
  if (kind === 'advert') return null;
  if (kind === 'puzzle') return {};
  if (kind === 'opinion') return { CardType: 'Article' };
  if (kind === 'news' && number === 4) return { CardType: 'article' };
  if (kind === 'news' && number === 5) return { CardType: 'GalleryDark' };
  return { CardType: 'Thumbnail' };
}

/** Lays out the pages and writes the articles of an edition. Pure: the edition settings decide everything. */
export function planEdition(spec: ResolvedEditionSpec): EditionPlan {
  // Pages and contents draw from forks labelled with the page number or content ID, not from one
  // running sequence.
  const root = new Random(spec.seed);
  const pub = spec.publicationId;
  // A copy, because handing features out empties the list.
  const features: Feature[] = [...FEATURES];
  const articles: PlannedArticle[] = [];
  const pages: PlannedPage[] = [];
  let contentCount = 0;
  let itemCount = 0;
  let advertCount = 0;
  // IDs start at 1 within a range that belongs to the publication: publication 12 gives contents
  // from 120001 and items from 1200001. The ranges hold 9999 contents and 99999 items before they
  // run into those of the next publication.
  const newContentId = () => pub * 10000 + ++contentCount;
  const newItemId = () => pub * 100000 + ++itemCount;

  // Adds a picture item with a seed of its own, from which the image is drawn later. The extra
  // fields are spread last, so they can replace the JPEG defaults. Captions passed in are written
  // before the seed is drawn, as arguments are evaluated first.
  const picture = (
    random: Random,
    kind: PictureKind,
    aspect: number,
    extra: Partial<PlannedItem> = {},
  ) => {
    const id = newItemId();
    const item: PlannedItem = {
      id,
      type: 'image/jpeg',
      file: 'jpg',
      picture: { kind, seed: random.int(1, 2 ** 30), aspect },
      ...extra,
    };
    return item;
  };

  // Writes one article and appends it to the shared list. Passing false for pictures only prevents
  // the ordinary photo; a feature such as the gallery can still add images.
  const writeArticle = (
    section: string,
    lead: boolean,
    pageNumber: number,
    pictures = true,
  ): PlannedArticle => {
    const contentId = newContentId();
    const random = root.fork(`content-${contentId}`);
    const writer = new TextWriter(random);
    const paragraphs = writer.paragraphs(lead ? 5 : 3, lead ? 9 : 6);
    // Puts a phrase in front of the opening paragraph and lowers its first letter so that the
    // sentence reads on.
    if (random.chance(0.15))
      paragraphs[0] = `Wait... what happened next ${paragraphs[0].charAt(0).toLowerCase()}${paragraphs[0].slice(1)}`;
    const article: PlannedArticle = {
      contentId,
      kind: 'article',
      section,
      supTitle: section || 'Puzzles',
      title: writer.headline(),
      subTitle: writer.subtitle(),
      authors: `By ${writer.person()}`,
      introduction: writer.paragraph(1, 2),
      quote: random.chance(lead ? 0.6 : 0.25) ? writer.quote() : undefined,
      paragraphs,
      links: [],
      items: [],
      assetIds: [String(contentId)],
      contentReference: random.chance(0.3) ? contentId + 7_000_000 : `ref-${contentId}`,
      idOnParent: random.chance(0.5),
      authorsClass: random.chance(0.3) ? 'authors' : 'Authors',
      messyTitle: false,
      wordCount: 0,
      numberOfVideos: random.chance(0.05) ? 1 : 0,
      pageNumbers: [pageNumber],
    };
    // The article list is still empty for the first article, the front page lead, so that one gets
    // both links whatever the draws say.
    if (random.chance(0.5) || articles.length === 0) {
      article.links.push({
        text: 'the full report',
        url: `https://www.example.org/reports/${contentId}?target=_blank`,
        blank: true,
      });
    }
    if (random.chance(0.4) || articles.length === 0) {
      article.links.push({
        text: 'our earlier coverage',
        url: `https://www.example.com/news/${slug(article.title)}`,
        blank: false,
      });
    }
    // The photo takes position 1, the value the page layout looks for. The author portrait below
    // gets no position, so it does not count as a picture of the story.
    if (pictures && random.chance(lead ? 0.9 : 0.45)) {
      const kind = random.pick<PictureKind>(['landscape', 'landscape', 'crowd']);
      article.items.push(picture(random, kind, 1.5, { position: 1, caption: writer.caption() }));
    }
    if (lead && random.chance(0.6)) {
      article.items.push(picture(random, 'portrait', 1, { type: 'authorImage/jpeg' }));
    }
    // Each article takes the next feature until the list is used up, so the first 17 articles have
    // one each. Adverts, puzzles and continued stories take none.
    const feature = features.shift();
    if (feature) applyFeature(article, feature, random, writer);
    // Counts the introduction, quote and paragraphs, but not titles, captions or links.
    article.wordCount = countWords(
      [article.introduction, article.quote ?? '', ...article.paragraphs].join(' '),
    );
    articles.push(article);
    return article;
  };

  const applyFeature = (
    article: PlannedArticle,
    feature: Feature,
    random: Random,
    writer: TextWriter,
  ) => {
    const link = (parameters: Record<string, string>) =>
      article.items.push({ id: newItemId(), type: 'ad/url', parameters });
    const site = `https://www.example.com/${slug(article.title)}`;
    switch (feature) {
      case 'linkInApp':
        return link({ Url: site, SuggestedAction: 'openInAppBrowser' });
      case 'linkExternal':
        return link({ Url: site, SuggestedAction: 'openExternalBrowser' });
      case 'linkHandling':
        return link({ Url: site, SuggestedAction: 'openThroughLinkHandling' });
      case 'linkAlb':
        // The Url key is present but empty, unlike in the other link features.
        return link({ Url: '', SuggestedAction: 'openALB' });
      case 'linkBlank':
        // Has no SuggestedAction; the wish for a new window is only in the URL.
        return link({ Url: `${site}?ref=paper&target=_blank` });
      case 'linkUnknownAction':
        return link({ Url: site, SuggestedAction: 'openInNewWindow' });
      case 'zip':
        article.items.push({ id: newItemId(), type: 'external/zip', file: 'zip' });
        return;
      case 'audio':
        article.items.push({
          id: newItemId(),
          type: 'audio/url',
          parameters: { Url: `https://media.example.com/audio/${pub}/${article.contentId}.mp3` },
        });
        return;
      case 'hostRendered':
        article.items.push({
          id: newItemId(),
          type: 'metadata/host-rendered',
          parameters: { Reference: `host-article-${article.contentId}` },
        });
        return;
      case 'hostRenderedWithoutReference':
        // An empty parameters object, not a missing one, so the manifest shows Parameters without
        // a Reference.
        article.items.push({ id: newItemId(), type: 'metadata/host-rendered', parameters: {} });
        return;
      case 'png': {
        // Takes the next free position: 2 after an ordinary photo, or 1 without one, in which case
        // this image becomes the article's picture on the page.
        const position = article.items.filter((item) => item.position !== undefined).length + 1;
        article.items.push(
          picture(random, 'landscape', 1.5, {
            type: 'image/png',
            file: 'png',
            position,
            caption: writer.caption(),
          }),
        );
        return;
      }
      case 'infographic': {
        const position = article.items.filter((item) => item.position !== undefined).length + 1;
        const item = picture(random, 'chart', 4 / 3, {
          type: 'graphic/jpeg',
          position,
          caption: 'Figures: regional statistics office',
        });
        // Set afterwards because passing a picture in the extra fields would replace the whole
        // object, including its seed.
        item.picture!.label = 'Visitors per month';
        article.items.push(item);
        return;
      }
      case 'gallery': {
        // Listed out of order: readers sort pictures by position.
        const base = article.items.filter((item) => item.position !== undefined).length;
        // With one photo already present the positions are 3, 2 and 4; without one they are 2, 1
        // and 3.
        for (const offset of [2, 1, 3]) {
          article.items.push(
            picture(random, random.pick<PictureKind>(['landscape', 'crowd']), 1.5, {
              position: base + offset,
              caption: writer.caption(),
            }),
          );
        }
        return;
      }
      case 'authorPng':
        article.items.push(
          picture(random, 'portrait', 1, { type: 'authorImage/png', file: 'png' }),
        );
        return;
      case 'sponsor':
        article.items.push({ id: newItemId(), type: 'sponsorImage/png' });
        return;
      case 'twoAssets':
        // The HTML is written once per asset ID, while the page list links to the first one only.
        article.assetIds.push(`${article.contentId}-print`);
        return;
      case 'messyTitle':
        article.messyTitle = true;
        return;
    }
  };

  // Writes an advert shaped for the given rectangle, taking advertisers in turn and starting over
  // at the end of the list. It has no asset IDs, so no article HTML is made for it.
  const writeAdvert = (rect: Rect, pageNumber: number): PlannedArticle => {
    const contentId = newContentId();
    const random = root.fork(`content-${contentId}`);
    const advertiser = ADVERTISERS[advertCount++ % ADVERTISERS.length];
    // Keeps the image shape within bounds: a strip of 1000 by 100 has the ratio 10 and is drawn at
    // 6.
    const aspect = Math.min(6, Math.max(0.4, rect.w / rect.h));
    const image = picture(random, 'advert', aspect, { type: 'advertImage/jpeg' });
    Object.assign(image.picture!, {
      label: advertiser.name,
      subLabel: advertiser.line,
      colour: advertiser.colour,
    });
    // The image has to stay first, because the page layout takes items[0] as the picture of the
    // block.
    const items: PlannedItem[] = [
      image,
      {
        id: newItemId(),
        type: 'ad/url',
        parameters: {
          Url: `https://www.example.com/ads/${slug(advertiser.name)}`,
          SuggestedAction: 'openExternalBrowser',
        },
      },
    ];
    // The counter has already gone up, so 1 means the first advert of the edition.
    if (advertCount === 1)
      items.push({
        id: newItemId(),
        type: 'advert/json',
        parameters: { Url: `https://www.example.com/ads/${slug(advertiser.name)}.json` },
      });
    const advert: PlannedArticle = {
      contentId,
      kind: 'advert',
      section: 'Advertisement',
      supTitle: 'Advertisement',
      title: advertiser.name,
      subTitle: advertiser.line,
      authors: '',
      introduction: '',
      paragraphs: [],
      links: [],
      items,
      assetIds: [],
      contentReference: `ad-${contentId}`,
      idOnParent: false,
      authorsClass: 'Authors',
      messyTitle: false,
      wordCount: 0,
      numberOfVideos: 0,
      pageNumbers: [pageNumber],
    };
    articles.push(advert);
    return advert;
  };

  // The text is fixed and nothing is drawn at random. The puzzle itself is a host-rendered item,
  // referenced by the publication ID.
  const writePuzzle = (pageNumber: number): PlannedArticle => {
    const contentId = newContentId();
    const puzzle: PlannedArticle = {
      contentId,
      kind: 'puzzle',
      section: '',
      supTitle: 'Puzzles',
      title: 'The daily crossword',
      subTitle: "Fill the grid; the solution appears in tomorrow's paper.",
      authors: 'Set by the puzzle desk',
      introduction: 'Solve the crossword in the app: tap the grid to start.',
      paragraphs: ['Across and down clues are numbered as in the grid.'],
      links: [],
      items: [
        {
          id: newItemId(),
          type: 'metadata/host-rendered',
          parameters: { Reference: `crossword-${pub}` },
        },
      ],
      assetIds: [String(contentId)],
      contentReference: `puzzle-${contentId}`,
      idOnParent: false,
      authorsClass: 'Authors',
      messyTitle: false,
      wordCount: 0,
      numberOfVideos: 0,
      pageNumbers: [pageNumber],
    };
    puzzle.wordCount = countWords([puzzle.introduction, ...puzzle.paragraphs].join(' '));
    articles.push(puzzle);
    return puzzle;
  };

  let continuation: { contentId: number; fromPage: number } | undefined;
  // Runs the page rules once ahead of the loop, so that the loop can tell when it has reached the
  // last News page.
  const newsPageCount = Array.from({ length: spec.pages }, (_, i) =>
    sectionOf(i + 1, spec.pages, pageKind(i + 1, spec.pages)),
  ).filter((section) => section === 'News').length;
  let newsPagesSeen = 0;

  for (let number = 1; number <= spec.pages; number += 1) {
    const kind = pageKind(number, spec.pages);
    const random = root.fork(`page-${number}`);
    let category = sectionOf(number, spec.pages, kind);
    if (category === 'News') {
      newsPagesSeen += 1;
      // One page spells its section in lower case, as some newsrooms do.
      if (newsPageCount >= 2 && newsPagesSeen === newsPageCount) category = 'news';
    }
    // Overrides the computed section, including the lower-case spelling set just above. In a
    // 12-page edition this is page 10.
    if (kind === 'news' && spec.pages >= 12 && number === spec.pages - 2) category = 'News';
    const id = pub * 1000 + number;
    // Page 3 gets asset IDs that differ from its page ID: for publication 12 that is "0012003".
    // They must stay strings, as a number would lose the zeros.
    const assetId = number === 3 ? `00${id}` : String(id);
    // When extra bytes are asked for, the heavy photo seed takes a draw before the template is
    // picked, so the same edition seed can lead to another layout.
    const page: PlannedPage = {
      number,
      id,
      kind,
      category,
      card: cardOf(number, kind),
      assetIds: { pdf: assetId, html: assetId, preview: assetId },
      htmlBundle: number === 1,
      blocks: [],
      contentIds: [],
      coordinates: kind === 'puzzle' ? 'absent' : kind === 'advert' ? 'empty' : 'rects',
      heavyPhotoSeed: spec.extraBytesPerPage > 0 ? random.int(1, 2 ** 30) : undefined,
    };
    // The body starts lower on the front page, to clear a masthead of 150 instead of a running
    // head of 40.
    const bodyTop = kind === 'front' ? 205 : 100;
    page.blocks.push(
      kind === 'front'
        ? { kind: 'masthead', rect: { x: MARGIN, y: MARGIN, w: PAGE_WIDTH - 2 * MARGIN, h: 150 } }
        : {
            kind: 'runningHead',
            rect: { x: MARGIN, y: MARGIN, w: PAGE_WIDTH - 2 * MARGIN, h: 40 },
          },
    );
    const template = random.pick(TEMPLATES[kind]);
    const bodyHeight = FOOTER_TOP - bodyTop;
    const usable = bodyHeight - GUTTER * (template.length - 1);
    let y = bodyTop;
    // Taken and cleared before any cell is placed, so a continuation lasts for one page. Keeping
    // it apart from the new one stops a story cell from continuing a lead on its own page.
    const pending = continuation;
    continuation = undefined;
    for (const [rowIndex, { share, cells }] of template.entries()) {
      // The last row takes all that is left down to the footer, which absorbs the rounding of the
      // rows above.
      const height = rowIndex === template.length - 1 ? FOOTER_TOP - y : Math.round(usable * share);
      let column = 0;
      for (const cell of cells) {
        const rect: Rect = {
          x: Math.round(MARGIN + column * (COLUMN_WIDTH + GUTTER)),
          y,
          w: Math.round(cell.span * COLUMN_WIDTH + (cell.span - 1) * GUTTER),
          h: height,
        };
        column += cell.span;
        const section = category || '';
        if (cell.kind === 'index') {
          // Has no content ID, and neither has a full-page advert, so these blocks do not show up
          // in the page's content.
          page.blocks.push({ kind: 'index', rect });
        } else if (cell.kind === 'fullAdvert') {
          page.blocks.push({ kind: 'advert', rect });
        } else if (cell.kind === 'advert') {
          const advert = writeAdvert(rect, number);
          page.blocks.push({
            kind: 'advert',
            rect,
            contentId: advert.contentId,
            pictureItemId: advert.items[0].id,
          });
        } else if (cell.kind === 'puzzle') {
          const puzzle = writePuzzle(number);
          page.blocks.push({ kind: 'puzzle', rect, contentId: puzzle.contentId });
        } else if (cell.kind === 'story' && pending && !page.blocks.some((b) => b.continuedFrom)) {
          // The first story cell of the page takes the continuation; the search for a block with
          // continuedFrom stops later cells from doing the same. No new article is written: the
          // existing one only gains a page number.
          const article = articles.find((a) => a.contentId === pending.contentId)!;
          article.pageNumbers.push(number);
          page.blocks.push({
            kind: 'article',
            rect,
            contentId: article.contentId,
            continuedFrom: pending.fromPage,
          });
        } else {
          const lead = cell.kind === 'lead';
          const article = writeArticle(section, lead, number);
          // Finds the ordinary photo or, without one, a feature image at position 1. Portraits
          // have no position and are passed over.
          const pictureItem = article.items.find((item) => item.position === 1 && item.picture);
          const block: PlannedBlock = {
            kind: 'article',
            rect,
            contentId: article.contentId,
            lead,
            pictureItemId: pictureItem?.id,
          };
          page.blocks.push(block);
          if (lead) {
            // Splits the lead into two touch areas that together cover it exactly: a height of 500
            // gives a band of 90 and a rest of 410.
            const headlineBand = { ...rect, h: Math.round(rect.h * 0.18) };
            block.hitRects = [
              headlineBand,
              { ...rect, y: rect.y + headlineBand.h, h: rect.h - headlineBand.h },
            ];
            // A story may only run on to a news or opinion page, where a story cell is certain.
            // The lead of page 2 does so whenever page 3 exists, without a random draw.
            const nextKind = number < spec.pages ? pageKind(number + 1, spec.pages) : undefined;
            if (
              (nextKind === 'news' || nextKind === 'opinion') &&
              (number === 2 || random.chance(0.35))
            ) {
              block.continuedTo = number + 1;
              continuation = { contentId: article.contentId, fromPage: number };
            }
            if (
              kind === 'news' &&
              rect.w > COLUMN_WIDTH * 2 &&
              (number === 2 || random.chance(0.5))
            ) {
              // A fact box laid over the lead story: its rectangle overlaps the story's.
              const boxWidth = Math.round(COLUMN_WIDTH * 1.4);
              // Sits flush with the right edge and spans from about 55% to 95% of the lead's
              // height, so it lies inside the second touch area.
              const box: Rect = {
                x: rect.x + rect.w - boxWidth,
                y: rect.y + Math.round(rect.h * 0.55),
                w: boxWidth,
                h: Math.round(rect.h * 0.4),
              };
              // Written after the lead and added after its block, so the box follows the story in
              // the page content and in the coordinates.
              const facts = writeArticle(section, false, number, false);
              facts.supTitle = 'Fact box';
              page.blocks.push({ kind: 'factbox', rect: box, contentId: facts.contentId });
            }
          }
        }
      }
      y += height + GUTTER;
    }
    // Follows block order, which the manifest, metadata and page HTML keep when they list the
    // page's content.
    page.contentIds = page.blocks.filter((b) => b.contentId !== undefined).map((b) => b.contentId!);
    pages.push(page);
  }

  const firstArticle = articles.find((a) => a.kind === 'article');
  // Picks the page about 60% into the edition: with 12 pages, 7.2 rounds to page 7. The lower
  // bound keeps the index at 0 or above.
  const promotedPage = pages[Math.max(1, Math.round(spec.pages * 0.6)) - 1];
  const promotedInsertions: Record<string, string | number>[] = [
    { Type: 'pageThumbnail', PublicationPageId: promotedPage.id, InsertAfterPageNumber: 1 },
  ];
  if (spec.pages >= 6) {
    promotedInsertions.push({
      Type: 'pageThumbnail',
      PublicationPageId: pages[spec.pages - 1].id,
      InsertAfterPageNumber: 5,
    });
  }
  // The first entry falls back to page 1 in a single-page edition. The second names page number
  // 999, which is in the plan only if the edition is that long.
  promotedInsertions.push(
    {
      Type: 'pageThumbnail',
      PublicationPageId: pages[Math.min(1, spec.pages - 1)].id,
      InsertAfterPageNumber: 2,
    },
    { Type: 'pageThumbnail', PublicationPageId: pub * 1000 + 999, InsertAfterPageNumber: 3 },
  );
  if (firstArticle)
    promotedInsertions.push({
      Type: 'articleTeaser',
      ContentId: firstArticle.contentId,
      InsertAfterPageNumber: 1,
    });

  // The coordinates and metadata IDs and the reader version also serve as file names when the
  // edition is written.
  return {
    spec,
    title: root.fork('title').pick(NEWSPAPER_TITLES),
    editionName: root.fork('edition').pick(EDITION_NAMES),
    productName: 'Daily replica',
    readerVersion: '3.2.0',
    coordinatesId: `Coordinates-${pub}`,
    metadataId: `Metadata-${pub}`,
    pages,
    articles,
    promotedInsertions,
  };
}
