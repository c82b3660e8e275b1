/*
 * Draws one planned newspaper page through the Painter interface, so the same layout code serves
 * any output that implements it. drawPage fills the paper, sends each block to the function for
 * its kind and adds the footer. Block functions work downwards from the top of their rectangle
 * with a running y and hand the leftover space to flowText where body text is wanted. The
 * PageContext maps resolve article and picture ids, so it has to be built from the plan that owns
 * the page. Random choices are seeded from page or article ids, which makes repeated drawings of a
 * page agree.
 */
import { drawPicture } from './drawPicture';
import type {
  EditionPlan,
  PictureSpec,
  PlannedArticle,
  PlannedBlock,
  PlannedPage,
  Rect,
} from './EditionPlan';
import { PAGE_HEIGHT, PAGE_WIDTH } from './EditionPlan';
import type { Painter, TextStyle } from './Painter';
import { Random } from './Random';
import { ADVERTISERS } from './vocabulary';

const INK = '#1a1a1a';
const ACCENT = '#a61b1b';
const PAPER = '#fdfcf7';
const RULE = '#8a8a8a';

/** Lookups over a plan that page drawing needs. */
export interface PageContext {
  plan: EditionPlan;
  articles: Map<number, PlannedArticle>;
  pictures: Map<number, PictureSpec>;
}

/** Builds the lookups of a plan once. */
export function createPageContext(plan: EditionPlan): PageContext {
  const articles = new Map(plan.articles.map((article) => [article.contentId, article]));
  const pictures = new Map<number, PictureSpec>();
  for (const article of plan.articles) {
    // Pictures are keyed by item id, the same id a block holds in pictureItemId.
    for (const item of article.items) if (item.picture) pictures.set(item.id, item.picture);
  }
  return { plan, articles, pictures };
}

/** Long date of an edition, e.g. "Wednesday 1 May 2024". */
export function formatEditionDate(date: string): string {
  // Only the calendar day is kept. Both the parsed time and the formatting use UTC, so the
  // machine's time zone cannot shift the date to a neighbouring day.
  const parsed = new Date(`${date.slice(0, 10)}T12:00:00Z`);
  const weekday = parsed.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  const rest = parsed.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `${weekday} ${rest}`;
}

/** Word-wraps text to a width; stops after maxLines, ending the last line with an ellipsis. */
function wrap(
  painter: Painter,
  text: string,
  style: TextStyle,
  width: number,
  maxLines: number,
): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    // The check on current lets a word wider than the line stand alone; without it, such a word at
    // the start would push an empty line.
    if (current && painter.measure(candidate, style) > width) {
      lines.push(current);
      current = word;
      if (lines.length === maxLines) break;
    } else {
      current = candidate;
    }
  }
  if (lines.length < maxLines && current) lines.push(current);
  return lines.slice(0, maxLines);
}

