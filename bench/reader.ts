// Reader benchmark in Chromium, through the browser simulator: with a 300-page edition, the time
// from "Open" to the first painted page against curl fetching the priority files alone (the same
// requests, in the same run), on loopback and with a delay before every answer of the backend
// that both see; then a swipe through every page: page views and canvases alive, the JavaScript
// heap before and after, and the frames while the pager moves.
// `--quick` measures one run of each; `--runs N` sets the count (default 3); `--heap-breakdown`
// adds a swipe with heap snapshots at its start and end, to tell what the heap's growth is made
// of (it is not one of the figures: a snapshot changes what it measures).
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../devtools/backend';
import type {
  DevBackend,
  EditionOptions,
  FaultRule,
  RecordedRequest,
  ServedEdition,
} from '../devtools/backend';
import { launchChromium, startSimulator } from '../devtools/simulator';
import { getDeviceSizeNames, MAX_CONCURRENT_DOWNLOADS } from '../src/download';
import { replayWithCurl } from './reader/curlReplay';
import { timePdfDrawAlone } from './reader/pdfDrawAlone';
import type { PdfDrawTimes } from './reader/pdfDrawAlone';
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
import { spread } from './stats';
import { summary } from './reader/summary';
import { swipeThrough, whenRestingItemDrawn } from './reader/swipeThrough';
import { heapGrowthBreakdown, snapshotHeapKinds } from './reader/heapBreakdown';
import type { Browser, CDPSession, Page } from 'playwright-core';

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
const HEAP_EVERY = 100;
const MB = 1024 * 1024;
// A phone never reaches its backend over loopback: the same wait before every answer, for the
// reader's requests and curl's alike (as `npm run bench` downloads with).
const DELAY_MS = 20;
const DELAYED: FaultRule[] = [{ path: '/**', delayMs: DELAY_MS }];

interface OpeningResult {
  openToPaintMs: number;
  /** From the press of "Open" to the reader's first call, and to its last priority file request. */
  openToFirstCallMs: number;
  openToLastPriorityRequestMs: number;
  priorityCurlMs: number;
  priorityFiles: number;
}

interface SwipeResult {
  /** 1 from the first page to the last, -1 back. */
  direction: 1 | -1;
  maxPageViews: number;
  /** The first sample with the most page views, one that shows a page where there is one. */
  mostPageViews: AliveCounts;
  maxCanvases: number;
  maxHoldingContent: number;
  maxPagerItems: number;
  settledItems: number;
  heapStartBytes: number;
  heapEndBytes: number;
  /** The heap after every HEAP_EVERY resting items, to tell a plateau from a steady rise. */
  heapCheckpoints: number[];
  /** Frames that end after their stroke reached the page, until two frames after its scroll
   * ended: the pager moving. */
  frames: number;
  slowFrames: number;
  /** The frames from the start of each recording until its scroll ended: the measure before
   * the stroke's arrival and the frames after the end were noted. */
  framesRecorded: number;
  slowFramesRecorded: number;
  /** Over 16.7 ms by any amount. */
  slowFramesStrict: number;
  idleFrames: number;
  idleSlowFrames: number;
  swipeMs: number;
  snappedBack: number;
}

function parseArguments(argv: readonly string[]): { runs: number; heapBreakdown: boolean } {
  let runs = 3;
  let heapBreakdown = false;
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at];
    if (argument === '--quick') runs = 1;
    else if (argument === '--heap-breakdown') heapBreakdown = true;
    else if (argument === '--runs') {
      runs = Number(argv[(at += 1)]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive integer');
    } else
      throw new Error(`Unknown argument ${argument} (use --quick, --runs N or --heap-breakdown)`);
  }
  return { runs, heapBreakdown };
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

/**
 * Starts a simulator on the data folder with a fresh page, presses "Open" and hands the page to
 * `action`; stops both after it. Fails when the page raised an error.
 */
async function withOpenedReader<T>(
  backend: DevBackend,
  browser: Browser,
  dataDir: string,
  action: (page: Page) => Promise<T>,
): Promise<T> {
  const simulator = await startSimulator({ backend, dataDir, mode: 'production' });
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
    const result = await action(page);
    if (failures.length > 0) throw new Error(`The page failed: ${failures.join('; ')}`);
    return result;
  } finally {
    await page.close();
    await simulator.stop();
  }
}

