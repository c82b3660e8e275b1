/*
 * Runs the signals hook inside a started SDK, with jest mocks standing as the host's handlers. A
 * test renders the hook, fires a signal with the fixture manifest, then moves the app between
 * background and foreground to see what is handed again. Failures are read from the captured log
 * under two actions, one for answering a signal and one for app state changes. The tests share one
 * kit, replaced before each test and stopped after it, so the helpers below work only while a test
 * runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  getEventDataForAlbInView,
  getImageViewerEventData,
  getReplicaFullPagesInViewEventData,
  getReplicaPagesPartlyInViewEventData,
} from '../../../analytics';
import type { ReplicaPagePercentageInView } from '../../../analytics';
import { LOGGER_ACTIONS } from '../../../foundation';
import type { AppStateStatus } from '../../../platform';
// From the files, not the index: the index also offers the components, which need the shell.
import type { AnalyticsReaderHandlers, ReadingEventHandlers } from '../NorlaPublicationReaderProps';
import { useAnalyticsReaderSignals } from '../useAnalyticsReaderSignals';
import type { AnalyticsReaderSignals } from '../useAnalyticsReaderSignals';
import { coordinates, manifest, metadata, startTrackingKit } from './trackingKit';
import type { TrackingKit } from './trackingKit';

const DISPATCH = LOGGER_ACTIONS.ANALYTICS_PUBLICATION_READER_DISPATCH_EVENT;
const APP_STATE = LOGGER_ACTIONS.APP_STATE_CHANGED;

let tk: TrackingKit;
beforeEach(async () => {
  tk = await startTrackingKit();
});
afterEach(() => tk.kit.stop());

/**
 * Rerendering replaces the whole set of handlers, so a handler left out of the new set is gone.
 */
const render = (handlers: AnalyticsReaderHandlers) =>
  renderHook((current: AnalyticsReaderHandlers) => useAnalyticsReaderSignals(current), {
    initialProps: handlers,
    wrapper: tk.wrapper,
  });

/**
 * The app state listener runs within this call, so tests check the handlers right after it without
 * awaiting.
 */
const setAppState = (state: AppStateStatus) => act(() => tk.kit.platform.app.setAppState(state));
const backAndForth = () => {
  setAppState('background');
  setAppState('active');
};

const visiblePages: ReplicaPagePercentageInView[] = [
  { publicationPageId: 5, x: 0, y: 0.5, width: 1, height: 0.5, viewContainsPagePercentage: 0.4 },
  { publicationPageId: 7, x: 0, y: 0, width: 1, height: 0.6, viewContainsPagePercentage: 0.6 },
];

/**
 * One signal's whole path: the signal fired, the handler it must reach, the event type in the log,
 * and the builder the expected event comes from.
 */
type Row = {
  signal: keyof AnalyticsReaderSignals;
  handler: keyof ReadingEventHandlers;
  type: string;
  /**
   * The key under which a failure entry's debugInfo holds the signal's value.
   */
  valueKey: string;
  /**
   * Parameters of type never let builders with different value types share this one field.
   */
  build: (...args: never[]) => unknown;
  value: unknown;
};
/**
 * The ids 51 and 52 must be known to the fixture manifest, since an unknown id makes the builder
 * throw. The four image viewer signals differ only in name and event type, so their rows are made
 * from pairs.
 */
const rows: Row[] = [
  {
    signal: 'onReplicaPagesInViewChanged',
    handler: 'onReplicaPagesInView',
    type: 'pagesViewEvent',
    valueKey: 'pageIds',
    build: getReplicaFullPagesInViewEventData,
    value: [5, 7],
  },
  {
    signal: 'onAlbInViewChanged',
    handler: 'onAlbInView',
    type: 'articleViewEvent',
    valueKey: 'articleId',
    build: getEventDataForAlbInView,
    value: 51,
  },
  {
    signal: 'onReplicaPercentageInViewChanged',
    handler: 'onReplicaPercentageInViewChanged',
    type: 'percentageInViewEvent',
    valueKey: 'visiblePages',
    build: getReplicaPagesPartlyInViewEventData,
    value: visiblePages,
  },
  ...(
    [
      ['onImageViewerOpen', 'imageViewerOpenEvent'],
      ['onImageViewerClose', 'imageViewerCloseEvent'],
      ['onImageViewerCaptionToggle', 'imageViewerCaptionToggleEvent'],
      ['onImageViewerChangeIndex', 'imageViewerChangeIndexEvent'],
    ] as const
  ).map(([name, type]) => ({
    signal: name,
    handler: name,
    type,
    valueKey: 'albContentId',
    build: getImageViewerEventData,
    value: 52,
  })),
];

