import type { drawingTurns as DrawingTurnsOf } from '../pageDrawingTurns';

// The browser's page and frames, as far as the turns use them: scroll events on the document,
// and animation frames every 16 ms on the fake clock.
const FRAME_MS = 16;
let drawingTurns: typeof DrawingTurnsOf;
let page: EventTarget;

beforeEach(() => {
  jest.useFakeTimers();
  page = new EventTarget();
  Object.assign(globalThis, {
    document: page,
    requestAnimationFrame: (callback: (time: number) => void) =>
      setTimeout(() => callback(Date.now()), FRAME_MS),
  });
  // The turns are shared by the whole page: a fresh module per test.
  jest.isolateModules(() => {
    ({ drawingTurns } = jest.requireActual('../pageDrawingTurns'));
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
});

const nextFrame = () => jest.advanceTimersByTime(FRAME_MS);

test('one slice per frame of all pages, the page that began first going on first', () => {
  const drawn: string[] = [];
  const first = drawingTurns();
  const second = drawingTurns();
  // Each slice, once run, asks for the next one, as pdf.js does.
  const slices = (turns: ReturnType<typeof drawingTurns>, name: string, count: number) => {
    let left = count;
    const slice = () => {
      drawn.push(name);
      if ((left -= 1) > 0) turns.take(slice);
    };
    return slice;
  };
  second.take(slices(second, 'second', 2));
  first.take(slices(first, 'first', 2));
  // The second asked first, with no page drawing: it had the frame.
  expect(drawn).toEqual(['second']);
  for (let frame = 0; frame < 4; frame += 1) nextFrame();
  expect(drawn).toEqual(['second', 'first', 'first', 'second']);
});

test('no slice while the page scrolls: they go on at the scroll end, or once scrolling is quiet', () => {
  const drawn: number[] = [];
  const turns = drawingTurns();
  page.dispatchEvent(new Event('scroll'));
  turns.take(() => drawn.push(1));
  nextFrame();
  expect(drawn).toEqual([]);
  page.dispatchEvent(new Event('scrollend'));
  expect(drawn).toEqual([1]);

  // A browser without scroll end events: 150 ms after the last scroll event.
  nextFrame();
  page.dispatchEvent(new Event('scroll'));
  turns.take(() => drawn.push(2));
  jest.advanceTimersByTime(100);
  page.dispatchEvent(new Event('scroll'));
  jest.advanceTimersByTime(100);
  expect(drawn).toEqual([1]);
  jest.advanceTimersByTime(50);
  expect(drawn).toEqual([1, 2]);
});

test('a cancelled drawing gives up its waiting slice, and the next page has the turn', () => {
  const drawn: string[] = [];
  const first = drawingTurns();
  const second = drawingTurns();
  const third = drawingTurns();
  first.take(() => drawn.push('first'));
  second.take(() => drawn.push('second'));
  third.take(() => drawn.push('third'));
  second.release();
  nextFrame();
  nextFrame();
  nextFrame();
  expect(drawn).toEqual(['first', 'third']);
});
