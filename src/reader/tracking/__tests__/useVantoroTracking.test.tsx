/*
 * Runs the tracking hook against the Node platform's engagement tracker, which records its calls
 * and can be told to fail, load slowly or not load. A test starts the SDK, renders the hook, waits
 * until it is ready, then calls the wrapped handlers and compares the recorded track calls with
 * what the host and the log received. The last test puts the analytics signals on top of the
 * tracking, as the reader does. The running kit is kept in a shared variable so that it is stopped
 * after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  getEventDataForAlbInView,
  getEventDebugInfo,
  mapPublicationReadingEventToVantoroEvent,
} from '../../../analytics';
import { LOGGER_ACTIONS } from '../../../foundation';
import type { NodePlatformOptions } from '../../../platform/node';
// From the files, not the index: the index also offers the components, which need the shell.
import type { AnalyticsReaderHandlers, ReadingEventHandlers } from '../NorlaPublicationReaderProps';
import { TRACKED_CALLBACKS } from '../trackedCallbacks';
import { useAnalyticsReaderSignals } from '../useAnalyticsReaderSignals';
import { useVantoroTracking } from '../useVantoroTracking';
import type { VantoroTrackingOptions } from '../useVantoroTracking';
import { coordinates, manifest, metadata, startTrackingKit } from './trackingKit';
import type { TrackingKit } from './trackingKit';

const EMULATOR_TAG = '0123456789abcdef0123456789abcdef';
/**
 * The arguments of the track call that stops the timers. It carries no event, so tests can tell it
 * from a tracked reading event.
 */
const TIMER_STOP = [null, '', '', { type: '' }];
/**
 * The last track argument that goes with a reading event in these tests.
 */
const ANONYMOUS = { type: 'anonymous', subscription: 'anonymous' };
/**
 * The hook takes these ids as strings, while the fixture manifest holds the numbers 77 and 2001.
 */
const ids = { contentPackageId: '77', publicationId: '2001' };

let tk: TrackingKit | undefined;
/**
 * Each test starts its own kit, since some need platform options of their own. Keeping it in the
 * shared variable is what lets the cleanup stop it.
 */
async function start(options: Partial<NodePlatformOptions> = {}) {
  tk = await startTrackingKit(options);
  return tk;
}
afterEach(async () => {
  // Real timers come back before the stop, so that a stop which waits on a timer could still
  // finish.
  jest.useRealTimers();
  await tk?.kit.stop();
  tk = undefined;
});

function renderTracking(
  { kit, wrapper }: TrackingKit,
  options: Partial<VantoroTrackingOptions> = {},
) {
  // The given options come last and replace the defaults, so a test names only what matters to it.
  const initialProps: VantoroTrackingOptions = {
    vantoroTag: 'tag-1',
    ...ids,
    handlers: {},
    ...options,
  };
  const rendered = renderHook((props: VantoroTrackingOptions) => useVantoroTracking(props), {
    initialProps,
    wrapper,
  });
  const tracker = kit.platform.engagementTracker;
  // A function rather than a list, so each call shows what has been tracked up to that moment.
  return { ...rendered, tracker, tracks: () => tracker.calls('track').map((call) => call.args) };
}