/** Fills columns of a rectangle with body text, continuing the text as long as there is room. */
function flowText(
  painter: Painter,
  paragraphs: string[],
  rect: Rect,
  columns: number,
  endNote?: string,
): void {
  const style: TextStyle = { typeface: 'body', size: 8.4, colour: '#2a2a2a' };
  const lineHeight = 10.6;
  const gap = 10;
  // Only the spaces between columns are taken off: 470 units in 3 columns give (470 - 20) / 3 =
  // 150 each.
  const columnWidth = (rect.w - gap * (columns - 1)) / columns;
  const readable = painter.isReadable(style.size);
  // Greeked text never measures words: an estimate of the width is enough for grey bars.
  const widthOf = (text: string) =>
    readable ? painter.measure(text, style) : text.length * style.size * 0.43;
  const words: string[] = [];
  // Repeats the paragraphs from the start until there are at least 4000 entries, so short articles
  // still fill large areas. The "\n" entries mark paragraph ends and count towards the limit. An
  // empty list would loop without progress and is excluded by the second condition.
  for (let i = 0; words.length < 4000 && paragraphs.length > 0; i += 1) {
    words.push(...paragraphs[i % paragraphs.length].split(' '), '\n');
  }
  let index = 0;
  // Rounds down so that no line leaves the rectangle. If the content above used up the height, the
  // result is zero or negative and nothing is drawn, not even the end note.
  const linesPerColumn = Math.floor(rect.h / lineHeight);
  for (let column = 0; column < columns; column += 1) {
    const x = rect.x + column * (columnWidth + gap);
    for (let line = 0; line < linesPerColumn; line += 1) {
      const last = column === columns - 1 && line === linesPerColumn - 1;
      const y = rect.y + (line + 1) * lineHeight - 2.5;
      // The note takes the last line slot of the last column, so it has to be handled before words
      // are placed there.
      if (last && endNote) {
        painter.text(endNote, x, y, { ...style, typeface: 'italic', colour: ACCENT });
        return;
      }
      let text = '';
      let paragraphEnd = false;
      while (index < words.length) {
        const word = words[index];
        // The marker is consumed here and ends the line early, so the next paragraph starts on a
        // new one.
        if (word === '\n') {
          index += 1;
          paragraphEnd = true;
          break;
        }
        const candidate = text ? `${text} ${word}` : word;
        // The word stays at index and opens the next line. A first word is accepted even when it
        // is too wide, as otherwise index would stand still and the remaining lines would stay
        // empty.
        if (text && widthOf(candidate) > columnWidth) break;
        text = candidate;
        index += 1;
      }
      // Happens when the words have run out or a paragraph is empty; the slot stays blank.
      if (!text) continue;
      if (readable) {
        painter.text(text, x, y, style);
      } else {
        // Lines inside a paragraph become full-width bars, like justified text, and only its last
        // line is shorter. 30 characters are estimated at 30 * 8.4 * 0.43, about 108 units.
        const width = paragraphEnd ? Math.min(columnWidth, widthOf(text)) : columnWidth;
        painter.fillRect(x, y - 6, width, 4.2, '#b4b4b4');
      }
    }
  }
}

function drawMasthead(painter: Painter, page: PlannedPage, context: PageContext, rect: Rect): void {
  const { plan } = context;
  painter.line(rect.x, rect.y, rect.x + rect.w, rect.y, INK, 1.2);
  const style: TextStyle = { typeface: 'masthead', size: 76, colour: INK, align: 'center' };
  // Text width grows in proportion to size, so one measurement at 76 is enough to fit the title
  // into 72% of the width. In a rectangle 1000 wide, a title measuring 900 gets 76 * 720 / 900 =
  // 60.8; shorter titles stop at 76.
  const size = Math.min(76, (76 * rect.w * 0.72) / painter.measure(plan.title, style));
  painter.text(plan.title, rect.x + rect.w / 2, rect.y + 92, { ...style, size });
  const ear: TextStyle = { typeface: 'label', size: 10, colour: '#444444' };
  painter.text('Weather: sunny spells, 18 C', rect.x, rect.y + 40, ear);
  painter.text(`Price 2.50`, rect.x + rect.w, rect.y + 40, { ...ear, align: 'right' });
  painter.line(rect.x, rect.y + 118, rect.x + rect.w, rect.y + 118, INK, 3);
  const dateLine = `${formatEditionDate(plan.spec.publicationDate)}  |  ${plan.editionName}  |  No. ${plan.spec.publicationId}`;
  painter.text(dateLine, rect.x + rect.w / 2, rect.y + 136, {
    typeface: 'label',
    size: 11,
    colour: INK,
    align: 'center',
  });
  painter.line(rect.x, rect.y + 146, rect.x + rect.w, rect.y + 146, INK, 0.8);
  void page;
}

