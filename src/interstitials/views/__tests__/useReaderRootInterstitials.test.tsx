/*
 * These tests mount the reader root's interstitials hook against a fake host, whose bridge answers
 * and events each test controls, and a real tracker running on a hand-moved clock. The first group
 * follows ready ids from the bridge into entries and through update events, the second checks the
 * warning written for failed factory responses, and the last checks when the tracker holds a
 * publication context. Host availability must be set before the hook is mounted, because the first
 * read happens during the first render.
 */
import React from 'react';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { LOGGER_ACTIONS, NAMESPACES } from '../../../foundation';
import { HOST_EVENTS } from '../../../platform';
import { ReactNativeHost } from '../../../platform/react-native';
import {
  InterstitialsLoggerAction,
  InterstitialsTracker,
  NativeBridgesRegistry,
  type InterstitialPlacement,
} from '../..';
import {
  NativeBridgesProvider,
  useReaderRootInterstitials,
  type ReaderInterstitial,
  type ReaderRootInterstitialsInput,
} from '..';
import { startTestProcess, type TestProcess } from '../../__tests__/testProcess';

const KEY = '12_345';
/**
 * For example, at(1, 3) gives ad-1 at position 1 and ad-3 at position 3. Each call returns a new
 * array, which the test on repeated placements relies on.
 */
const at = (...positions: number[]): InterstitialPlacement[] =>
  positions.map((positionIndex) => ({ interstitialId: `ad-${positionIndex}`, positionIndex }));
/**
 * Leaves out the view, a React element, so that entries can be compared by plain values.
 */
const summary = (entries: ReaderInterstitial[]) =>
  entries.map(({ id, positionIndex }) => ({ id, positionIndex }));

let running: TestProcess;
let clock: number;
let tracker: InterstitialsTracker;
// What the host has ready, per publication key.
let available: Record<string, string[]>;
beforeEach(async () => {
  running = await startTestProcess();
  clock = 1_700_000_000_000;
  available = { [KEY]: ['ad-5', 'ad-3', 'ad-9'] };
  // The answer is looked up at call time, so a test can change what is ready after mounting. It is
  // a fresh copy each time, and a key without an entry gives an empty list.
  running.host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', (key: string) => [
    ...(available[key] ?? []),
  ]);
  const bridge = running.host.modules.InterstitialsBridge;
  // The clock is read through a closure, so a test moves the tracker's time by changing the
  // variable.
  tracker = new InterstitialsTracker({ getBridge: () => bridge, now: () => clock });
});
afterEach(() => running.stop());

function inputs(changes: Partial<ReaderRootInterstitialsInput> = {}): ReaderRootInterstitialsInput {
  return {
    publicationKey: KEY,
    interstitialPlacements: at(1, 3, 5),
    interstitialsBridge: running.host.modules.InterstitialsBridge,
    hostEvents: running.host.events,
    tracker,
    network: running.sdk.services.network,
    ...changes,
  };
}

function showRoot(changes: Partial<ReaderRootInterstitialsInput> = {}) {
  return renderHook((props: ReaderRootInterstitialsInput) => useReaderRootInterstitials(props), {
    initialProps: inputs(changes),
  });
}

const availabilityCalls = () =>
  running.host.calls('InterstitialsBridge', 'getAvailableInterstitialIds').map((call) => call.args);
const skipCalls = () =>
  running.host.calls('InterstitialsBridge', 'markInterstitialAsSkipped').map((call) => call.args);
/**
 * An update event sets state in the hook, so act is needed for the new render to be finished
 * before the assertions.
 */
const emit = (eventName: string, payload: unknown) =>
  act(() => running.host.emit(eventName, payload));