// Lets promise callbacks run, without moving the fake clock, until the condition holds.
async function flushUntil(condition: () => boolean) {
  // Testing Library's waitFor is no choice here, because under fake timers it moves the clock
  // itself. The loop gives up after 100 turns.
  for (let turn = 0; turn < 100 && !condition(); turn++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  // Fails the test when the turns ran out, instead of letting it go on with the condition unmet.
  expect(condition()).toBe(true);
}

/**
 * One article event serves every callback, image viewer ones included, as the tests look at how an
 * event is passed on and not at its kind.
 */
const articleEvent = () => getEventDataForAlbInView(manifest(), coordinates(), metadata(), 51);
/**
 * The test tables are built from these keys, so a callback added to the record is tested without
 * further work.
 */
const names = Object.keys(TRACKED_CALLBACKS) as (keyof ReadingEventHandlers)[];

test('mount and unmount are logged per tag and publication; not ready until the instance is there', async () => {
  const kit = await start();
  const { result, rerender, unmount, tracker, tracks } = renderTracking(kit);
  expect(result.current.ready).toBe(false);
  await waitFor(() => expect(result.current.ready).toBe(true));
  // The tag reaches the tracker just as the host gave it.
  expect(tracker.calls('init').map((call) => call.args)).toEqual([['tag-1']]);

  const reader = { norla: { sdk_v2: { source: 'VantoroPublicationReader' } } };
  const first = { vantoroTag: 'tag-1', ...ids };
  expect(kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_MOUNTED)).toEqual([
    expect.objectContaining({ level: 'debug', debugInfo: first, ...reader }),
  ]);

  // Another edition with the same tag: logged again, no new instance request.
  rerender({ vantoroTag: 'tag-1', contentPackageId: '77', publicationId: '2002', handlers: {} });
  // Checked right after the rerender, without waiting: the same tag keeps the reader visible.
  expect(result.current.ready).toBe(true);
  const second = { ...first, publicationId: '2002' };
  expect(kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_MOUNTED)).toHaveLength(2);
  expect(kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_MOUNTED)[1].debugInfo).toEqual(
    second,
  );
  // The entry names the edition being left, 2001, and not the one just opened.
  expect(kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_UNMOUNTED)).toEqual([
    expect.objectContaining({ level: 'debug', debugInfo: first, ...reader }),
  ]);
  expect(tracker.calls('init')).toHaveLength(1);
  // Moving to another edition under the same tag does not stop the timers.
  expect(tracks()).toEqual([]);

  unmount();
  const unmounted = kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_UNMOUNTED);
  // One entry for each edition left, the first at the rerender and the second at the unmount.
  expect(unmounted.map((entry) => entry.debugInfo)).toEqual([first, second]);
  // Leaving stops the tracker's timers.
  expect(tracks()).toEqual([TIMER_STOP]);
});

test.each(names.map((name) => ({ name, ...TRACKED_CALLBACKS[name] })))(
  '$name tracks $eventOrigin on "$screenInView", then hands the event to the host',
  async ({ name, eventOrigin, screenInView }) => {
    const kit = await start();
    const host = Object.fromEntries(names.map((other) => [other, jest.fn()]));
    // Starts at -1 so that a host that was never called cannot be mistaken for one called before
    // any tracking, which would give 0.
    let tracksSeenByHost = -1;
    const { result, tracks } = renderTracking(kit, { handlers: host });
    host[name].mockImplementation(() => {
      tracksSeenByHost = tracks().length;
    });
    await waitFor(() => expect(result.current.ready).toBe(true));

    const event = articleEvent();
    await act(() => result.current.handlers[name](event));

    // The tracker gets the mapped form of the event, with the origin and screen from the
    // callback's row.
    expect(tracks()).toEqual([
      [mapPublicationReadingEventToVantoroEvent(event), eventOrigin, screenInView, ANONYMOUS],
    ]);
    // One recorded call at the time the host ran proves that tracking comes first.
    expect(tracksSeenByHost).toBe(1);
    expect(host[name]).toHaveBeenCalledTimes(1);
    // The host gets the original event object, not the form mapped for the tracker.
    expect(host[name].mock.calls[0][0]).toBe(event);
    for (const other of names.filter((candidate) => candidate !== name)) {
      expect(host[other]).not.toHaveBeenCalled();
    }
  },
);

// Image viewer failures are logged under a literal action without SDK context, the others under
// the reader's own action with it. The expectation is worked out from the callback's name, not
// read from failureLog, so a wrong failureLog in the record would show.
test.each(
  names.map((name) => ({
    name,
    ...TRACKED_CALLBACKS[name],
    action: name.startsWith('onImageViewer')
      ? 'VantoroWrappedPublicationReader: Vantoro.trackEvent'
      : LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_TRACK_EVENT,
    norla: name.startsWith('onImageViewer')
      ? undefined
      : { sdk_v2: { source: 'VantoroPublicationReader.trackEvent' } },
  })),
)(
  'a failed $eventOrigin is logged as "$failureMessage" and the host still gets the event',
  async ({ name, eventOrigin, failureMessage, action, norla }) => {
    const kit = await start();
    const hostCallback = jest.fn();
    const { result, tracker } = renderTracking(kit, { handlers: { [name]: hostCallback } });
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Set only once the instance is there, so that tracking fails and not the instance request.
    tracker.setTrackFailure(new Error('component down'));

    const event = articleEvent();
    await act(() => result.current.handlers[name](event));
    expect(hostCallback).toHaveBeenCalledWith(event);

    // Waits for the entry, as it need not be written by the time the handler's promise ends.
    const entry = await kit.kit.sdk.logs.whenEntry((candidate) => candidate.action === action);
    // For onAlbInView the error reads: Error tracking VIEWED_ARTICLE_ARTICLE_VIEWER with Vantoro:
    // Error: component down.
    expect(entry).toMatchObject({
      level: 'error',
      message: failureMessage,
      error: {
        message: `Error tracking ${eventOrigin} with Vantoro: Error: component down`,
      },
    });
    expect(entry.debugInfo).toEqual(getEventDebugInfo(event));
    // For image viewer callbacks this expects no context at all.
    expect(entry.norla).toEqual(norla);
  },
);