function drawRunningHead(
  painter: Painter,
  page: PlannedPage,
  context: PageContext,
  rect: Rect,
): void {
  // A category wins over the page kind; without one, a page that is not an advert is headed as
  // puzzles.
  const section = page.category
    ? page.category.charAt(0).toUpperCase() + page.category.slice(1)
    : page.kind === 'advert'
      ? 'Advertisement'
      : 'Puzzles';
  painter.text(section.toUpperCase(), rect.x, rect.y + 24, {
    typeface: 'label',
    size: 14,
    colour: ACCENT,
  });
  painter.text(context.plan.title, rect.x + rect.w / 2, rect.y + 24, {
    typeface: 'headline',
    size: 16,
    colour: INK,
    align: 'center',
  });
  painter.text(formatEditionDate(context.plan.spec.publicationDate), rect.x + rect.w, rect.y + 24, {
    typeface: 'label',
    size: 10,
    colour: '#444444',
    align: 'right',
  });
  painter.line(rect.x, rect.y + 36, rect.x + rect.w, rect.y + 36, INK, 1.6);
}

function drawArticle(
  painter: Painter,
  block: PlannedBlock,
  article: PlannedArticle,
  context: PageContext,
): void {
  const { rect } = block;
  const pad = 4;
  let y = rect.y + pad;
  // The rule lies 7 units above the block's own rectangle, so the layout has to leave that space
  // free.
  painter.line(rect.x, rect.y - 7, rect.x + rect.w, rect.y - 7, RULE, 0.6);
  if (block.continuedFrom) {
    painter.text(`Continued from page ${block.continuedFrom}`, rect.x, y + 9, {
      typeface: 'italic',
      size: 9,
      colour: ACCENT,
    });
    y += 14;
  } else {
    painter.text(article.supTitle.toUpperCase(), rect.x, y + 9, {
      typeface: 'label',
      size: 8.5,
      colour: ACCENT,
    });
    y += 14;
  }
  const wide = rect.w > 600;
  // Continuations use 17 whatever their width. Otherwise the comparisons are strict: a lead 650
  // wide gets 40 and one 600 wide gets 31, while an ordinary block exactly 300 wide gets 19.
  const headlineSize = block.continuedFrom
    ? 17
    : block.lead
      ? wide
        ? 40
        : 31
      : rect.w > 300
        ? 24
        : 19;
  const headline: TextStyle = { typeface: 'headline', size: headlineSize, colour: INK };
  const lines = wrap(painter, article.title, headline, rect.w, block.lead ? 3 : 4);
  for (const line of lines) {
    // Text is placed by its baseline, so y moves down by a line before each draw and ends on the
    // last baseline.
    y += headlineSize * 1.05;
    painter.text(line, rect.x, y, headline);
  }
  y += 6;
  if (block.lead && !block.continuedFrom) {
    const sub: TextStyle = { typeface: 'italic', size: 12.5, colour: '#3a3a3a' };
    for (const line of wrap(painter, article.subTitle, sub, rect.w, 2)) {
      y += 15;
      painter.text(line, rect.x, y, sub);
    }
    y += 6;
  }
  const picture =
    block.pictureItemId !== undefined ? context.pictures.get(block.pictureItemId) : undefined;
  if (picture && !block.continuedFrom) {
    // The picture may use at most 55% of the height still free, which leaves room for text. With a
    // width of 300, an aspect of 1.5 and 200 units left, the wanted height of 200 is cut to 110.
    const height = Math.min(rect.w / picture.aspect, (rect.y + rect.h - y) * 0.55);
    // Recalculated from the limited height to keep the proportions: 110 * 1.5 = 165, so the
    // picture ends up narrower than the block.
    const width = Math.min(rect.w, height * picture.aspect);
    drawPicture(painter, picture, { x: rect.x, y, w: width, h: height });
    y += height + 3;
    const caption = article.items.find((item) => item.id === block.pictureItemId)?.caption ?? '';
    const captionStyle: TextStyle = { typeface: 'italic', size: 7.8, colour: '#555555' };
    for (const line of wrap(painter, caption, captionStyle, rect.w, 1)) {
      y += 9;
      painter.text(line, rect.x, y, captionStyle);
    }
    y += 5;
  }
  if (!block.continuedFrom && article.authors) {
    painter.text(article.authors.toUpperCase(), rect.x, y + 9, {
      typeface: 'label',
      size: 7.8,
      colour: '#333333',
    });
    y += 14;
  }
  // Aims at columns about 150 wide: 470 gives 3, and a block of 60 would round to 0 but for the
  // minimum of 1.
  const columns = Math.max(1, Math.round(rect.w / 150));
  const note = block.continuedTo ? `Continued on page ${block.continuedTo}` : undefined;
  // The text gets whatever height is left under the last drawn element, so anything added above
  // must advance y or it will be overprinted.
  flowText(
    painter,
    [article.introduction, ...article.paragraphs],
    { x: rect.x, y, w: rect.w, h: rect.y + rect.h - y },
    columns,
    note,
  );
}

