/*
 * Builds two zip archives in memory: the reader package of shared styles and script, and a small
 * chart page for one content item. Both turn their text into bytes with the same helper and hand
 * zipSync a tree of file names, one fixed entry time and the highest compression level. The plan
 * changes only the version in the package; the chart depends on the article title and the item id.
 * Nothing is written to disk here, the callers receive the bytes.
 */
import { zipSync } from 'fflate';
import { escapeHtml } from './articleHtml';
import type { EditionPlan, PlannedArticle } from './EditionPlan';
import { Random } from './Random';

// Fixed entry times keep the archives byte-identical from one generation to the next.
const ENTRY_TIME = new Date('2024-01-01T00:00:00Z');

/**
 * The first two properties are defaults: the script's inline values on the root element override
 * them. Their 17px and 26px equal what the script computes at ratio 1, so change both sides
 * together. Most text sizes are in em and follow the body's font size. The tablet body rule has
 * the same specificity as the plain one, so it must stay after it for its padding to win.
 */
const ARTICLE_CSS = `:root {
  --font-size: 17px;
  --line-height: 26px;
  --background: #fdfcf7;
  --text: #1c1c1c;
  --muted: #5c5c5c;
  --accent: #a61b1b;
  --rule: #d9d4c7;
}
html[data-theme='dark'] {
  --background: #141414;
  --text: #ececec;
  --muted: #a8a8a8;
  --accent: #ff7b72;
  --rule: #3a3a3a;
}
html, body { margin: 0; padding: 0; background: var(--background); color: var(--text); }
body.alb { font-family: Georgia, 'Times New Roman', serif; font-size: var(--font-size); line-height: var(--line-height); padding: 16px 18px 48px; }
body.alb-tablet { max-width: 720px; margin: 0 auto; padding: 32px 40px 64px; }
.hidden { display: none; }
.SupTitle { color: var(--accent); font: 600 0.75em/1.4 Helvetica, Arial, sans-serif; letter-spacing: 0.08em; text-transform: uppercase; }
.Title { font-size: 1.9em; line-height: 1.15; font-weight: 700; margin: 0.2em 0 0.3em; }
.SubTitle { font-style: italic; color: var(--muted); margin-bottom: 0.8em; }
.Authors, .authors { display: flex; align-items: center; gap: 10px; font: 600 0.8em/1.4 Helvetica, Arial, sans-serif; color: var(--muted); margin-bottom: 1em; }
.AuthorImage { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; }
.Introduction { font-weight: 700; }
.Picture { margin: 1em 0; cursor: zoom-in; }
.Picture img { width: 100%; height: auto; display: block; }
.Picture figcaption { font-size: 0.75em; line-height: 1.4; color: var(--muted); margin-top: 0.4em; }
body.alb-tablet .Text .Picture { float: right; width: 45%; margin: 0.3em 0 0.8em 1.2em; }
.Quote blockquote { margin: 1.2em 0; padding-left: 1em; border-left: 4px solid var(--accent); font-size: 1.25em; font-style: italic; }
.Text a, .MoreLink a { color: var(--accent); }
.Lead { font-variant: small-caps; }
.Container iframe { width: 100%; height: 320px; border: 1px solid var(--rule); }
.Audio { margin: 1em 0; padding: 0.6em 0.9em; border: 1px solid var(--rule); border-radius: 6px; font-family: Helvetica, Arial, sans-serif; }
`;

/**
 * At ratio 1.2 with LINE_HEIGHT 20 the font becomes 20px and the line height 31px (20 * 1.3 * 1.2
 * = 31.2). Zero, negative or non-numeric ratios fall back to 1. LINE_HEIGHT is read on each call,
 * so it must be set before the ratio is applied. Messages are URI-encoded twice, so a receiver has
 * to decode twice before parsing the JSON. Links are tested before pictures, so a link inside a
 * picture opens its URL and not the image viewer.
 */
const ARTICLE_JS = `(function () {
  'use strict';
  var BASE_FONT_SIZE = 17;
  // The article viewer sets LINE_HEIGHT before it applies a ratio; this is the fallback.
  if (typeof window.LINE_HEIGHT !== 'number') window.LINE_HEIGHT = 20;

  /** Applies a font-size ratio of the user's settings to the article. */
  window.setFontSizeRatio = function (ratio) {
    var value = Number(ratio);
    if (!isFinite(value) || value <= 0) value = 1;
    var root = document.documentElement;
    var lineHeight = Math.round(window.LINE_HEIGHT * 1.3 * value);
    root.style.setProperty('--font-size', Math.round(BASE_FONT_SIZE * value) + 'px');
    root.style.setProperty('--line-height', lineHeight + 'px');
    root.setAttribute('data-font-size-ratio', String(value));
  };

  function post(messageName, data) {
    var text = encodeURIComponent(encodeURIComponent(JSON.stringify({ messageName: messageName, data: data })));
    window.postMessage(text, '*');
  }

  function closest(node, test) {
    while (node && node.nodeType === 1) {
      if (test(node)) return node;
      node = node.parentNode;
    }
    return null;
  }

  document.addEventListener('click', function (event) {
    var link = closest(event.target, function (el) { return el.tagName === 'A' && el.getAttribute('href'); });
    if (link) {
      event.preventDefault();
      post('openUrl', { Url: link.href, OpenInExternalBrowser: link.getAttribute('target') === '_blank' });
      return;
    }
    var picture = closest(event.target, function (el) {
      return (' ' + el.className + ' ').indexOf(' Picture ') >= 0;
    });
    if (picture) {
      event.preventDefault();
      post('openImageViewer', {});
    }
  }, true);

  document.addEventListener('DOMContentLoaded', function () {
    var ratio = Number(document.documentElement.getAttribute('data-font-size-ratio')) || 1;
    window.setFontSizeRatio(ratio);
  });
})();
`;