/** The opening's times and what the backend saw until the first page was painted. */
async function firstPaint(page: Page, backend: DevBackend) {
  const times = await openingTimes(page);
  const recorded = backend.requests.map((request) => ({ ...request }));
  const canvasWidth = await page
    .locator('[data-testid="ReplicaPagePdf-0"] canvas[data-painted]')
    .evaluate((canvas: HTMLCanvasElement) => canvas.width);
  return { ...times, recorded, canvasWidth };
}

/** Curl on the opening's priority files, once nothing else runs against the backend. */
async function openingResult(
  backend: DevBackend,
  scratch: string,
  opening: Awaited<ReturnType<typeof firstPaint>>,
): Promise<OpeningResult> {
  const priority = await timePriorityFiles(backend, opening.recorded, scratch);
  return {
    openToPaintMs: opening.paintedAt - opening.openedAt,
    openToFirstCallMs: priority.firstCallAt - opening.openedAt,
    openToLastPriorityRequestMs: priority.lastFileRequestAt - opening.openedAt,
    priorityCurlMs: priority.wallMs,
    priorityFiles: priority.files,
  };
}

/** Once the edition is on the device and the page at rest: a session for the heap figures. */
async function readyToSwipe(page: Page): Promise<CDPSession> {
  await page.getByTestId('reader-frame').getByTestId('SectionOpenEnabled').waitFor();
  await whenRestingItemDrawn(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

/** A swipe through the whole edition, on the device already: counts, heap and frames. */
async function measureSwipe(page: Page): Promise<SwipeResult> {
  const frame = page.getByTestId('reader-frame');
  const session = await readyToSwipe(page);
  const heapStartBytes = await heapAfterCollection(session);
  const idleStretch = await frameStretches(page);
  await recordFrames(page, IDLE_FRAMES);
  const swipeStarted = performance.now();
  const first = await aliveCounts(page);
  const heapCheckpoints: number[] = [];
  const swiped = await swipeThrough(page, async (_sample, count) => {
    if (count % HEAP_EVERY === 0) heapCheckpoints.push(await heapAfterCollection(session));
  });
  const swipeMs = performance.now() - swipeStarted;
  const pages = EDITION.pages ?? 0;
  const endLabel = swiped.direction === 1 ? `${pages} of ${pages}` : `1 of ${pages}`;
  await frame.getByText(endLabel, { exact: true }).waitFor();
  const heapEndBytes = await heapAfterCollection(session);
  await session.detach();
  const idle = await frameIntervals(page, idleStretch, idleStretch + 1);
  // As counted before: from the start of each recording until the scroll ended.
  const recorded = await frameIntervals(page, idleStretch + 1, undefined, {
    untilScrollEnd: true,
  });
  const intervals = await frameIntervals(page, idleStretch + 1, undefined, { sinceMove: true });
  const samples = [first, ...swiped.samples];
  const slow = (list: number[], limit: number) =>
    list.filter((interval) => interval > limit).length;
  const maxPageViews = Math.max(...samples.map((sample) => sample.pageViews));
  const most = samples.filter((sample) => sample.pageViews === maxPageViews);
  return {
    direction: swiped.direction,
    maxPageViews,
    mostPageViews: most.find((sample) => sample.shown !== undefined) ?? most[0],
    maxCanvases: Math.max(...samples.map((sample) => sample.canvases)),
    maxHoldingContent: Math.max(...samples.map((sample) => sample.holdingContent)),
    maxPagerItems: Math.max(...samples.map((sample) => sample.pagerItems)),
    settledItems: samples.length,
    heapStartBytes,
    heapEndBytes,
    heapCheckpoints,
    frames: intervals.length,
    slowFrames: slow(intervals, FRAME_BUDGET_MS + FRAME_JITTER_MS),
    framesRecorded: recorded.length,
    slowFramesRecorded: slow(recorded, FRAME_BUDGET_MS + FRAME_JITTER_MS),
    slowFramesStrict: slow(intervals, FRAME_BUDGET_MS),
    idleFrames: idle.length,
    idleSlowFrames: slow(idle, FRAME_BUDGET_MS + FRAME_JITTER_MS),
    swipeMs,
    snappedBack: swiped.snappedBack,
  };
}

/** The first page's PDF in a data folder the edition was downloaded into. */
async function firstPageFile(backend: DevBackend, dataDir: string): Promise<string> {
  const { Pages } = servedEdition(backend).manifest as { Pages: { PublicationPageId: number }[] };
  const pageId = Pages[0].PublicationPageId;
  const entries = await readdir(dataDir, { recursive: true });
  const found = entries.find((entry) => path.basename(entry) === `page-${pageId}.pdf`);
  if (!found) throw new Error(`No page-${pageId}.pdf under ${dataDir}`);
  return path.join(dataDir, found);
}

/**
 * A swipe through the edition with a heap snapshot at its start and its end (after the heap
 * figures of the same moments): what the growth is made of.
 */
async function heapBreakdownSwipe(page: Page): Promise<string> {
  const session = await readyToSwipe(page);
  const startBytes = await heapAfterCollection(session);
  const start = await snapshotHeapKinds(session);
  await swipeThrough(page);
  const endBytes = await heapAfterCollection(session);
  const end = await snapshotHeapKinds(session);
  await session.detach();
  return `heap_growth_breakdown (one more swipe, with a heap snapshot after the heap figure at its start and at its end; not one of the figures) JavaScript heap ${(startBytes / MB).toFixed(2)} -> ${(endBytes / MB).toFixed(2)} MB (${(endBytes / startBytes).toFixed(2)}): ${heapGrowthBreakdown(start, end)}`;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

const share = (count: number, total: number) => (total === 0 ? 0 : (100 * count) / total);

/** "pages 95-100 (page 98 shown)": printed page numbers, from 1. */
function describeHeld(sample: AliveCounts): string {
  const numbers = [...sample.pages].sort((a, b) => a - b).map((index) => index + 1);
  const shown = sample.shown === undefined ? 'an interstitial' : `page ${sample.shown + 1}`;
  return `pages ${numbers.join(', ')} while ${shown} was shown`;
}

const worst = (values: number[]) => Math.max(...values);

/** The first-paint line of one network condition. */
function paintLine(name: string, openings: readonly OpeningResult[]): string {
  const opened = (pick: (result: OpeningResult) => number) => summary(openings.map(pick), 0);
  const ratios = openings.map((result) => result.openToPaintMs / result.priorityCurlMs);
  return `${name} ${summary(ratios, 2)} (open to first painted page ${opened((result) => result.openToPaintMs)} ms: first call at ${opened((result) => result.openToFirstCallMs)} ms, last priority file asked at ${opened((result) => result.openToLastPriorityRequestMs)} ms; curl on the same ${openings[0].priorityFiles} priority files and the ${CHAIN_CALLS} calls before them ${opened((result) => result.priorityCurlMs)} ms; goal 1.2: ${verdict(worst(ratios) <= 1.2)})`;
}

/**
 * What no reader that waits for the priority files and draws with pdf.js in this browser can
 * beat: curl's time plus pdf.js alone drawing the first page, with nothing else to do.
 */
function floorLine(
  name: string,
  openings: readonly OpeningResult[],
  pdfAlone: PdfDrawTimes,
): string {
  const curl = spread(openings.map((result) => result.priorityCurlMs)).median;
  const warm = spread(pdfAlone.warmMs).median;
  return `${name} ${((curl + warm) / curl).toFixed(2)} warm, ${((curl + pdfAlone.coldMs) / curl).toFixed(2)} cold (curl's ${curl.toFixed(0)} ms plus pdf.js alone loading and drawing the first page's file at the reader's size: ${warm.toFixed(0)} ms warm (median of ${pdfAlone.warmMs.length}), ${pdfAlone.coldMs.toFixed(0)} ms in a fresh page and worker)`;
}

function report(
  openings: readonly OpeningResult[],
  pdfAlone: PdfDrawTimes,
  delayed: readonly OpeningResult[],
  results: readonly SwipeResult[],
): void {
  const of = (pick: (result: SwipeResult) => number, digits = 2) =>
    summary(results.map(pick), digits);
  const heapRatios = results.map((result) => result.heapEndBytes / result.heapStartBytes);
  const slowShares = results.map((result) => share(result.slowFrames, result.frames));
  const pageViews = results.map((result) => result.maxPageViews);
  const canvases = results.map((result) => result.maxCanvases);
  const mostHeld = results.reduce((most, result) =>
    result.maxPageViews > most.maxPageViews ? result : most,
  ).mostPageViews;
  const forward = results.filter((result) => result.direction === 1).length;
  const checkpoints = results
    .map((result) =>
      [result.heapStartBytes, ...result.heapCheckpoints, result.heapEndBytes]
        .map((bytes) => (bytes / MB).toFixed(1))
        .join(' > '),
    )
    .join('; ');
  console.log(
    `${openings.length} openings on loopback, ${delayed.length} with ${DELAY_MS} ms before every answer of the backend, and ${results.length} swipes (${forward} forward, ${results.length - forward} back) through a ${EDITION.pages}-page edition; figures as min / median / max`,
  );
  console.log(paintLine('first_paint_over_priority_files', openings));
  console.log(floorLine('first_paint_floor_over_priority_files', openings, pdfAlone));
  console.log(paintLine(`first_paint_over_priority_files_with_${DELAY_MS}ms_delay`, delayed));
  console.log(
    floorLine(`first_paint_floor_over_priority_files_with_${DELAY_MS}ms_delay`, delayed, pdfAlone),
  );
  console.log(
    `page_views_alive_max ${summary(pageViews, 0)} (sampled on ${of((result) => result.settledItems, 0)} resting items; pager items mounted at most ${of((result) => result.maxPagerItems, 0)}; pages holding content at most ${of((result) => result.maxHoldingContent, 0)}; first at most: ${describeHeld(mostHeld)}; goal 5: ${verdict(worst(pageViews) <= 5)})`,
  );
  console.log(
    `canvases_alive_max ${summary(canvases, 0)} (goal 5: ${verdict(worst(canvases) <= 5)})`,
  );
  console.log(
    `heap_end_over_start ${summary(heapRatios, 2)} (JavaScript heap of the page after a collection, start ${of((result) => result.heapStartBytes / MB, 1)} MB, end ${of((result) => result.heapEndBytes / MB, 1)} MB; every ${HEAP_EVERY} items of each swipe: ${checkpoints} MB; goal 1.2: ${verdict(worst(heapRatios) <= 1.2)})`,
  );
  console.log(
    `frames_over_16_7ms_percent ${summary(slowShares, 1)} (of ${of((result) => result.frames, 0)} frames while the pager moved, from its stroke's arrival until two frames after its scroll ended, longer than ${FRAME_BUDGET_MS} ms by more than ${FRAME_JITTER_MS} ms; by any amount ${of((result) => share(result.slowFramesStrict, result.frames), 1)} %; as counted before (from the start of each recording, waiting for its stroke, until the scroll ended) ${of((result) => share(result.slowFramesRecorded, result.framesRecorded), 1)} % of ${of((result) => result.framesRecorded, 0)}; the reader at rest ${of((result) => share(result.idleSlowFrames, result.idleFrames), 1)} % of ${IDLE_FRAMES}; swipe through in ${of((result) => result.swipeMs / 1000, 1)} s, strokes that snapped back and were repeated ${of((result) => result.snappedBack, 0)}; goal under 5: ${verdict(worst(slowShares) < 5)})`,
  );
}

async function main(): Promise<void> {
  const { runs, heapBreakdown } = parseArguments(process.argv.slice(2));
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-reader-'));
  const [backend, browser] = await Promise.all([
    startDevBackend({ editions: [EDITION] }),
    launchChromium(),
  ]);
  try {
    const openings: OpeningResult[] = [];
    const delayed: OpeningResult[] = [];
    const swipes: SwipeResult[] = [];
    /** An opening on a fresh folder, the first page only; the folder goes afterwards. */
    const openOnly = async (name: string) => {
      const dataDir = path.join(scratch, name);
      const opening = await withOpenedReader(backend, browser, dataDir, (page) =>
        firstPaint(page, backend),
      );
      const result = await openingResult(backend, scratch, opening);
      await rm(dataDir, { recursive: true, force: true });
      return result;
    };
    /** With the delay on for the reader and then curl, off again after. */
    const openDelayed = async (name: string) => {
      backend.setFaults(DELAYED);
      try {
        return await openOnly(name);
      } finally {
        backend.setFaults([]);
      }
    };
    // The first run downloads the whole edition and swipes through it. Later runs open on fresh
    // folders for the opening only (the download ends with the simulator), and swipe on the
    // first folder, from the page the swipe before ended on.
    const kept = path.join(scratch, 'data-1');
    const first = await withOpenedReader(backend, browser, kept, async (page) => ({
      opening: await firstPaint(page, backend),
      swipe: await measureSwipe(page),
    }));
    openings.push(await openingResult(backend, scratch, first.opening));
    swipes.push(first.swipe);
    const pdfAlone = await timePdfDrawAlone(
      browser,
      await firstPageFile(backend, kept),
      first.opening.canvasWidth,
    );
    delayed.push(await openDelayed('delayed-1'));
    for (let run = 2; run <= runs; run += 1) {
      openings.push(await openOnly(`data-${run}`));
      delayed.push(await openDelayed(`delayed-${run}`));
      swipes.push(await withOpenedReader(backend, browser, kept, measureSwipe));
    }
    report(openings, pdfAlone, delayed, swipes);
    // After the figures, so that a failure of the extra swipe loses none of them.
    if (heapBreakdown)
      console.log(await withOpenedReader(backend, browser, kept, heapBreakdownSwipe));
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
