/*
 * Checks, in a real Chromium page, how heap snapshots are sorted into code per script and objects
 * per kind. Each test gets a fresh page and its own CDP session, with the page and its script
 * answered by request routing instead of a server. A snapshot is taken before the script is loaded
 * and another after it has run and DOM nodes were added. The differences between the two, and the
 * line of text made from them, are what is asserted.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../../devtools/simulator';
import { heapGrowthBreakdown, snapshotHeapKinds } from '../heapBreakdown';

let browser: Browser;
let page: Page;
let session: CDPSession;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

const ORIGIN = 'http://heap.test';
const SCRIPT_URL = `${ORIGIN}/hot-script.js`;

beforeEach(async () => {
  page = await browser.newPage();
  // The page and its script, served by the browser's own request routing.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url() === SCRIPT_URL
      ? route.fulfill({ contentType: 'text/javascript', body: SCRIPT })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html><body></body></html>',
        }),
  );
  await page.goto(`${ORIGIN}/`);
  session = await page.context().newCDPSession(page);
});

afterEach(async () => {
  await page.close();
});

// A script of its own that keeps objects and runs a function until the engine compiles it.
const KEPT = 20_000;
/**
 * 300 rounds over 20,000 objects make 6,000,000 passes of the inner loop. The ran flag is set on
 * the last line, so seeing it means the loop is over.
 */
const SCRIPT = `
window.kept = Array.from({ length: ${KEPT} }, (_, index) => ({ index }));
function hotLoop(values) {
  let sum = 0;
  for (const value of values) sum += value.index * 2;
  return sum;
}
for (let round = 0; round < 300; round += 1) hotLoop(window.kept);
window.ran = true;`;

test('tells the code compiled for a script apart from the objects it keeps, and leaves out the DOM', async () => {
  // Has to come before the script is added: it is the baseline that both the missing code entry
  // and the object growth are measured from.
  const start = await snapshotHeapKinds(session);
  await page.addScriptTag({ url: SCRIPT_URL });
  await page.waitForFunction(() => (window as { ran?: boolean }).ran === true);
  await page.evaluate(() => {
    // Embedder objects: not in the JavaScript heap figure.
    for (let count = 0; count < 5_000; count += 1)
      document.body.appendChild(document.createElement('div'));
  });
  const end = await snapshotHeapKinds(session);

  expect(start.codeByScript.get(SCRIPT_URL)).toBeUndefined();
  expect(end.codeByScript.get(SCRIPT_URL)).toBeGreaterThan(0);
  const kept = (end.objectsByKind.get('Object') ?? 0) - (start.objectsByKind.get('Object') ?? 0);
  // A lower bound of 12 bytes an object: 20,000 of them must add at least 240,000 bytes. The start
  // count is subtracted because the page has plain objects of its own.
  expect(kept).toBeGreaterThanOrEqual(KEPT * 12);
  expect(end.objectsByKind.get('(native)')).toBeUndefined();
  const sum = (values: Map<string, number>) => [...values.values()].reduce((a, b) => a + b, 0);
  // The parts must add up exactly to the total, so nothing is counted twice or dropped from the
  // breakdown.
  expect(sum(end.codeByScript)).toBe(end.code);
  expect(sum(end.objectsByKind)).toBe(end.objects);

  const line = heapGrowthBreakdown(start, end);
  // The growth of both the script and Object must print as +0.xx, that is, under 1 MB; 240,000
  // bytes alone is already about 0.23 MB.
  expect(line).toMatch(
    /^compiled code \d+\.\d\d -> \d+\.\d\d MB \(.*hot-script\.js \+0\.\d\d.*\); objects \d+\.\d\d -> \d+\.\d\d MB \(.*Object \+0\.\d\d/,
  );
});
