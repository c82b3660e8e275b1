import type { CDPSession, Page } from 'playwright-core';

// What the benchmark puts in the page: the moment of "Open", the first painted page, and the
// frames while the pager moves. Page times are the page's own `performance.now()`.

interface ReaderBenchProbe {
  openedAt?: number;
  firstPaintedAt?: number;
  recording: boolean;
  /** Frame times (requestAnimationFrame) of each recorded stretch. */
  stretches: number[][];
  /** Scrolls of the pager that have ended. */
  scrollEnds?: number;
}

declare global {
  interface Window {
    readerBench?: ReaderBenchProbe;
  }
}

/** Counts of what the reader holds at one moment. */
export interface AliveCounts {
  /** Printed pages with content (`ReplicaPage-{n}`). */
  pageViews: number;
  /** Their page indices (from 0). */
  pages: number[];
  /** Of those, the pages that hold content (their PDF, preview or placeholder); the others are
   * empty frames of the pager's window. */
  holdingContent: number;
  /** The page index shown at the pager's centre; undefined on an interstitial. */
  shown?: number;
  canvases: number;
  /** Items of the pager that are mounted, with or without page content. */
  pagerItems: number;
}

// Plain script text: a compiled function could name helpers that the page does not have.
const PROBE_SCRIPT = `
(() => {
  const probe = { recording: false, stretches: [] };
  window.readerBench = probe;
  // The press starts on pointer down; the button's own handler runs later, within the count.
  document.addEventListener('pointerdown', (event) => {
    if (probe.openedAt === undefined && event.target && event.target.closest('[data-testid^="open-"]')) {
      probe.openedAt = performance.now();
    }
  }, true);
  const observer = new MutationObserver(() => {
    if (probe.openedAt === undefined) return;
    if (!document.querySelector('[data-testid="ReplicaPagePdf-0"] canvas[data-painted]')) return;
    probe.firstPaintedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-painted'] });
  const frame = (time) => {
    if (probe.recording) probe.stretches[probe.stretches.length - 1].push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

/**
 * Runs in the page before its scripts: notes the first press of an "Open" button and the
 * moment the first page's PDF canvas is marked painted, and keeps a frame recorder ready.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SCRIPT });
}

/** The press of "Open" and the first painted page, as epoch milliseconds. */
export async function openingTimes(page: Page): Promise<{ openedAt: number; paintedAt: number }> {
  await page.waitForFunction(() => window.readerBench?.firstPaintedAt !== undefined);
  return page.evaluate(() => {
    const probe = window.readerBench!;
    return {
      openedAt: performance.timeOrigin + probe.openedAt!,
      paintedAt: performance.timeOrigin + probe.firstPaintedAt!,
    };
  });
}

/** Starts a stretch of recorded frames. */
export function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window.readerBench!;
    probe.stretches.push([]);
    probe.recording = true;
  });
}

/** Records `count` frames of the page as it is, as a stretch of its own. */
export async function recordFrames(page: Page, count: number): Promise<void> {
  await startFrames(page);
  await page.waitForFunction((wanted) => {
    const probe = window.readerBench!;
    return probe.stretches[probe.stretches.length - 1].length > wanted;
  }, count);
  await stopFrames(page);
}

/** Ends the stretch of recorded frames. */
export function stopFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.readerBench!.recording = false;
  });
}

/**
 * The intervals between consecutive frames of the recorded stretches from `first` on, in
 * milliseconds; `until` (exclusive) bounds them.
 */
export function frameIntervals(page: Page, first = 0, until?: number): Promise<number[]> {
  return page.evaluate(
    ([from, to]) =>
      window
        .readerBench!.stretches.slice(from, to ?? undefined)
        .flatMap((times) => times.slice(1).map((time, at) => time - times[at])),
    [first, until ?? null] as const,
  );
}

/** How many stretches of frames have been recorded. */
export function frameStretches(page: Page): Promise<number> {
  return page.evaluate(() => window.readerBench!.stretches.length);
}

/** What is mounted in the reader's frame now. */
export function aliveCounts(page: Page): Promise<AliveCounts> {
  return page.getByTestId('reader-frame').evaluate((frame) => {
    const marks = Array.from(frame.querySelectorAll('[data-testid]')).map(
      (element) => element.getAttribute('data-testid') ?? '',
    );
    const pages = marks
      .filter((mark) => /^ReplicaPage-\d+$/.test(mark))
      .map((mark) => Number(mark.slice('ReplicaPage-'.length)));
    const pager = frame.querySelector('[data-testid="ReplicaPager"]');
    const area = pager?.getBoundingClientRect();
    const hit =
      area && document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    const shownMark = hit?.closest('[data-testid^="ReplicaPage-"]')?.getAttribute('data-testid');
    const holding = pages.filter(
      (index) =>
        frame.querySelector(
          `[data-testid="ReplicaPagePdf-${index}"], [data-testid="ReplicaPagePreview-${index}"], [data-testid="ReplicaPagePlaceholder-${index}"]`,
        ) !== null,
    );
    return {
      pageViews: pages.length,
      pages,
      holdingContent: holding.length,
      shown: shownMark ? Number(shownMark.slice('ReplicaPage-'.length)) : undefined,
      canvases: frame.querySelectorAll('canvas').length,
      pagerItems: marks.filter((mark) => /^ReplicaPagerItem-\d+$/.test(mark)).length,
    };
  });
}

/** The page's JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium gave no JSHeapUsedSize');
  return used.value;
}