describe('interstitial entries', () => {
  test('are the placements the host has ready, each a host view that counts its impression', () => {
    const { result } = showRoot();
    // Placements are at 1, 3 and 5 and the host has 5, 3 and 9 ready. Only 3 and 5 are in both,
    // and they come in placement order, not in the host's.
    expect(summary(result.current)).toEqual([
      { id: 'ad-3', positionIndex: 3 },
      { id: 'ad-5', positionIndex: 5 },
    ]);
    // One read only: the state initialiser asks the bridge on the first render, and subscribing
    // does not ask again.
    expect(availabilityCalls()).toEqual([[KEY]]);

    render(
      <NativeBridgesProvider
        registry={new NativeBridgesRegistry()}
        interstitialsBridge={running.host.modules.InterstitialsBridge}
      >
        {result.current[0].view}
      </NativeBridgesProvider>,
    );
    const hostView = screen.root;
    expect(hostView.type).toBe('RCTInterstitialWrapper');
    expect(hostView.props).toMatchObject({ publicationKey: KEY, interstitialId: 'ad-3' });
    expect(hostView).toHaveStyle({ flex: 1, alignSelf: 'stretch' });
    // The host recorded the impression.
    hostView.props.onRecordedImpression();
    expect(running.interstitialCounts()).toEqual({ INTERSTITIAL_SHOWN: 1 });
  });

  test.each([
    { name: 'without placements', changes: { interstitialPlacements: undefined }, fails: false },
    { name: 'when the host fails to answer', changes: {}, fails: true },
  ])('are none $name', ({ changes, fails }) => {
    if (fails) {
      running.host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', () => {
        // The bridge is read while rendering, so an error that got out of that read would break
        // the reader's render instead of giving an empty list.
        throw new Error('bridge not ready');
      });
    }
    expect(showRoot(changes).result.current).toEqual([]);
  });

  test('an update for this publication adds the newly ready ones; one for another does nothing', () => {
    available = { [KEY]: ['ad-3'] };
    const { result } = showRoot();
    expect(summary(result.current)).toEqual([{ id: 'ad-3', positionIndex: 3 }]);
    // Changing the host's answer has no effect by itself; the hook reads again only when an event
    // arrives.
    available[KEY] = ['ad-3', 'ad-1'];

    emit(HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED, { publicationKey: '12_999' });
    expect(summary(result.current)).toEqual([{ id: 'ad-3', positionIndex: 3 }]);
    // The foreign event is turned away before the bridge is asked, so there is still just the
    // first call.
    expect(availabilityCalls()).toEqual([[KEY]]);

    emit(HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED, { publicationKey: KEY });
    expect(summary(result.current)).toEqual([
      { id: 'ad-1', positionIndex: 1 },
      { id: 'ad-3', positionIndex: 3 },
    ]);
  });

  test('another publication in the same root gets its own ready interstitials and events', () => {
    available['12_346'] = ['ad-1'];
    const { result, rerender } = showRoot();
    // The ids held belong to the old key, so the hook reads again during this very render and the
    // old publication's ids are not shown for the new one.
    rerender(inputs({ publicationKey: '12_346' }));
    expect(summary(result.current)).toEqual([{ id: 'ad-1', positionIndex: 1 }]);

    available['12_346'] = ['ad-1', 'ad-5'];
    // The subscriptions were renewed with the new key, so an event for the former publication no
    // longer leads to a read.
    emit(HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED, { publicationKey: KEY });
    expect(summary(result.current)).toEqual([{ id: 'ad-1', positionIndex: 1 }]);
    emit(HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED, { publicationKey: '12_346' });
    expect(summary(result.current)).toHaveLength(2);
  });
});

test('a host without the interstitials module leaves the reader without interstitials', () => {
  // The phone's host port, on a host app that registers no interstitials module.
  const host = new ReactNativeHost();
  const { result } = showRoot({
    interstitialsBridge: host.modules.InterstitialsBridge,
    hostEvents: host.events,
  });
  expect(result.current).toEqual([]);
  const warnings = running.logs
    .entries()
    .filter((entry) => entry.action === LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR);
  // The order follows the hook: the read fails during render, then the two subscriptions fail one
  // after the other in the effect. Each failure is caught separately, so one does not prevent the
  // next attempt.
  expect(warnings.map((entry) => entry.message)).toEqual([
    `Failed to read the available interstitials of ${KEY}`,
    `Failed to listen to the host's ${HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED} events`,
    `Failed to listen to the host's ${HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE} events`,
  ]);
});

