/*
 * Builds a simple HTML page from a planned page: a header with section, title and date, the
 * preview image, and a list of its stories linking to their first asset. Adverts are left out, and
 * text from the plan is escaped before it enters the markup.
 */
import { escapeHtml, type HtmlSize } from './articleHtml';
import { formatEditionDate } from './drawPage';
import type { EditionPlan, PlannedPage } from './EditionPlan';

/** The HTML rendition of a printed page: its preview and the stories on it. */
export function pageHtml(plan: EditionPlan, page: PlannedPage, size: HtmlSize): string {
  // Looks the articles up in page order and drops unknown IDs and repeats. A story continued from
  // another page is listed on both pages.
  const stories = page.contentIds
    .map((id) => plan.articles.find((article) => article.contentId === id))
    .filter((article) => article !== undefined && article.kind !== 'advert')
    .filter((article, index, list) => list.indexOf(article) === index)
    .map((article) => {
      // Without an asset there is nothing to link to, so the anchor is written without an href.
      const href = article!.assetIds[0]
        ? ` href="content-${escapeHtml(article!.assetIds[0])}.html"`
        : '';
      return `  <li class="Story"><a${href}><span class="Kicker">${escapeHtml(article!.supTitle)}</span> <span class="Headline">${escapeHtml(article!.title)}</span></a><p>${escapeHtml(article!.introduction)}</p></li>`;
    });
  // Uses || because a puzzle page has an empty category, which must fall through to "Puzzles" just
  // like a missing one.
  const section = page.category || (page.kind === 'advert' ? 'Advertisement' : 'Puzzles');
  return `<!DOCTYPE html>
<html lang="en" data-theme="light">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(plan.title)}, page ${page.number}</title>
<link rel="stylesheet" href="../page/page.css">
</head>
<body class="page page-${size}">
<header><span class="Section">${escapeHtml(section)}</span> <span class="Paper">${escapeHtml(plan.title)}</span> <time datetime="${escapeHtml(plan.spec.publicationDate)}">${escapeHtml(formatEditionDate(plan.spec.publicationDate))}</time></header>
<img class="Preview" src="preview-${page.id}.jpg" alt="Page ${page.number}">
<ul class="Stories">
${stories.join('\n')}
</ul>
<footer>Page ${page.number}</footer>
</body>
</html>
`;
}
