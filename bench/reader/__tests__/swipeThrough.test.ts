import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../../devtools/simulator';
import {
  aliveCounts,
  frameIntervals,
  frameStretches,
  installProbes,
  recordFrames,
} from '../pageProbes';
import { swipeThrough } from '../swipeThrough';

// A pager as the reader's is in the browser: a horizontal scroller snapping to items of its
// width, each item's page a painted canvas.
const ITEMS = 4;
const PAGE = `<!doctype html><html><body style="margin:0">
<div data-testid="reader-frame">
  <div data-testid="ReplicaPager" style="width:300px;height:200px;display:flex;overflow-x:scroll;scroll-snap-type:x mandatory">
    ${Array.from(
      { length: ITEMS },
      (
        _,
        index,
      ) => `<div data-testid="ReplicaPagerItem-${index}" style="flex:0 0 300px;height:200px;scroll-snap-align:start">
        <div data-testid="ReplicaPage-${index}" style="height:100%"><div data-testid="ReplicaPagePdf-${index}"><canvas data-painted="true" width="10" height="10"></canvas></div></div>
      </div>`,
    ).join('')}
  </div>
</div></body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  await page.route('http://pager.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
  await installProbes(page);
  await page.goto('http://pager.test/');
});

afterEach(async () => {
  await page.close();
});

test('a swipe rests on every item in turn, and its frames are told apart from the wait for each stroke', async () => {
  const idle = await frameStretches(page);
  await recordFrames(page, 5);
  const rests: number[] = [];
  const swiped = await swipeThrough(page, async (sample) => {
    rests.push(sample.shown!);
  });
  expect(swiped.direction).toBe(1);
  expect(rests).toEqual([1, 2, 3]);
  expect(swiped.samples[0]).toMatchObject({ pageViews: ITEMS, canvases: ITEMS, shown: 1 });
  expect(await aliveCounts(page)).toMatchObject({ shown: 3 });

  // Each stroke is a stretch of its own, and its wheel event was noted.
  const strokes = (await frameStretches(page)) - idle - 1;
  expect(strokes).toBe(ITEMS - 1 + swiped.snappedBack);
  const recorded = await frameIntervals(page, idle + 1);
  const moving = await frameIntervals(page, idle + 1, undefined, { sinceMove: true });
  expect(moving.length).toBeGreaterThanOrEqual(strokes);
  expect(moving.length).toBeLessThanOrEqual(recorded.length);
  for (let stretch = idle + 1; stretch < idle + 1 + strokes; stretch += 1) {
    const all = await frameIntervals(page, stretch, stretch + 1);
    const after = await frameIntervals(page, stretch, stretch + 1, { sinceMove: true });
    const untilEnd = await frameIntervals(page, stretch, stretch + 1, { untilScrollEnd: true });
    // The frames after the stroke's arrival are the end of the stretch, the two frames after
    // its scroll ended among them; the frames until the end are its start.
    expect(after.length).toBeGreaterThanOrEqual(2);
    expect(all.slice(all.length - after.length)).toEqual(after);
    expect(untilEnd.length).toBeLessThanOrEqual(all.length - 2);
    expect(all.slice(0, untilEnd.length)).toEqual(untilEnd);
  }
  // Frames recorded with no stroke (at least 5: the page goes on drawing until it hears the stop):
  // none of them counts as moving.
  expect((await frameIntervals(page, idle, idle + 1)).length).toBeGreaterThanOrEqual(5);
  expect(await frameIntervals(page, idle, idle + 1, { sinceMove: true })).toEqual([]);
});