test('a failed instance request is logged; the reader shows and the host gets its events untracked', async () => {
  const kit = await start();
  // Must come before the render, because mounting is what requests the instance.
  kit.kit.platform.engagementTracker.setLoaded(false);
  const host = { onAlbInView: jest.fn(), onReaderWentToBackground: jest.fn() };
  const { result, unmount, tracks } = renderTracking(kit, { handlers: host });
  await waitFor(() => expect(result.current.ready).toBe(true));

  expect(kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_GET_INSTANCE)).toEqual([
    expect.objectContaining({
      level: 'error',
      error: expect.objectContaining({ message: 'Vantoro SDK did not load successfully' }),
      norla: { sdk_v2: { source: 'VantoroPublicationReader.initVantoro' } },
    }),
  ]);
  const event = articleEvent();
  await act(() => result.current.handlers.onAlbInView(event));
  act(() => result.current.onReaderWentToBackground());
  unmount();
  expect(host.onAlbInView).toHaveBeenCalledWith(event);
  expect(host.onReaderWentToBackground).toHaveBeenCalledTimes(1);
  // Without an instance nothing is sent, not even the timer stops for the background and the
  // unmount.
  expect(tracks()).toEqual([]);
});

// The two sides of the limit: a request of exactly 1000 ms is not yet longer than one second and
// gives no warning.
test.each([
  { delayMs: 1000, warned: false },
  { delayMs: 1500, warned: true },
])(
  'an instance request of $delayMs ms shows the reader when it ends; warned: $warned',
  async ({ delayMs, warned }) => {
    const kit = await start();
    kit.kit.platform.engagementTracker.setLoadDelay(delayMs);
    // Installed after the SDK has started, so the start runs on real timers, and before the
    // render, so the request is timed by the fake clock.
    jest.useFakeTimers();
    const { result, tracker } = renderTracking(kit);
    // The clock starts with the request; the component's start is timed once it is called.
    await flushUntil(() => tracker.calls('init').length === 1);

    // Stops one millisecond short, at 999 or 1499, where the reader must still be hidden.
    await act(async () => {
      jest.advanceTimersByTime(delayMs - 1);
    });
    expect(result.current.ready).toBe(false);
    // The last millisecond ends the load. The flush after it leaves the clock alone, so the logged
    // duration is exactly 1499 + 1 = 1500.
    act(() => jest.advanceTimersByTime(1));
    await flushUntil(() => result.current.ready);

    const warnings = kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_GET_INSTANCE_TIMEOUT);
    expect(warnings).toEqual(
      warned
        ? [
            expect.objectContaining({
              level: 'warn',
              error: { message: 'Vantoro initialization took longer than 1 second' },
              debugInfo: { tag: 'tag-1', durationMs: 1500 },
              norla: { sdk_v2: { source: 'VantoroPublicationReader.initVantoro' } },
            }),
          ]
        : [],
    );
  },
);

// Both ways of leaving send the same stop call; only the logged message tells them apart.
test.each([
  {
    when: 'going to the background',
    leave: (r: { result: { current: { onReaderWentToBackground(): void } } }) =>
      r.result.current.onReaderWentToBackground(),
    message: 'Error stopping timers for going to background',
  },
  {
    when: 'unmounting',
    leave: (r: { unmount(): void }) => r.unmount(),
    message: 'Error stopping timers for unmounting',
  },
])('$when stops the timers, and a failed stop is logged', async ({ leave, message }) => {
  const kit = await start();
  const host = { onReaderWentToBackground: jest.fn() };
  const rendered = renderTracking(kit, { handlers: host });
  await waitFor(() => expect(rendered.result.current.ready).toBe(true));
  rendered.tracker.setTrackFailure(new Error('component down'));

  act(() => leave(rendered));
  // The tracker records a call even when it fails, so the attempt is visible here.
  expect(rendered.tracks()).toEqual([TIMER_STOP]);
  const entry = await kit.kit.sdk.logs.whenEntry(
    (candidate) => candidate.action === LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_STOP_TIMERS,
  );
  expect(entry).toMatchObject({
    level: 'error',
    message,
    error: { message: 'Error stopping Vantoro timers: Error: component down' },
    norla: { sdk_v2: { source: 'VantoroPublicationReader.trackEvent' } },
  });
  // The host hears of the background although the stop failed, and an unmount is not reported to
  // it as one.
  expect(host.onReaderWentToBackground).toHaveBeenCalledTimes(
    message.includes('background') ? 1 : 0,
  );
});