function drawFactBox(painter: Painter, block: PlannedBlock, article: PlannedArticle): void {
  const { rect } = block;
  painter.fillRect(rect.x, rect.y, rect.w, rect.h, '#efe8d8');
  painter.strokeRect(rect.x, rect.y, rect.w, rect.h, '#b9a77f', 1);
  const pad = 8;
  painter.text('FACT BOX', rect.x + pad, rect.y + pad + 10, {
    typeface: 'label',
    size: 9,
    colour: ACCENT,
  });
  const headline: TextStyle = { typeface: 'headline', size: 15, colour: INK };
  let y = rect.y + pad + 14;
  for (const line of wrap(painter, article.title, headline, rect.w - 2 * pad, 3)) {
    y += 16;
    painter.text(line, rect.x + pad, y, headline);
  }
  // The height subtracts the 6 units below the headline and the bottom padding, so the text stays
  // inside the border.
  flowText(
    painter,
    article.paragraphs,
    { x: rect.x + pad, y: y + 6, w: rect.w - 2 * pad, h: rect.y + rect.h - y - 6 - pad },
    1,
  );
}

function drawAdvertBlock(
  painter: Painter,
  page: PlannedPage,
  block: PlannedBlock,
  context: PageContext,
): void {
  const { rect } = block;
  const spec =
    block.pictureItemId !== undefined ? context.pictures.get(block.pictureItemId) : undefined;
  if (spec) {
    drawPicture(painter, spec, rect);
  } else {
    // Without a planned picture, the page id seeds both the advertiser and the artwork, so the
    // page shows the same advert each time it is drawn.
    const random = new Random(page.id);
    const advertiser = random.pick(ADVERTISERS);
    drawPicture(
      painter,
      {
        kind: 'advert',
        seed: page.id,
        aspect: rect.w / rect.h,
        label: advertiser.name,
        subLabel: advertiser.line,
        colour: advertiser.colour,
      },
      rect,
    );
  }
  // Drawn after the picture, which would otherwise cover it.
  painter.text('ADVERTISEMENT', rect.x + rect.w - 4, rect.y + rect.h - 5, {
    typeface: 'label',
    size: 6.5,
    colour: '#ffffff',
    align: 'right',
  });
}

function drawPuzzle(painter: Painter, block: PlannedBlock, article: PlannedArticle): void {
  const { rect } = block;
  painter.text(article.title, rect.x, rect.y + 34, { typeface: 'headline', size: 34, colour: INK });
  // The grid takes 60% of the width and the clues start at 64%. In a block 500 wide the grid ends
  // at 300 and the clues run from 320 to 500.
  const grid = { x: rect.x, y: rect.y + 50, w: rect.w * 0.6, h: rect.h - 60 };
  drawPicture(painter, { kind: 'crossword', seed: article.contentId, aspect: 1 }, grid);
  const clues = { x: rect.x + rect.w * 0.64, y: rect.y + 50, w: rect.w * 0.36, h: rect.h - 60 };
  painter.text('ACROSS', clues.x, clues.y + 12, { typeface: 'label', size: 11, colour: ACCENT });
  const random = new Random(article.contentId);
  const clue: TextStyle = { typeface: 'body', size: 10, colour: INK };
  let y = clues.y + 30;
  // The height ends the list, not a number of clues: with 100 units, clues stand at 30, 45, 60 and
  // 75, and 90 is too low. Numbers rise by 1 to 3, leaving gaps as in a real crossword.
  for (let n = 1; y < clues.y + clues.h - 10; n += random.int(1, 3)) {
    painter.text(
      `${n}. ${random.pick(['Harbour light', 'Northern wind', 'Market day', 'Old bridge', 'River bend', 'Late train'])} (${random.int(4, 9)})`,
      clues.x,
      y,
      clue,
    );
    y += 15;
  }
}