/**
 * The colours repeat those of the article stylesheet, so a palette change has to be made in both.
 * On tablets the preview floats at 48% plus a 4% margin, leaving 48% for the stories beside it;
 * the footer clears that float.
 */
const PAGE_CSS = `:root { --background: #fdfcf7; --text: #1c1c1c; --accent: #a61b1b; }
html[data-theme='dark'] { --background: #141414; --text: #ececec; --accent: #ff7b72; }
body.page { margin: 0; padding: 12px; background: var(--background); color: var(--text); font-family: Georgia, serif; }
header { display: flex; justify-content: space-between; font: 600 12px Helvetica, Arial, sans-serif; border-bottom: 2px solid var(--text); padding-bottom: 6px; }
header .Section { color: var(--accent); text-transform: uppercase; }
.Preview { width: 100%; height: auto; margin: 12px 0; }
body.page-tablet .Preview { float: left; width: 48%; margin-right: 4%; }
.Stories { list-style: none; padding: 0; }
.Story { margin-bottom: 14px; }
.Story a { color: inherit; text-decoration: none; }
.Kicker { color: var(--accent); font: 600 11px Helvetica, Arial, sans-serif; text-transform: uppercase; }
.Headline { display: block; font-size: 20px; font-weight: 700; }
footer { clear: both; text-align: center; font-size: 12px; }
`;

/**
 * TextEncoder always produces UTF-8, which matches the charset the chart page declares.
 */
const encode = (text: string) => new TextEncoder().encode(text);

/** The reader package: the scripts and styles that the article and page HTML files load. */
export function readerPackageZip(plan: EditionPlan): Uint8Array {
  // Nested objects become folders, giving alb/article.css, alb/article.js and page/page.css, with
  // reader.json at the root. Without the explicit mtime, fflate would stamp the current time on
  // the entries.
  return zipSync(
    {
      alb: {
        'article.css': encode(ARTICLE_CSS),
        'article.js': encode(ARTICLE_JS),
      },
      page: { 'page.css': encode(PAGE_CSS) },
      'reader.json': encode(
        `${JSON.stringify({ version: plan.readerVersion, name: 'Sample replica reader' }, null, 2)}\n`,
      ),
    },
    { mtime: ENTRY_TIME, level: 9 },
  );
}

/** The archive of an "external/zip" content item: a small interactive chart. */
export function containerZip(article: PlannedArticle, itemId: number): Uint8Array {
  // The item id is the seed, so the values do not depend on which other items are built or in what
  // order.
  const random = new Random(itemId);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
  // One value is drawn per month, in list order, so adding or moving a draw shifts the values that
  // follow.
  const data = months.map((month) => ({ month, value: random.int(20, 100) }));
  // The scripts stand after the chart element and in this order for a reason: data.js must set the
  // global before chart.js reads it, and chart.js looks the element up as soon as it runs.
  const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<link rel="stylesheet" href="chart.css">
</head>
<body>
<h1>${escapeHtml(article.title)}</h1>
<div id="chart" class="Chart"></div>
<script src="data.js"></script>
<script src="chart.js"></script>
</body>
</html>
`;
  // The first pass finds the largest value, the second scales each bar against it: with a maximum
  // of 80, a value of 40 gets a height of 50%.
  const chart = `(function () {
  var chart = document.getElementById('chart');
  var max = 0;
  window.CHART_DATA.forEach(function (row) { max = Math.max(max, row.value); });
  window.CHART_DATA.forEach(function (row) {
    var bar = document.createElement('div');
    bar.className = 'Bar';
    bar.style.height = Math.round((row.value / max) * 100) + '%';
    bar.title = row.month + ': ' + row.value;
    bar.appendChild(document.createTextNode(row.month));
    chart.appendChild(bar);
  });
})();
`;
  // The percentage heights of the bars need the fixed 200px height of their container, so a 50%
  // bar is 100px tall.
  const css = `body { font-family: Helvetica, Arial, sans-serif; margin: 8px; }
h1 { font-size: 16px; }
.Chart { display: flex; align-items: flex-end; gap: 8px; height: 200px; border-bottom: 1px solid #444; }
.Bar { flex: 1; background: #a61b1b; color: #fff; font-size: 10px; text-align: center; }
`;
  // The names must match the relative links in the HTML. The rows are stored twice, as a script
  // that a plain script tag can load and as indented JSON.
  return zipSync(
    {
      'index.html': encode(html),
      'chart.js': encode(chart),
      'chart.css': encode(css),
      'data.js': encode(`window.CHART_DATA = ${JSON.stringify(data)};\n`),
      'data.json': encode(`${JSON.stringify(data, null, 2)}\n`),
    },
    { mtime: ENTRY_TIME, level: 9 },
  );
}
