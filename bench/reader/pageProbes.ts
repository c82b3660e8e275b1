import type { CDPSession, Page } from 'playwright-core';

// What the benchmark puts in the page: the moment of "Open", the first painted page, and the
// frames while the pager moves. Page times are the page's own `performance.now()`.

interface ReaderBenchProbe {
  openedAt?: number;
  firstPaintedAt?: number;
  recording: boolean;
  /** Frame times (requestAnimationFrame) of each recorded stretch. */
  stretches: number[][];
  /** Per stretch, when its first wheel event reached the page: the pager starts to move. */
  moveStarts: (number | null)[];
  /** Per stretch, how many frame times it held when the pager's scroll ended. */
  scrollEndFrames: (number | null)[];
  /** Resolves once the page has begun `count` more frames. */
  nextFrames(count: number): Promise<void>;
  /** Resolves once a scroll of `element` after the `after`-th has ended on an item's edge. */
  whenScrollEndsOnEdge(element: Element, after: number, timeoutMs: number): Promise<void>;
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
  const probe = { recording: false, stretches: [], moveStarts: [], scrollEndFrames: [] };
  window.readerBench = probe;
  probe.nextFrames = (count) => new Promise((resolve) => {
    let left = count;
    const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  // Checked at each scroll end rather than polled in every frame: a poll would read the layout
  // inside the frames being measured.
  probe.whenScrollEndsOnEdge = (element, after, timeoutMs) => new Promise((resolve, reject) => {
    const rests = () => probe.scrollEnds > after && element.scrollLeft % element.clientWidth === 0;
    if (rests()) return resolve();
    const timer = setTimeout(() => {
      element.removeEventListener('scrollend', onEnd);
      reject(new Error('No scroll ended on an item edge within ' + timeoutMs + ' ms'));
    }, timeoutMs);
    // Added after the counting listener, so it sees this scroll's end counted.
    const onEnd = () => {
      if (!rests()) return;
      clearTimeout(timer);
      element.removeEventListener('scrollend', onEnd);
      resolve();
    };
    element.addEventListener('scrollend', onEnd);
  });
  // A stroke's wheel event reaches the page a frame or two after the recording began.
  document.addEventListener('wheel', () => {
    const last = probe.moveStarts.length - 1;
    if (probe.recording && probe.moveStarts[last] === null) probe.moveStarts[last] = performance.now();
  }, { capture: true, passive: true });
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
    probe.moveStarts.push(null);
    probe.scrollEndFrames.push(null);
    probe.recording = true;
  });
}

/** Records at least `count` frames of the page as it is, as a stretch of its own. */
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

/** Notes that the pager's scroll of the current stretch has ended; its frames go on. */
export function markScrollEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window.readerBench!;
    const last = probe.stretches.length - 1;
    probe.scrollEndFrames[last] = probe.stretches[last].length;
  });
}

/** Waits until the page has begun `count` more frames. */
export function nextFrames(page: Page, count: number): Promise<void> {
  return page.evaluate((left) => window.readerBench!.nextFrames(left), count);
}

/** Which frames of a stretch count. */
export interface FrameSelection {
  /**
   * Only the frames that end after the stretch's first wheel event: the ones before it wait for
   * the stroke to arrive, with nothing moving yet. A stretch without one gives none.
   */
  sinceMove?: boolean;
  /** Only the frames begun until the pager's scroll ended (all when no end was noted). */
  untilScrollEnd?: boolean;
}

/**
 * The intervals between consecutive frames of the recorded stretches from `first` on, in
 * milliseconds; `until` (exclusive) bounds them.
 */
export function frameIntervals(
  page: Page,
  first = 0,
  until?: number,
  selection: FrameSelection = {},
): Promise<number[]> {
  return page.evaluate(
    ([from, to, { sinceMove, untilScrollEnd }]) => {
      const probe = window.readerBench!;
      const end = to ?? probe.stretches.length;
      const intervals: number[] = [];
      for (let stretch = from; stretch < end; stretch += 1) {
        const times = probe.stretches[stretch];
        const movedAt = probe.moveStarts[stretch];
        if (sinceMove && movedAt === null) continue;
        const last = (untilScrollEnd && probe.scrollEndFrames[stretch]) || times.length;
        for (let at = 1; at < last; at += 1) {
          if (sinceMove && times[at] <= movedAt!) continue;
          intervals.push(times[at] - times[at - 1]);
        }
      }
      return intervals;
    },
    [first, until ?? null, selection] as const,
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