test('a new tag hides the reader until its instance is there, and stops the timers of the old one', async () => {
  // On an emulator every host tag becomes the emulator tag, so a second tag gets an instance too.
  const kit = await start({
    device: { isEmulator: true },
    settings: { engagementTracking: { emulatorTag: EMULATOR_TAG } },
  });
  const { result, rerender, tracks } = renderTracking(kit);
  await waitFor(() => expect(result.current.ready).toBe(true));

  rerender({ vantoroTag: 'tag-2', ...ids, handlers: {} });
  // Already false in the render that brings the new tag, so the reader is not shown with the old
  // tag's instance.
  expect(result.current.ready).toBe(false);
  await waitFor(() => expect(result.current.ready).toBe(true));
  // A single stop, for the old tag; the new one is still in use.
  expect(tracks()).toEqual([TIMER_STOP]);
  // The log keeps the host's own tags, even though the tracker works with the emulator tag.
  expect(
    kit.entries(LOGGER_ACTIONS.VANTORO_PUBLICATION_READER_MOUNTED).map((e) => e.debugInfo),
  ).toEqual([
    { vantoroTag: 'tag-1', ...ids },
    { vantoroTag: 'tag-2', ...ids },
  ]);
});

// The tracked reader as it runs: the analytics reader's signals over the wrapped handlers.
function useTrackedReader(host: AnalyticsReaderHandlers) {
  // The tracking wraps the host's handlers first and the signals then call the wrapped ones, so a
  // replayed event passes through the tracker as well.
  const tracking = useVantoroTracking({ vantoroTag: 'tag-1', ...ids, handlers: host });
  const signals = useAnalyticsReaderSignals({
    ...tracking.handlers,
    onReaderWentToBackground: tracking.onReaderWentToBackground,
  });
  return { ready: tracking.ready, signals };
}

test('tracked reader: every event is tracked, the host hears its own, the foreground replays the last', async () => {
  const kit = await start();
  // Only two handlers, so that tracking of events the host does not listen to can be seen.
  const host = { onReplicaPagesInView: jest.fn(), onReaderWentToBackground: jest.fn() };
  const { result } = renderHook(() => useTrackedReader(host), { wrapper: kit.wrapper });
  await waitFor(() => expect(result.current.ready).toBe(true));
  const tracker = kit.kit.platform.engagementTracker;
  // The second track argument is the event origin.
  const origins = () => tracker.calls('track').map((call) => call.args[1]);

  await act(() =>
    result.current.signals.onReplicaPagesInViewChanged(manifest(), coordinates(), metadata(), [5]),
  );
  expect(host.onReplicaPagesInView).toHaveBeenCalledTimes(1);
  // The host has no handler of article views, yet the tracker gets them.
  await act(() =>
    result.current.signals.onAlbInViewChanged(manifest(), coordinates(), metadata(), 51),
  );
  expect(origins()).toEqual(['VIEW_PAGES_REPLICA', 'VIEWED_ARTICLE_ARTICLE_VIEWER']);

  act(() => kit.kit.platform.app.setAppState('background'));
  expect(host.onReaderWentToBackground).toHaveBeenCalledTimes(1);
  act(() => kit.kit.platform.app.setAppState('active'));
  // In order: the pages, the article, the timer stop on going to the background, whose origin is
  // empty, and the article again on return.
  expect(origins()).toEqual([
    'VIEW_PAGES_REPLICA',
    'VIEWED_ARTICLE_ARTICLE_VIEWER',
    '',
    'VIEWED_ARTICLE_ARTICLE_VIEWER',
  ]);
  const [, article, stop, replayed] = tracker.calls('track').map((call) => call.args);
  expect(stop).toEqual(TIMER_STOP);
  // The replay is tracked like a fresh view, with equal arguments.
  expect(replayed).toEqual(article);
  // Still one call, because the last event was the article, for which the host has no handler.
  expect(host.onReplicaPagesInView).toHaveBeenCalledTimes(1);
});
