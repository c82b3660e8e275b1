/*
 * Checks how ReactNativeNetwork turns netinfo reports into its own three-field state. The netinfo
 * functions are mocks: tests take the listeners registered through addEventListener and call them
 * by hand to play a report, or script what fetch returns. The constructor registers the first
 * listener and subscribe a further one, so the order of calls decides which listener a test
 * drives.
 */
import * as NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { ReactNativeNetwork } from '../index';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

/**
 * All fields are optional because state() fills the gaps with a connected, reachable wifi link;
 * null means netinfo does not know yet.
 */
type Reported = {
  type?: string;
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
};

/** A state as netinfo reports it. */
function state(reported: Reported): NetInfoState {
  const full = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  return { ...full, ...reported } as unknown as NetInfoState;
}

/** The netinfo listener registered by the n-th addEventListener call. */
function listenerOf(call: number): (state: NetInfoState) => void {
  return addEventListener.mock.calls[call][0];
}

// Restarts the call numbering, so that listenerOf(0) is the listener of the first network built in
// the current test.
beforeEach(() => addEventListener.mockClear());

describe('ReactNativeNetwork', () => {
  test('the current state is unknown until netinfo reports, then the last report', () => {
    const network = new ReactNativeNetwork();
    expect(network.getCurrentState()).toEqual({
      isConnected: null,
      isInternetReachable: null,
      type: 'unknown',
    });

    listenerOf(0)(state({ type: 'cellular', isConnected: true, isInternetReachable: true }));
    listenerOf(0)(state({ type: 'none', isConnected: false, isInternetReachable: false }));
    expect(network.getCurrentState()).toEqual({
      isConnected: false,
      isInternetReachable: false,
      type: 'none',
    });
  });

  // A definite isInternetReachable decides, even against a connected link. While it is null the
  // link decides: connected gives true, not connected gives false, and an unknown link also gives
  // false.
  test.each([
    ['reachable', true, { isInternetReachable: true, isConnected: true }],
    [
      'unreachable behind a connected link',
      false,
      { isInternetReachable: false, isConnected: true },
    ],
    ['still probing on a connected link', true, { isInternetReachable: null, isConnected: true }],
    ['still probing without a link', false, { isInternetReachable: null, isConnected: false }],
    ['unknown', false, { type: 'unknown', isInternetReachable: null, isConnected: null }],
  ] as const)('reachability asks netinfo now: %s gives %s', async (_name, expected, fetched) => {
    fetchState.mockResolvedValueOnce(state(fetched));
    const network = new ReactNativeNetwork();
    expect(await network.checkInternetReachability()).toBe(expected);
    // The fetched state is also remembered: getCurrentState reflects it although no listener has
    // reported.
    expect(network.getCurrentState()).toMatchObject(fetched);
  });

  test('subscribers get every change in the port shape and can unsubscribe', () => {
    const unsubscribe = jest.fn();
    const network = new ReactNativeNetwork();
    // Set after the constructor has made its own addEventListener call, so this function goes to
    // the subscription and not to the instance's listener.
    addEventListener.mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const stop = network.subscribe((s) => seen.push(s));

    // Index 1 is the listener added by subscribe. The played state also has a details field, which
    // must be missing from what the subscriber sees.
    listenerOf(1)(state({ type: 'wifi', isConnected: true, isInternetReachable: null }));
    stop();

    expect(seen).toEqual([{ type: 'wifi', isConnected: true, isInternetReachable: null }]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('dispose stops following the state', () => {
    const unsubscribe = jest.fn();
    // Set before construction this time, because dispose has to end the listener the constructor
    // registers.
    addEventListener.mockReturnValueOnce(unsubscribe);
    new ReactNativeNetwork().dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
