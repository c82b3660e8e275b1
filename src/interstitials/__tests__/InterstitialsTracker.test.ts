import { InterstitialsTracker as RunningTracker } from '../../bridge';
import { LOGGER_ACTIONS, NAMESPACES } from '../../foundation';
import {
  createPromotedPageImpressionHandler,
  InterstitialsLoggerAction,
  InterstitialsTracker,
  logPromotedPageRenderFailure,
  noOpInterstitialsBridge,
  readAvailableInterstitialIds,
  type InterstitialPlacement,
} from '..';
import { startTestProcess, type TestProcess } from './testProcess';

const KEY = '12_345';
const at = (...positions: number[]): InterstitialPlacement[] =>
  positions.map((positionIndex) => ({ interstitialId: `ad-${positionIndex}`, positionIndex }));

let process: TestProcess;
let clock: number;
let tracker: InterstitialsTracker;

// The running SDK's current bridges, as a reader showing the host's bridge leaves them.
const bridges = () => process.sdk.services.nativeBridges;
const getInterstitialsBridge = () => bridges().getInterstitialsBridge();

beforeEach(async () => {
  process = await startTestProcess();
  bridges().set({ interstitialsBridge: process.host.modules.InterstitialsBridge });
  clock = 1_700_000_000_000;
  tracker = new InterstitialsTracker({ now: () => clock, getBridge: getInterstitialsBridge });
});
afterEach(async () => {
  await process.stop();
});

const skippedIds = () =>
  process.host.calls('InterstitialsBridge', 'markInterstitialAsSkipped').map((call) => call.args);
const walk = (...arrivals: number[][]) => {
  for (const pages of arrivals) tracker.recordArrivalAtPages(pages);
};
const entriesOf = (action: string) =>
  process.logs.entries().filter((entry) => entry.action === action);

