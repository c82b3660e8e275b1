// pdf.js draws a page in slices of up to 15 ms, one per animation frame. Several pages drawing
// at once, or any page drawing while the pager moves, leave a frame no time for the rest: slices
// take turns, one per frame, and wait while anything in the page scrolls. The page that began
// drawing first goes on first, so that it is done soon rather than all of them late.

/** After the last scroll event, scrolling counts as over without a `scrollend` event. */
const SCROLL_QUIET_MS = 150;

interface Turn {
  rank: number;
  slice: () => void;
}

const waiting: Turn[] = [];
let nextRank = 0;
let scrolling = false;
let quiet: ReturnType<typeof setTimeout> | undefined;
let frameRequested = false;
let watching = false;

function watchScrolling(): void {
  if (watching) return;
  watching = true;
  // Scroll events do not bubble: caught on the way down, from every scroller of the page.
  const options = { capture: true, passive: true } as const;
  document.addEventListener(
    'scroll',
    () => {
      scrolling = true;
      clearTimeout(quiet);
      quiet = setTimeout(stopScrolling, SCROLL_QUIET_MS);
    },
    options,
  );
  document.addEventListener('scrollend', stopScrolling, options);
}

function stopScrolling(): void {
  clearTimeout(quiet);
  scrolling = false;
  giveTurn();
}

function giveTurn(): void {
  if (scrolling || frameRequested || waiting.length === 0) return;
  let first = 0;
  for (let at = 1; at < waiting.length; at += 1)
    if (waiting[at].rank < waiting[first].rank) first = at;
  const [turn] = waiting.splice(first, 1);
  frameRequested = true;
  turn.slice();
  // Asked for after the slice's own frame callback: the next turn is given once that slice has
  // run and its page has asked again.
  requestAnimationFrame(() => {
    frameRequested = false;
    giveTurn();
  });
}

/** The turns of one page's drawing. */
export interface DrawingTurns {
  /**
   * Runs `slice` (which asks for the frame that draws the next part of the page) when it is its
   * turn: at most one slice of all pages per frame, none while the page scrolls.
   */
  take(slice: () => void): void;
  /** Withdraws a slice still waiting: the drawing was cancelled. */
  release(): void;
}

/** Turns for a page that begins drawing now, after the pages already drawing. */
export function drawingTurns(): DrawingTurns {
  watchScrolling();
  const rank = nextRank++;
  const drop = () => {
    const at = waiting.findIndex((turn) => turn.rank === rank);
    if (at >= 0) waiting.splice(at, 1);
  };
  return {
    take(slice) {
      drop();
      waiting.push({ rank, slice });
      giveTurn();
    },
    release: drop,
  };
}
