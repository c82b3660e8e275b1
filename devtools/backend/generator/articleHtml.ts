/*
 * Turns a planned article into a complete HTML page for one device size. articleHtml first picks
 * the special items out of the article by type, then collects markup fragments in reading order
 * and finally wraps them in the document skeleton. Article text and links pass through escapeHtml
 * before they are joined to tags, so the helpers must receive raw text, or entities would be
 * escaped twice. Picture names come from localImageName, so the files stored beside the page must
 * use the same names.
 */
import type { EditionPlan, PlannedArticle, PlannedItem } from './EditionPlan';

/** Device size names of page and article HTML. */
export type HtmlSize = 'phone' | 'tablet';

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Local file name of a downloaded picture, as the SDK stores it beside the article. */
export function localImageName(item: PlannedItem): string {
  return `Image-${item.id}.${item.file === 'png' ? 'png' : 'jpg'}`;
}

function titleMarkup(article: PlannedArticle): string {
  const title = escapeHtml(article.title);
  if (!article.messyTitle) return title;
  // Copy pasted from the print system: a zero-width space and a hard line break inside.
  const words = title.split(' ');
  // Splits on spaces after escaping, which is possible because the entities contain none. Five
  // words give a middle of 2, so the break follows the second word; a single word stays whole in
  // the first half, with nothing after the break.
  const middle = Math.max(1, Math.floor(words.length / 2));
  return `${words.slice(0, middle).join(' ')}&#8203;\n  ${words.slice(middle).join(' ')}`;
}

function paragraphMarkup(article: PlannedArticle, text: string, index: number): string {
  let html = escapeHtml(text);
  // Links are matched to paragraphs by position, so a paragraph without an entry at its index gets
  // no link.
  const link = article.links[index];
  if (link) {
    const target = link.blank ? ' target="_blank" rel="noopener"' : '';
    html += ` Read <a href="${escapeHtml(link.url)}"${target}>${escapeHtml(link.text)}</a>.`;
  }
  // Wraps the first two words of the opening paragraph. This runs after escaping so that the
  // span's own tags stay intact.
  if (index === 0) html = html.replace(/^(\S+ \S+)/, '<span class="Lead">$1</span>');
  return `<p>${html}</p>`;
}

function pictureMarkup(item: PlannedItem): string {
  const caption = item.caption ? `<figcaption>${escapeHtml(item.caption)}</figcaption>` : '';
  return `<figure class="Picture" data-position="${item.position}"><img src="${localImageName(item)}" alt="${escapeHtml(item.caption ?? '')}" loading="lazy">${caption}</figure>`;
}

/** The article as a local web page for the article viewer, styled and scripted by the reader package. */
export function articleHtml(plan: EditionPlan, article: PlannedArticle, size: HtmlSize): string {
  // filter returns a new array, so the sort leaves the order of article.items untouched. It also
  // guarantees the positions that the comparison asserts.
  const pictures = article.items
    .filter((item) => item.picture && item.position !== undefined)
    .sort((a, b) => a.position! - b.position!);
  const author = article.items.find((item) => item.type.startsWith('authorImage/'));
  const zip = article.items.find((item) => item.type === 'external/zip');
  const audio = article.items.find((item) => item.type === 'audio/url');
  const hostRendered = article.items.find(
    (item) => item.type === 'metadata/host-rendered' && item.parameters?.Reference,
  );
  const moreLinks = article.items.filter((item) => item.type === 'ad/url' && item.parameters?.Url);
  // Supplies the hidden "Most read" block placed before the real article. A plan without a second
  // article falls back to the current one, so there is a title to show either way.
  const other =
    plan.articles.find((a) => a.kind === 'article' && a.contentId !== article.contentId) ?? article;
  const idAttribute = `data-article-id="${article.contentId}"`;

  const parts: string[] = [];
  parts.push(`<div class="SupTitle">${escapeHtml(article.supTitle)}</div>`);
  parts.push(`<div class="Title">${titleMarkup(article)}</div>`);
  if (article.subTitle) parts.push(`<div class="SubTitle">${escapeHtml(article.subTitle)}</div>`);
  if (article.authors) {
    const portrait = author
      ? `<img class="AuthorImage" src="${localImageName(author)}" alt="">`
      : '';
    parts.push(
      `<div class="${article.authorsClass}">${portrait}<span class="AuthorName">${escapeHtml(article.authors)}</span></div>`,
    );
  }
  if (article.introduction) {
    // Breaks the line after the first sentence only: "A. B. C" becomes "A.<br>B. C". The split
    // consumes the full stop, so it is put back by hand; with one sentence nothing was consumed
    // and the text keeps its own ending.
    const [first, ...rest] = article.introduction.split('. ');
    const intro =
      rest.length > 0
        ? `${escapeHtml(first)}.<br>${escapeHtml(rest.join('. '))}`
        : escapeHtml(first);
    parts.push(`<div class="Introduction"><p>${intro}</p></div>`);
  }
  // The lowest position leads the article; the other pictures go into the text further down.
  if (pictures[0]) parts.push(pictureMarkup(pictures[0]));
  if (article.quote)
    parts.push(
      `<div class="Quote"><blockquote><p>${escapeHtml(article.quote)}</p></blockquote></div>`,
    );
  const paragraphs = article.paragraphs.map((text, index) => paragraphMarkup(article, text, index));
  const gallery = pictures.slice(1).map(pictureMarkup);
  // The remaining pictures follow the second paragraph. With fewer than two paragraphs the slices
  // simply come up short and the pictures end the text.
  parts.push(
    `<div class="Text">\n      ${[...paragraphs.slice(0, 2), ...gallery, ...paragraphs.slice(2)].join('\n      ')}\n    </div>`,
  );
  if (zip) {
    parts.push(
      `<div class="Container"><iframe src="${zip.id}/index.html" title="Interactive graphic" loading="lazy"></iframe></div>`,
    );
  }
  if (audio?.parameters?.Url) {
    parts.push(
      `<div class="Audio" data-audio-url="${escapeHtml(audio.parameters.Url)}">Listen to this article</div>`,
    );
  }
  if (hostRendered) {
    parts.push(
      `<div class="HostRendered" data-reference="${escapeHtml(hostRendered.parameters!.Reference)}"></div>`,
    );
  }
  for (const item of moreLinks) {
    const url = item.parameters!.Url;
    // The address itself carries the wish for a new window as text, and it stays part of the link.
    const target = url.includes('target=_blank') ? ' target="_blank" rel="noopener"' : '';
    parts.push(
      `<p class="MoreLink"><a href="${escapeHtml(url)}"${target}>More on this story</a></p>`,
    );
  }

  // Exactly one element of the real article carries the id: the wrapper when idOnParent is set,
  // otherwise the content container. Both places draw on the same flag and must change together.
  const container = `<div class="ArticleContent"${article.idOnParent ? '' : ` ${idAttribute}`}>\n    ${parts.join('\n    ')}\n  </div>`;
  const body = article.idOnParent
    ? `<article class="ArticleWrapper" ${idAttribute}>\n  ${container}\n  </article>`
    : container;
  return `<!DOCTYPE html>
<html lang="en" data-theme="light">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<link rel="stylesheet" href="../alb/article.css">
<script src="../alb/article.js"></script>
</head>
<body class="alb alb-${size}">
<div class="ArticleContent hidden" data-article-id="${other.contentId}">
  <div class="Title">Most read: ${escapeHtml(other.title)}</div>
  <div class="Text"><p>${escapeHtml(other.introduction)}</p></div>
</div>
${body}
</body>
</html>
`;
}
