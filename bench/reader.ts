// Reader benchmark in Chromium, through the browser simulator: with a 300-page edition, the time
// from "Open" to the first painted page against curl fetching the priority files alone (the same
// requests, in the same run); then a swipe through every page: page views and canvases alive,
// the JavaScript heap before and after, and the frames while the pager moves.
// `--quick` measures one run; `--runs N` sets the count (default 3).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../devtools/backend';
import type {
  DevBackend,
  EditionOptions,
  RecordedRequest,
  ServedEdition,
} from '../devtools/backend';
import { launchChromium, startSimulator } from '../devtools/simulator';
import { getDeviceSizeNames, MAX_CONCURRENT_DOWNLOADS } from '../src/download';
import { replayWithCurl } from './reader/curlReplay';
import {
  aliveCounts,
  frameIntervals,
  frameStretches,
  heapAfterCollection,
  installProbes,
  openingTimes,
  recordFrames,
} from './reader/pageProbes';
import type { AliveCounts } from './reader/pageProbes';
import {
  CHAIN_CALLS,
  chainRequests,
  CREDENTIALS_AT,
  METADATA_AT,
  priorityFileRequests,
} from './reader/priorityRequests';
import { summary } from './reader/summary';
import { swipeThrough } from './reader/swipeThrough';
import type { Browser } from 'playwright-core';

const EDITION: EditionOptions = { contentPackageId: 1001, publicationId: 5001, pages: 300 };
// The simulator's phone in portrait (one page per item), not a low-end one.
const SIZES = getDeviceSizeNames({ isTablet: () => false, isLowEnd: () => false });
const VIEWPORT = { width: 1600, height: 1000 };
// A stuck page ends the run; a slow machine's opening and paint stay well within it.
const WAIT_MS = 120_000;
const FRAME_BUDGET_MS = 16.7;
// Frame times sit on the display's beat give or take a fraction of a millisecond: an interval
// counts as over the budget only once it is longer by more than that.
const FRAME_JITTER_MS = 1;
// Frames of the reader at rest, before the swipe: what this browser gives at best.
const IDLE_FRAMES = 120;
const MB = 1024 * 1024;

interface RunResult {
  openToPaintMs: number;
  /** From the press of "Open" to the reader's first call, and to its last priority file request. */
  openToFirstCallMs: number;
  openToLastPriorityRequestMs: number;
  priorityCurlMs: number;
  priorityFiles: number;
  maxPageViews: number;
  /** The first sample with the most page views. */
  mostPageViews: AliveCounts;
  maxCanvases: number;
  maxPagerItems: number;
  settledItems: number;
  heapStartBytes: number;
  heapEndBytes: number;
  frames: number;
  slowFrames: number;
  /** Over 16.7 ms by any amount. */
  slowFramesStrict: number;
  idleFrames: number;
  idleSlowFrames: number;
  swipeMs: number;
  snappedBack: number;
}

function parseArguments(argv: readonly string[]): { runs: number } {
  let runs = 3;
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at];
    if (argument === '--quick') runs = 1;
    else if (argument === '--runs') {
      runs = Number(argv[(at += 1)]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive integer');
    } else throw new Error(`Unknown argument ${argument} (use --quick or --runs N)`);
  }
  return { runs };
}

function servedEdition(backend: DevBackend): ServedEdition {
  const found = backend.editions.find(
    (edition) =>
      edition.contentPackageId === EDITION.contentPackageId &&
      edition.publicationId === EDITION.publicationId,
  );
  if (!found) throw new Error('The backend serves no benchmark edition');
  return found;
}