describe('skipped interstitials', () => {
  test.each([
    { name: 'forward over one page', arrivals: [[2], [3]], skipped: ['ad-3'] },
    { name: 'backward over two pages', arrivals: [[5], [3]], skipped: ['ad-5'] },
    { name: 'a jump through the thumbnails', arrivals: [[0], [9]], skipped: [] },
    {
      name: 'spread to spread',
      arrivals: [
        [1, 2],
        [3, 4],
      ],
      skipped: ['ad-3'],
    },
    {
      name: 'spread back to spread',
      arrivals: [
        [3, 4],
        [1, 2],
      ],
      skipped: ['ad-3'],
    },
    { name: 'the first arrival', arrivals: [[5]], skipped: [] },
    { name: 'after an arrival at no page', arrivals: [[2], [], [5]], skipped: [] },
  ])('$name with placements at 3 and 5', ({ arrivals, skipped }) => {
    tracker.setPublicationContext(KEY, at(3, 5));
    walk(...arrivals);
    expect(skippedIds()).toEqual(skipped.map((id) => [KEY, id]));
    expect(process.interstitialCounts()).toEqual(
      skipped.length > 0
        ? { [InterstitialsLoggerAction.INTERSTITIAL_SKIPPED]: skipped.length }
        : {},
    );
  });

  test.each([
    { outcome: 'empty', result: { type: 'empty' }, skipped: false },
    { outcome: 'success', result: { type: 'success' }, skipped: false },
    { outcome: 'failure', result: { type: 'failure', error: 'no fill' }, skipped: true },
    { outcome: 'timeout', result: { type: 'timeout' }, skipped: true },
    { outcome: 'no result yet', result: undefined, skipped: true },
  ])('an interstitial with $outcome passed is reported: $skipped', ({ result, skipped }) => {
    process.host.respond('InterstitialsBridge', 'getInterstitials', (publicationKey) =>
      publicationKey === KEY ? [{ key: { interstitialId: 'ad-3' }, result }] : [],
    );
    tracker.setPublicationContext(KEY, at(3));
    walk([2], [3]);
    expect(skippedIds()).toEqual(skipped ? [[KEY, 'ad-3']] : []);
  });

  test('one the host does not know is reported, and counted once per passing', () => {
    tracker.setPublicationContext(KEY, at(3));
    walk([2], [3], [2], [3]);
    expect(skippedIds()).toEqual([
      [KEY, 'ad-3'],
      [KEY, 'ad-3'],
      [KEY, 'ad-3'],
    ]);
    expect(process.interstitialCounts()).toEqual({ INTERSTITIAL_SKIPPED: 3 });
  });

  test.each([
    { name: 'while the article viewer is in view', set: () => tracker.setIsAlbInView(true) },
    { name: 'without a publication', set: () => tracker.setPublicationContext('', at(3)) },
    {
      name: 'after a reset',
      set: () => {
        tracker.setPublicationContext(KEY, at(3));
        tracker.reset();
      },
    },
  ])('nothing is reported $name', ({ set }) => {
    tracker.setPublicationContext(KEY, at(3));
    set();
    walk([2], [3]);
    expect(skippedIds()).toEqual([]);
    expect(process.host.calls('InterstitialsBridge', 'getInterstitials')).toEqual([]);
  });

  test('reporting resumes once the article viewer is closed', () => {
    tracker.setPublicationContext(KEY, at(3, 5));
    tracker.setIsAlbInView(true);
    walk([2], [3]);
    tracker.setIsAlbInView(false);
    walk([4], [5]);
    expect(skippedIds()).toEqual([[KEY, 'ad-5']]);
  });

  test('a failing host read reports nothing and keeps the arrival; a failing mark skips only itself', () => {
    tracker.setPublicationContext(KEY, at(3, 5, 6));
    process.host.respond('InterstitialsBridge', 'getInterstitials', () => {
      throw new Error('bridge not ready');
    });
    walk([2], [3]);
    expect(skippedIds()).toEqual([]);
    expect(entriesOf(LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR)).toEqual([
      expect.objectContaining({
        namespace: NAMESPACES.INTERSTITIALS,
        level: 'warn',
        message: `Failed to read the interstitials of ${KEY}`,
        error: expect.objectContaining({ message: 'bridge not ready' }),
      }),
    ]);
    expect(tracker.getReadingTrace().pageIndexes).toEqual([2, 3]);

    process.host.respond('InterstitialsBridge', 'getInterstitials', () => []);
    process.host.respond('InterstitialsBridge', 'markInterstitialAsSkipped', (_key, id) => {
      if (id === 'ad-5') throw new Error('unknown interstitial');
    });
    walk([4], [6]);
    expect(skippedIds().map((args) => args[1])).toEqual(['ad-5', 'ad-6']);
    expect(entriesOf(LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR)[1]?.message).toBe(
      `Failed to mark interstitial ad-5 as skipped for ${KEY}`,
    );
    expect(process.interstitialCounts()).toEqual({ INTERSTITIAL_SKIPPED: 2 });
  });

  test('a host answer that is not a list reports nothing', () => {
    tracker.setPublicationContext(KEY, at(3));
    process.host.respond('InterstitialsBridge', 'getInterstitials', () => 'none');
    walk([2], [3]);
    expect(skippedIds()).toEqual([]);
    expect(entriesOf(LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR)).toHaveLength(1);
  });
});

describe('reading trace', () => {
  test('gives each page the time until the next arrival, both pages of a spread the same', () => {
    walk([0]);
    clock += 4000;
    walk([1, 2]);
    expect(tracker.getReadingTrace()).toEqual({
      pageIndexes: [0, 1, 2],
      timeOnPages: [4000, 0, 0],
    });
  });

  test('keeps the last ten arrivals', () => {
    for (let page = 0; page <= 10; page += 1) {
      walk([page]);
      clock += 1000;
    }
    expect(tracker.getReadingTrace()).toEqual({
      pageIndexes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      timeOnPages: [1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 0],
    });
  });

  test('logs an arrival at no page or at more than two, and goes on with time 0 for it', () => {
    walk([0]);
    clock += 500;
    walk([]);
    clock += 700;
    walk([1, 2, 3]);
    clock += 900;
    walk([4]);
    expect(tracker.getReadingTrace()).toEqual({
      pageIndexes: [0, 1, 2, 3, 4],
      timeOnPages: [500, 0, 0, 0, 0],
    });
    const errors = entriesOf(LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR);
    expect(errors.map((entry) => [entry.namespace, entry.level, entry.message])).toEqual([
      [NAMESPACES.INTERSTITIALS, 'error', 'Unexpected number of pages in arrival: 0'],
      [NAMESPACES.INTERSTITIALS, 'error', 'Unexpected number of pages in arrival: 3'],
    ]);
    expect(errors[0].norla).toEqual({
      sdk_v2: { source: 'InterstitialsTracker.calculateTimeOnPages' },
    });
    const start = 1_700_000_000_000;
    expect(JSON.parse(errors[0].debugInfo?.arrival_history as string)).toEqual([
      { pageIndexes: [0], arrivalTime: start },
      { pageIndexes: [], arrivalTime: start + 500 },
      { pageIndexes: [1, 2, 3], arrivalTime: start + 1200 },
      { pageIndexes: [4], arrivalTime: start + 2100 },
    ]);
  });

  test('reset forgets the history', () => {
    walk([0], [1]);
    tracker.reset();
    expect(tracker.getReadingTrace()).toEqual({ pageIndexes: [], timeOnPages: [] });
  });
});