function drawIndex(painter: Painter, block: PlannedBlock, context: PageContext): void {
  const { rect } = block;
  painter.fillRect(rect.x, rect.y, rect.w, rect.h, '#f1ede3');
  painter.text('IN THIS EDITION', rect.x + 10, rect.y + 22, {
    typeface: 'label',
    size: 11,
    colour: ACCENT,
  });
  let y = rect.y + 36;
  const entry: TextStyle = { typeface: 'headline', size: 13, colour: INK };
  // The first page is left out of the list.
  for (const page of context.plan.pages.slice(1)) {
    // Takes the first block where an article begins; continuations are passed over so that the
    // listed page is the one where the story starts. Pages without such a block add no entry.
    const block = page.blocks.find(
      (b) => b.kind === 'article' && b.contentId !== undefined && !b.continuedFrom,
    );
    const article = block ? context.articles.get(block.contentId!) : undefined;
    if (!article) continue;
    const lines = wrap(painter, article.title, entry, rect.w - 20, 2);
    // Checked before anything is drawn, so an entry is shown whole or not at all. Two title lines
    // need 2 * 15 + 14 = 44 units. The first entry that does not fit ends the list, even if a
    // later one would be shorter.
    if (y + lines.length * 15 + 14 > rect.y + rect.h) break;
    for (const line of lines) {
      y += 15;
      painter.text(line, rect.x + 10, y, entry);
    }
    y += 12;
    painter.text(`${article.section || 'Puzzles'}, page ${page.number}`, rect.x + 10, y, {
      typeface: 'italic',
      size: 9,
      colour: '#555555',
    });
    y += 10;
  }
}

/** Draws one printed page of the edition. */
export function drawPage(painter: Painter, page: PlannedPage, context: PageContext): void {
  // The paper colour covers the whole page and therefore has to come before the blocks.
  painter.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT, PAPER);
  for (const block of page.blocks) {
    // Stays undefined for blocks without a content id or with an id the plan does not know;
    // article, factbox and puzzle blocks are then skipped, while the other kinds do not need it.
    const article =
      block.contentId !== undefined ? context.articles.get(block.contentId) : undefined;
    switch (block.kind) {
      case 'masthead':
        drawMasthead(painter, page, context, block.rect);
        break;
      case 'runningHead':
        drawRunningHead(painter, page, context, block.rect);
        break;
      case 'article':
        if (article) drawArticle(painter, block, article, context);
        break;
      case 'factbox':
        if (article) drawFactBox(painter, block, article);
        break;
      case 'advert':
        drawAdvertBlock(painter, page, block, context);
        break;
      case 'puzzle':
        if (article) drawPuzzle(painter, block, article);
        break;
      case 'index':
        drawIndex(painter, block, context);
        break;
    }
  }
  // The footer is placed from the bottom edge of the page, independent of the blocks, so the
  // layout has to keep that strip free.
  const footerY = PAGE_HEIGHT - 30;
  painter.line(40, footerY - 14, PAGE_WIDTH - 40, footerY - 14, RULE, 0.6);
  painter.text(String(page.number), PAGE_WIDTH / 2, footerY, {
    typeface: 'label',
    size: 10,
    colour: INK,
    align: 'center',
  });
}