/** The priority files fetched by curl as the SDK fetches them: the calls in turn, then the files. */
async function timePriorityFiles(
  backend: DevBackend,
  recorded: readonly RecordedRequest[],
  scratch: string,
): Promise<{ wallMs: number; files: number; firstCallAt: number; lastFileRequestAt: number }> {
  const chain = chainRequests(recorded);
  const calls = await replayWithCurl(backend.url, backend.caCertificate, chain, scratch);
  const files = priorityFileRequests(
    recorded,
    servedEdition(backend),
    JSON.parse(calls.bodies[METADATA_AT].toString('utf8')),
    JSON.parse(calls.bodies[CREDENTIALS_AT].toString('utf8')),
    SIZES,
  );
  const fetched = await replayWithCurl(
    backend.url,
    backend.caCertificate,
    files,
    scratch,
    MAX_CONCURRENT_DOWNLOADS,
  );
  return {
    wallMs: calls.wallMs + fetched.wallMs,
    files: files.length,
    firstCallAt: Date.parse(chain[0].time),
    lastFileRequestAt: Math.max(...files.map((request) => Date.parse(request.time))),
  };
}

async function measureRun(
  backend: DevBackend,
  browser: Browser,
  scratch: string,
  run: number,
): Promise<RunResult> {
  const simulator = await startSimulator({
    backend,
    dataDir: path.join(scratch, `data-${run}`),
    mode: 'production',
  });
  const page = await browser.newPage({ viewport: VIEWPORT });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  try {
    if (simulator.readerError) throw new Error(simulator.readerError);
    page.setDefaultTimeout(WAIT_MS);
    await installProbes(page);
    await page.goto(simulator.url);
    const open = page.getByTestId(`open-${EDITION.contentPackageId}-${EDITION.publicationId}`);
    await open.waitFor();

    backend.clearRecords();
    await open.click();
    const { openedAt, paintedAt } = await openingTimes(page);
    const recorded = backend.requests.map((request) => ({ ...request }));

    // The swipe starts once the whole edition is on the device, with nothing else running.
    const frame = page.getByTestId('reader-frame');
    await frame.getByTestId('SectionOpenEnabled').waitFor();
    const priority = await timePriorityFiles(backend, recorded, scratch);

    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const heapStartBytes = await heapAfterCollection(session);
    const idleStretch = await frameStretches(page);
    await recordFrames(page, IDLE_FRAMES);
    const swipeStarted = performance.now();
    const first = await aliveCounts(page);
    const { samples: swiped, snappedBack } = await swipeThrough(page);
    const samples = [first, ...swiped];
    const swipeMs = performance.now() - swipeStarted;
    const pages = EDITION.pages ?? 0;
    await frame.getByText(`${pages} of ${pages}`, { exact: true }).waitFor();
    const heapEndBytes = await heapAfterCollection(session);
    const idle = await frameIntervals(page, idleStretch, idleStretch + 1);
    const intervals = await frameIntervals(page, idleStretch + 1);
    if (failures.length > 0) throw new Error(`The page failed: ${failures.join('; ')}`);
    const slow = (list: number[], limit: number) =>
      list.filter((interval) => interval > limit).length;
    const maxPageViews = Math.max(...samples.map((sample) => sample.pageViews));
    return {
      openToPaintMs: paintedAt - openedAt,
      openToFirstCallMs: priority.firstCallAt - openedAt,
      openToLastPriorityRequestMs: priority.lastFileRequestAt - openedAt,
      priorityCurlMs: priority.wallMs,
      priorityFiles: priority.files,
      maxPageViews,
      mostPageViews: samples.find((sample) => sample.pageViews === maxPageViews)!,
      maxCanvases: Math.max(...samples.map((sample) => sample.canvases)),
      maxPagerItems: Math.max(...samples.map((sample) => sample.pagerItems)),
      settledItems: samples.length,
      heapStartBytes,
      heapEndBytes,
      frames: intervals.length,
      slowFrames: slow(intervals, FRAME_BUDGET_MS + FRAME_JITTER_MS),
      slowFramesStrict: slow(intervals, FRAME_BUDGET_MS),
      idleFrames: idle.length,
      idleSlowFrames: slow(idle, FRAME_BUDGET_MS + FRAME_JITTER_MS),
      swipeMs,
      snappedBack,
    };
  } finally {
    await page.close();
    await simulator.stop();
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

const share = (count: number, total: number) => (total === 0 ? 0 : (100 * count) / total);

/** "pages 95-100 (page 98 shown)": printed page numbers, from 1. */
function describeHeld(sample: AliveCounts): string {
  const numbers = [...sample.pages].sort((a, b) => a - b).map((index) => index + 1);
  const shown = sample.shown === undefined ? 'an interstitial' : `page ${sample.shown + 1}`;
  return `pages ${numbers.join(', ')} while ${shown} was shown`;
}

function report(results: readonly RunResult[]): void {
  const of = (pick: (result: RunResult) => number, digits = 2) =>
    summary(results.map(pick), digits);
  const worst = (values: number[]) => Math.max(...values);
  const paintRatios = results.map((result) => result.openToPaintMs / result.priorityCurlMs);
  const heapRatios = results.map((result) => result.heapEndBytes / result.heapStartBytes);
  const slowShares = results.map((result) => share(result.slowFrames, result.frames));
  const pageViews = results.map((result) => result.maxPageViews);
  const canvases = results.map((result) => result.maxCanvases);
  const mostHeld = results.reduce((most, result) =>
    result.maxPageViews > most.maxPageViews ? result : most,
  ).mostPageViews;
  console.log(
    `runs ${results.length}, ${EDITION.pages}-page edition; figures as min / median / max`,
  );
  console.log(
    `first_paint_over_priority_files ${summary(paintRatios, 2)} (open to first painted page ${of((result) => result.openToPaintMs, 0)} ms: first call at ${of((result) => result.openToFirstCallMs, 0)} ms, last priority file asked at ${of((result) => result.openToLastPriorityRequestMs, 0)} ms; curl on the same ${results[0].priorityFiles} priority files and the ${CHAIN_CALLS} calls before them ${of((result) => result.priorityCurlMs, 0)} ms; goal 1.2: ${verdict(worst(paintRatios) <= 1.2)})`,
  );
  console.log(
    `page_views_alive_max ${summary(pageViews, 0)} (sampled on ${of((result) => result.settledItems, 0)} resting items; pager items mounted at most ${of((result) => result.maxPagerItems, 0)}; first at most: ${describeHeld(mostHeld)}; goal 5: ${verdict(worst(pageViews) <= 5)})`,
  );
  console.log(
    `canvases_alive_max ${summary(canvases, 0)} (goal 5: ${verdict(worst(canvases) <= 5)})`,
  );
  console.log(
    `heap_end_over_start ${summary(heapRatios, 2)} (JavaScript heap of the page after a collection, start ${of((result) => result.heapStartBytes / MB, 1)} MB, end ${of((result) => result.heapEndBytes / MB, 1)} MB; goal 1.2: ${verdict(worst(heapRatios) <= 1.2)})`,
  );
  console.log(
    `frames_over_16_7ms_percent ${summary(slowShares, 1)} (of ${of((result) => result.frames, 0)} frames while the pager moved, longer than ${FRAME_BUDGET_MS} ms by more than ${FRAME_JITTER_MS} ms; by any amount ${of((result) => share(result.slowFramesStrict, result.frames), 1)} %; the reader at rest ${of((result) => share(result.idleSlowFrames, result.idleFrames), 1)} % of ${IDLE_FRAMES}; swipe through in ${of((result) => result.swipeMs / 1000, 1)} s, strokes that snapped back and were repeated ${of((result) => result.snappedBack, 0)}; goal under 5: ${verdict(worst(slowShares) < 5)})`,
  );
}

async function main(): Promise<void> {
  const { runs } = parseArguments(process.argv.slice(2));
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-reader-'));
  const [backend, browser] = await Promise.all([
    startDevBackend({ editions: [EDITION] }),
    launchChromium(),
  ]);
  try {
    const results: RunResult[] = [];
    for (let run = 1; run <= runs; run += 1) {
      results.push(await measureRun(backend, browser, scratch, run));
    }
    report(results);
  } finally {
    await browser.close();
    await backend.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