describe('impressions', () => {
  test('host impressions and promoted page impressions are counted apart', () => {
    tracker.registerImpression();
    tracker.registerImpression();
    const onViewed = createPromotedPageImpressionHandler(['promoted-page-1002-1']);
    onViewed({ interstitialId: 'promoted-page-1002-1' });
    onViewed({ interstitialId: 'ad-3' });
    expect(process.interstitialCounts()).toEqual({
      INTERSTITIAL_SHOWN: 2,
      PROMOTED_PAGE_SHOWN: 1,
    });
  });

  test.each([
    { name: 'an error event', event: { nativeEvent: { error: 'decode failed' } } },
    { name: 'no event', event: undefined },
  ])('a promoted page that fails to render is logged with $name', ({ event }) => {
    logPromotedPageRenderFailure({ publicationKey: KEY, publicationPageId: 1002 }, event);
    expect(entriesOf(InterstitialsLoggerAction.INTERSTITIAL_RENDER_FAILED)).toEqual([
      expect.objectContaining({
        namespace: NAMESPACES.INTERSTITIALS,
        level: 'error',
        error: {
          message: 'Failed to render promoted page interstitial for publicationPageId 1002',
        },
        debugInfo: {
          kind: 'promoted-page',
          publicationKey: KEY,
          publicationPageId: 1002,
          nativeError: event === undefined ? 'null' : JSON.stringify(event),
        },
        norla: { sdk_v2: { source: 'promotedContent.logPromotedPageRenderFailure' } },
      }),
    ]);
  });

  test('an error event that cannot be written as JSON is still logged', () => {
    const event: Record<string, unknown> = { target: 7 };
    event.self = event;
    expect(() =>
      logPromotedPageRenderFailure({ publicationKey: KEY, publicationPageId: 1003 }, event),
    ).not.toThrow();
    expect(entriesOf(InterstitialsLoggerAction.INTERSTITIAL_RENDER_FAILED)).toHaveLength(1);
  });
});

describe('available interstitials', () => {
  test.each([
    { name: 'the host list', answer: () => ['ad-3', 'ad-5'], ids: ['ad-3', 'ad-5'] },
    {
      name: 'none when the host fails',
      answer: () => {
        throw new Error('not ready');
      },
      ids: [],
    },
    { name: 'none when the host answers no list', answer: () => null, ids: [] },
    { name: 'the texts of a mixed list', answer: () => ['ad-3', 4, null], ids: ['ad-3'] },
  ])('gives $name', ({ answer, ids }) => {
    process.host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', answer);
    expect(readAvailableInterstitialIds(getInterstitialsBridge(), KEY)).toEqual(ids);
    expect(
      process.host.calls('InterstitialsBridge', 'getAvailableInterstitialIds')[0].args,
    ).toEqual([KEY]);
  });
});

describe('the running SDK’s tracker', () => {
  test('is what the module-level tracker reaches, uses the current bridge, and is gone after shutdown', async () => {
    const running = process.sdk.services.interstitials;
    RunningTracker.setPublicationContext(KEY, at(3));
    RunningTracker.recordArrivalAtPages([2]);
    RunningTracker.recordArrivalAtPages([3]);
    expect(skippedIds()).toEqual([[KEY, 'ad-3']]);
    expect(running.getReadingTrace().pageIndexes).toEqual([2, 3]);

    bridges().clear();
    expect(getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
    running.recordArrivalAtPages([2]);
    expect(skippedIds()).toHaveLength(1);

    await process.sdk.shutdown();
    expect(() => RunningTracker.getReadingTrace()).toThrow(
      'The SDK is not started: call startSdk first',
    );
  });

  test('without a bridge of its own a tracker reports nothing', () => {
    const alone = new InterstitialsTracker({ now: () => clock });
    alone.setPublicationContext(KEY, at(3));
    alone.recordArrivalAtPages([2]);
    alone.recordArrivalAtPages([3]);
    expect(skippedIds()).toEqual([]);
  });
});