/**
 * Made anew for each test, so call counts start at zero.
 */
const allHandlers = () => ({
  onReplicaPagesInView: jest.fn(),
  onAlbInView: jest.fn(),
  onReplicaPercentageInViewChanged: jest.fn(),
  onImageViewerOpen: jest.fn(),
  onImageViewerClose: jest.fn(),
  onImageViewerCaptionToggle: jest.fn(),
  onImageViewerChangeIndex: jest.fn(),
  onReaderWentToBackground: jest.fn(),
});

function fire(
  signals: AnalyticsReaderSignals,
  name: keyof AnalyticsReaderSignals,
  value: unknown,
  withMetadata = true,
) {
  // The signals take different value types, which an indexed lookup cannot tell apart, hence the
  // cast.
  const send = signals[name] as (...args: unknown[]) => Promise<void>;
  // The signal's promise ends once the handler has finished, so awaiting this is enough before
  // checking calls or log entries.
  return act(() => send(manifest(), coordinates(), withMetadata ? metadata() : undefined, value));
}

test.each(rows)(
  '$signal reaches $handler only; the same event again when the app returns to the foreground',
  async ({ signal, handler, build, value }) => {
    const handlers = allHandlers();
    const { result } = render(handlers);
    await fire(result.current, signal, value);

    const called = handlers[handler];
    expect(called).toHaveBeenCalledTimes(1);
    const sent = called.mock.calls[0][0];
    // The expected event is built separately from the same fixtures, so it is compared by value.
    expect(sent).toEqual(
      (build as (...args: unknown[]) => unknown)(manifest(), coordinates(), metadata(), value),
    );

    // Leaving the foreground tells the background handler but replays nothing, so the event
    // handler still has its one call.
    setAppState('background');
    expect(handlers.onReaderWentToBackground).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledTimes(1);
    setAppState('active');
    expect(called).toHaveBeenCalledTimes(2);
    // Identity, not equality: the replay hands over the remembered object and does not build the
    // event a second time.
    expect(called.mock.calls[1][0]).toBe(sent);

    // The background handler is left out because the state change above has rightly called it.
    const others = Object.entries(handlers).filter(
      ([name]) => name !== handler && name !== 'onReaderWentToBackground',
    );
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
    expect(tk.entries(DISPATCH)).toEqual([]);
    expect(tk.entries(APP_STATE)).toEqual([]);
  },
);

test.each(rows)(
  'a failing $handler is logged with eventType $type and the value as $valueKey',
  async ({ signal, handler, type, valueKey, value }) => {
    // The failing handler is the only one given, so the single entry can come from no other.
    const { result } = render({
      [handler]: () => {
        throw new Error('host down');
      },
    });
    await fire(result.current, signal, value);
    const entries = tk.entries(DISPATCH);
    expect(entries).toHaveLength(1);
    // For the pages row this means eventType pagesViewEvent and pageIds [5, 7].
    expect(entries[0].debugInfo).toMatchObject({ eventType: type, [valueKey]: value });
  },
);

test('a signal without its handler builds nothing and leaves the last event as it was', async () => {
  const onReplicaPagesInView = jest.fn();
  const { result } = render({ onReplicaPagesInView });
  await fire(result.current, 'onReplicaPagesInViewChanged', [5]);
  // Article 999 is not in the manifest: building its event would fail and be logged.
  await fire(result.current, 'onAlbInViewChanged', 999);
  await fire(result.current, 'onImageViewerOpen', 999);
  // An empty log shows that the signal returned before building, as 999 would otherwise have left
  // an entry.
  expect(tk.entries(DISPATCH)).toEqual([]);

  backAndForth();
  // One call for the signal and one for the replay. Had the article signal replaced the last
  // event, the replay would have found no handler and the count would have stayed at 1.
  expect(onReplicaPagesInView).toHaveBeenCalledTimes(2);
  expect(onReplicaPagesInView.mock.calls[1][0]).toBe(onReplicaPagesInView.mock.calls[0][0]);
});

