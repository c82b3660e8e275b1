/*
 * Checks that NodeNetwork holds a settable state, answers reachability from it and passes changes
 * on to subscribers. Changes are partial records laid over the current state, and listeners have
 * run by the time setNetworkState returns, so the tests read results without waiting.
 */
import type { NetworkState } from '../..';
import { NodeNetwork } from '..';

describe('NodeNetwork', () => {
  it('starts connected over wifi', async () => {
    const network = new NodeNetwork();
    expect(network.getCurrentState()).toEqual({
      isConnected: true,
      isInternetReachable: true,
      type: 'wifi',
    });
    await expect(network.checkInternetReachability()).resolves.toBe(true);
  });

  // A known reachability flag decides by itself. With null the connection decides instead:
  // connected gives true, offline gives false.
  it.each<[string, Partial<NetworkState>, boolean]>([
    ['unreachable', { isInternetReachable: false }, false],
    ['offline', { isConnected: false, isInternetReachable: false, type: 'none' }, false],
    ['of unknown reachability but connected', { isInternetReachable: null }, true],
    [
      'of unknown reachability and offline',
      { isConnected: false, isInternetReachable: null },
      false,
    ],
  ])('answers a reachability check when %s', async (_case, changes, reachable) => {
    const network = new NodeNetwork();
    network.setNetworkState(changes);
    await expect(network.checkInternetReachability()).resolves.toBe(reachable);
  });

  it('tells each subscriber every change until it unsubscribes', () => {
    const network = new NodeNetwork({ type: 'cellular' });
    const seen: NetworkState[] = [];
    const unsubscribe = network.subscribe((state) => seen.push(state));

    network.setNetworkState({ isInternetReachable: false });
    unsubscribe();
    network.setNetworkState({ isInternetReachable: true });

    // Exactly one state: subscribing does not deliver the current one, and the change after
    // unsubscribing is not seen.
    expect(seen).toEqual([{ isConnected: true, isInternetReachable: false, type: 'cellular' }]);
  });

  it('keeps telling others when one subscriber throws', () => {
    const errors: unknown[][] = [];
    const network = new NodeNetwork({ console: { error: (...args) => void errors.push(args) } });
    const seen: string[] = [];
    // The failing listener subscribes first, so the second is reached only if the error is caught;
    // it goes to the console and not to the caller.
    network.subscribe(() => {
      throw new Error('listener broke');
    });
    network.subscribe((state) => seen.push(state.type));

    network.setNetworkState({ type: 'ethernet' });

    expect(seen).toEqual(['ethernet']);
    expect(errors).toEqual([['A network state listener failed', new Error('listener broke')]]);
  });
});