describe('failed factory responses', () => {
  const failureWarnings = () =>
    running.logs
      .entries()
      .filter((entry) => entry.action === InterstitialsLoggerAction.INTERSTITIAL_FACTORY_RESPONSE);

  test.each([
    {
      name: 'a failure',
      resolvedInterstitial: {
        key: { interstitialId: 'ad-3' },
        result: { type: 'failure', error: 'No fill' },
        pageIndex: 2,
        requestedAtMs: 1_000,
        finishedAtMs: 1_450,
        wasSkipped: true,
      },
      timing: { finished_at_ms: 1_450, exec_finish_ms: 450 },
      exception: 'No fill',
    },
    {
      name: 'a timeout without a finish time',
      resolvedInterstitial: {
        key: { interstitialId: 'ad-3' },
        result: { type: 'timeout' },
        pageIndex: 2,
        requestedAtMs: 1_000,
        wasSkipped: false,
      },
      timing: {},
      exception: undefined,
    },
  ])('$name writes the warning with the path and the connectivity', (failure) => {
    const { resolvedInterstitial, timing, exception } = failure;
    showRoot();
    tracker.recordArrivalAtPages([0]);
    // Page 0 is left after 4,000 ms. Pages 1 and 2 have just been reached when the failure
    // arrives, hence the times 4,000, 0 and 0 in the trace.
    clock += 4_000;
    tracker.recordArrivalAtPages([1, 2]);
    running.platform.setNetworkState({
      isConnected: true,
      isInternetReachable: null,
      type: 'cellular',
    });

    emit(HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE, {
      publicationKey: KEY,
      interstitialId: 'ad-3',
      resolvedInterstitial,
    });
    const warnings = failureWarnings();
    expect(warnings).toEqual([
      expect.objectContaining({
        namespace: NAMESPACES.INTERSTITIALS,
        level: 'warn',
        message: `Failed to retrieve an interstitial (${resolvedInterstitial.result.type})`,
        norla: {
          sdk_v2_native_wrappers: { source: 'NorlaPublicationReader.onFactoryResponse' },
        },
      }),
    ]);
    // The strict comparison also tells an absent key from an undefined one. The failure gives
    // 1,450 - 1,000 = 450 ms, while the timeout keeps finished_at_ms as undefined and has no
    // exec_finish_ms at all.
    expect(warnings[0].debugInfo).toStrictEqual({
      publication_key: KEY,
      interstitial_id: 'ad-3',
      page_index: 2,
      requested_at_ms: 1_000,
      finished_at_ms: undefined,
      ...timing,
      finished_after_user_arrived: resolvedInterstitial.wasSkipped,
      outcome: resolvedInterstitial.result.type,
      exception_message: exception,
      reading_trace: { positions: [0, 1, 2], time_on_page_ms: [4_000, 0, 0] },
      connectivity_quality:
        'isConnected=true | isInternetReachable=unknown | connectionType=cellular',
    });
  });

  // The first two cases pass the publication check and are left out for their result type; the
  // third is a failure but stops at the publication check.
  test.each([
    { name: 'a success', publicationKey: KEY, type: 'success' },
    { name: 'an empty answer', publicationKey: KEY, type: 'empty' },
    { name: 'a failure of another publication', publicationKey: '12_999', type: 'failure' },
  ])('$name writes nothing', ({ publicationKey, type }) => {
    showRoot();
    emit(HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE, {
      publicationKey,
      interstitialId: 'ad-3',
      resolvedInterstitial: { key: { interstitialId: 'ad-3' }, result: { type } },
    });
    expect(failureWarnings()).toEqual([]);
  });

  test('nothing listens once the root is gone', () => {
    const root = showRoot();
    const listeners = () =>
      Object.values(HOST_EVENTS).map((name) => running.host.listenerCount(name));
    // One listener for each of the two host events; a further event in HOST_EVENTS would lengthen
    // this list.
    expect(listeners()).toEqual([1, 1]);
    root.unmount();
    expect(listeners()).toEqual([0, 0]);
  });
});

describe('tracker context', () => {
  // A page turn from index 2 to 3 passes the gap at position 3.
  const turnPastPosition3 = () => {
    tracker.recordArrivalAtPages([2]);
    tracker.recordArrivalAtPages([3]);
  };

  test('is set while the root shows placements and reset when it goes', () => {
    const root = showRoot({ interstitialPlacements: at(3) });
    turnPastPosition3();
    expect(skipCalls()).toEqual([[KEY, 'ad-3']]);

    root.unmount();
    // Unmounting runs the cleanup that resets the tracker, so the path is gone and the same page
    // turn below adds no second skip.
    expect(tracker.getReadingTrace()).toEqual({ pageIndexes: [], timeOnPages: [] });
    turnPastPosition3();
    expect(skipCalls()).toHaveLength(1);
  });

  // Either missing value makes the hook return before it sets a context, so the tracker has no gap
  // to report as skipped.
  test.each([
    { name: 'without placements', changes: { interstitialPlacements: undefined } },
    { name: 'without a publication key', changes: { publicationKey: '' } },
  ])('is not set $name', ({ changes }) => {
    showRoot(changes);
    turnPastPosition3();
    expect(skipCalls()).toEqual([]);
  });

  test('follows another publication, and keeps the path when the same placements come again', () => {
    const { rerender } = showRoot({ interstitialPlacements: at(3) });
    tracker.recordArrivalAtPages([2]);
    // The placements are equal but in a new array. Had the hook taken them as changed, the tracker
    // would have been reset and the arrival at 2 forgotten, so the step to 3 would pass no gap.
    rerender(inputs({ interstitialPlacements: at(3) }));
    tracker.recordArrivalAtPages([3]);
    expect(skipCalls()).toEqual([[KEY, 'ad-3']]);

    rerender(inputs({ publicationKey: '12_346', interstitialPlacements: at(3) }));
    // The new publication starts with no path.
    expect(tracker.getReadingTrace().pageIndexes).toEqual([]);
    turnPastPosition3();
    expect(skipCalls()).toEqual([
      [KEY, 'ad-3'],
      ['12_346', 'ad-3'],
    ]);
  });
});