test('a failing builder is logged with the signal, calls no handler and keeps the last event', async () => {
  const handlers = { onReplicaPagesInView: jest.fn(), onAlbInView: jest.fn() };
  const { result } = render(handlers);
  await fire(result.current, 'onReplicaPagesInViewChanged', [5]);
  // Passing no metadata makes metadataDefined false in the entry below, while the unknown article
  // id is what makes the builder throw.
  await fire(result.current, 'onAlbInViewChanged', 999, false);

  expect(handlers.onAlbInView).not.toHaveBeenCalled();
  const [entry] = tk.entries(DISPATCH);
  expect(entry).toMatchObject({
    level: 'error',
    message: 'Failed to generate event data for articleViewEvent',
    error: { message: 'Article with id 999 not found in manifest for pubId: 2001, cpId: 77' },
    norla: { sdk_v2: { source: 'dispatchAnalyticsEvent' } },
  });
  // An exact match, so a key added to or dropped from the debug info fails here.
  expect(entry.debugInfo).toEqual({
    eventType: 'articleViewEvent',
    publicationId: 2001,
    contentPackageId: 77,
    downloadToken: 'dl-1',
    coordinatesDefined: true,
    metadataDefined: false,
    articleId: 999,
  });
  expect(tk.entries(DISPATCH)).toHaveLength(1);

  // The pages event is replayed, because an event is remembered only after its builder succeeds.
  backAndForth();
  expect(handlers.onReplicaPagesInView).toHaveBeenCalledTimes(2);
  expect(handlers.onAlbInView).not.toHaveBeenCalled();
});

// A handler can throw or return a promise that rejects. The signal awaits its handler and logs
// both, but the replay logs only the throw, hence 1 entry against 0.
test.each([
  {
    fails: 'at once',
    handler: () => {
      throw new Error('host down');
    },
    replayEntries: 1,
  },
  { fails: 'later', handler: () => Promise.reject(new Error('host down')), replayEntries: 0 },
])(
  'a handler that fails $fails is logged; the event is still the last one and is handed again',
  async ({ handler, replayEntries }) => {
    const onReplicaPagesInView = jest.fn(handler);
    const { result } = render({ onReplicaPagesInView });
    await fire(result.current, 'onReplicaPagesInViewChanged', [5, 7]);

    // Both kinds of failure leave the same entry, with the build's inputs summed up in debugInfo.
    expect(tk.entries(DISPATCH)).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Failed to dispatch event to component handler',
        error: expect.objectContaining({ message: 'host down' }),
        debugInfo: {
          eventType: 'pagesViewEvent',
          publicationId: 2001,
          contentPackageId: 77,
          downloadToken: 'dl-1',
          coordinatesDefined: true,
          metadataDefined: true,
          pageIds: [5, 7],
        },
        norla: { sdk_v2: { source: 'dispatchAnalyticsEvent' } },
      }),
    ]);

    backAndForth();
    expect(onReplicaPagesInView).toHaveBeenCalledTimes(2);
    // Only a failure at once is seen during the replay.
    expect(tk.entries(APP_STATE)).toHaveLength(replayEntries);
    // With the rejecting handler there are no entries, so this loop has nothing to check.
    for (const entry of tk.entries(APP_STATE)) {
      expect(entry).toMatchObject({
        level: 'error',
        message:
          'Failed to dispatch event of type pagesViewEvent to component handler for app state change to active',
        error: { message: 'host down' },
        norla: { sdk_v2: { source: 'useAppStateTracking' } },
      });
    }
  },
);

test('the replay goes to the handler of the moment; other app states and an unmounted reader do nothing', async () => {
  const first = jest.fn();
  const { result, rerender, unmount } = render({ onAlbInView: first });
  await fire(result.current, 'onAlbInViewChanged', 51);

  const second = jest.fn();
  rerender({ onAlbInView: second });
  // Only the change to active replays. No background step is needed before it: inactive followed
  // by active is enough.
  setAppState('inactive');
  expect(second).not.toHaveBeenCalled();
  setAppState('active');
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
  // The new handler gets the very event the old one received, though it was not there when the
  // signal fired.
  expect(second.mock.calls[0][0]).toBe(first.mock.calls[0][0]);

  // The count must stay at 1 after a full round trip, which shows that unmounting ends the
  // listening.
  unmount();
  backAndForth();
  expect(second).toHaveBeenCalledTimes(1);
});

test('a failing background handler is logged and the replay still follows', async () => {
  const onReplicaPagesInView = jest.fn();
  const onReaderWentToBackground = jest.fn(() => {
    throw new Error('host busy');
  });
  const { result } = render({ onReplicaPagesInView, onReaderWentToBackground });
  await fire(result.current, 'onReplicaPagesInViewChanged', [5]);
  backAndForth();

  // Exactly one entry: the background failure is logged and the replay that follows adds none.
  expect(tk.entries(APP_STATE)).toEqual([
    expect.objectContaining({
      message: 'Failed to notify component handler of app state change to background',
      error: expect.objectContaining({ message: 'host busy' }),
    }),
  ]);
  // The signal itself and the replay, so the throwing background handler did not stop the later
  // state change from being handled.
  expect(onReplicaPagesInView).toHaveBeenCalledTimes(2);
});
