import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkPort, NetworkState } from '../index';
import { netInfoLibrary } from './nativeLibraries';

function toNetworkState(state: NetInfoState): NetworkState {
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
    type: state.type,
  };
}

/** Network state from netinfo: the last reported state at once, a fresh fetch for reachability. */
export class ReactNativeNetwork implements NetworkPort {
  private last: NetworkState = { isConnected: null, isInternetReachable: null, type: 'unknown' };
  private readonly unsubscribe: () => void;

  constructor() {
    this.unsubscribe = netInfoLibrary().addEventListener((state) => {
      this.last = toNetworkState(state);
    });
  }

  getCurrentState(): NetworkState {
    return { ...this.last };
  }

  async checkInternetReachability(): Promise<boolean> {
    const state = toNetworkState(await netInfoLibrary().fetch());
    this.last = state;
    // Reachability is still being probed right after a change (null): trust the link state then.
    return state.isInternetReachable ?? state.isConnected ?? false;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    return netInfoLibrary().addEventListener((state) => listener(toNetworkState(state)));
  }

  /** Stops following the network state. */
  dispose(): void {
    this.unsubscribe();
  }
}
