import type { ElementHandle, Page } from 'playwright-core';
import { aliveCounts, markScrollEnd, nextFrames, startFrames, stopFrames } from './pageProbes';
import type { AliveCounts } from './pageProbes';

/** What a swipe through the pager saw. */
export interface SwipeThrough {
  /** Counted on each resting item, after its PDF was drawn. */
  samples: AliveCounts[];
  /** 1 from the first item to the last, -1 back. */
  direction: 1 | -1;
  /** Strokes after which the pager snapped back to the item it stood on, and was stroked again. */
  snappedBack: number;
}

// A stroke's own scroll can end on the item it left, when the snap is taken mid-animation.
const MAX_STROKES_PER_ITEM = 5;
const FRAMES_AFTER_SCROLL_END = 2;
// A stuck stroke ends the run; a slow machine's scroll ends well within it.
const STROKE_TIMEOUT_MS = 120_000;

/** Waits until a scroll after the `before`-th has ended on an item's edge. */
function whenScrollEndsOnEdge(pager: ElementHandle<Element>, before: number): Promise<void> {
  return pager.evaluate(
    (element, [after, timeoutMs]) =>
      window.readerBench!.whenScrollEndsOnEdge(element, after, timeoutMs),
    [before, STROKE_TIMEOUT_MS] as const,
  );
}

/** Waits until the item at the pager's centre is drawn: a page's PDF, or an interstitial. */
export async function whenRestingItemDrawn(page: Page): Promise<void> {
  const handle = await page.getByTestId('reader-frame').getByTestId('ReplicaPager').elementHandle();
  // An interstitial (a promoted page) shows no PDF.
  await page.waitForFunction((element) => {
    const area = element!.getBoundingClientRect();
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    if (!hit) return false;
    if (hit.closest('[data-testid^="Interstitial-"]')) return true;
    const item = hit.closest('[data-testid^="ReplicaPagerItem-"]');
    return item?.querySelector('canvas[data-painted]') != null;
  }, handle);
}

/**
 * Turns the pager item by item from one end to the other (forward from the first item, back
 * from the last), as horizontal wheel strokes of one frame width, with the frame recorder on
 * from each stroke until two frames after the pager's scroll has ended; the page notes when the
 * stroke's wheel event arrived and when the scroll ended, so that the frames can be told apart. On each resting item that shows a page
 * (not an interstitial) it waits for the page's painted PDF, then counts what is alive and hands
 * the count to `onRest`.
 */
export async function swipeThrough(
  page: Page,
  onRest?: (sample: AliveCounts, count: number) => Promise<void>,
): Promise<SwipeThrough> {
  const frame = page.getByTestId('reader-frame');
  const pager = frame.getByTestId('ReplicaPager');
  const box = await pager.boundingBox();
  const handle = await pager.elementHandle();
  if (!box || !handle) throw new Error('The pager is not shown');
  await handle.evaluate((element) => {
    const probe = window.readerBench!;
    probe.scrollEnds = 0;
    element.addEventListener('scrollend', () => (probe.scrollEnds! += 1));
  });
  const position = () =>
    handle.evaluate((element) => ({
      at: Math.round(element.scrollLeft / element.clientWidth),
      last: Math.round((element.scrollWidth - element.clientWidth) / element.clientWidth),
      ends: window.readerBench!.scrollEnds!,
    }));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const samples: AliveCounts[] = [];
  let snappedBack = 0;
  let { at, last, ends } = await position();
  if (at !== 0 && at !== last) throw new Error(`The pager rests on item ${at}, not at an end`);
  const step = at === 0 ? 1 : -1;
  const end = at === 0 ? last : 0;
  while (at !== end) {
    const from = at;
    for (let stroke = 1; at === from; stroke += 1) {
      if (stroke > MAX_STROKES_PER_ITEM) throw new Error(`The pager stays on item ${from}`);
      if (stroke > 1) snappedBack += 1;
      await startFrames(page);
      await page.mouse.wheel(step * box.width, 0);
      await whenScrollEndsOnEdge(handle, ends);
      // The scroll ends before the frame that shows where it ended: that frame, and the next
      // (which tells when it was done), belong to the stroke.
      await markScrollEnd(page);
      await nextFrames(page, FRAMES_AFTER_SCROLL_END);
      await stopFrames(page);
      ({ at, last, ends } = await position());
    }
    if (at !== from + step) throw new Error(`One stroke took the pager from item ${from} to ${at}`);
    await whenRestingItemDrawn(page);
    const sample = await aliveCounts(page);
    samples.push(sample);
    await onRest?.(sample, samples.length);
  }
  return { samples, snappedBack, direction: step };
}
