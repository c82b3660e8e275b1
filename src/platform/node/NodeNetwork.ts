import type { ConsolePort, NetworkPort, NetworkState } from '..';

/** Options of the simulated network. */
export interface NodeNetworkOptions {
  /** Defaults to true. */
  isConnected?: boolean | null;
  /** Defaults to true. */
  isInternetReachable?: boolean | null;
  /** Defaults to "wifi". */
  type?: string;
  /** Where a failing listener is reported. Defaults to the global console. */
  console?: Pick<ConsolePort, 'error'>;
}

/** The network port on Node: a state from options that a test changes with setNetworkState(). */
export class NodeNetwork implements NetworkPort {
  private state: NetworkState;
  private readonly listeners = new Set<(state: NetworkState) => void>();
  private readonly console: Pick<ConsolePort, 'error'>;

  constructor(options: NodeNetworkOptions = {}) {
    this.state = {
      isConnected: options.isConnected === undefined ? true : options.isConnected,
      isInternetReachable:
        options.isInternetReachable === undefined ? true : options.isInternetReachable,
      type: options.type ?? 'wifi',
    };
    this.console = options.console ?? console;
  }

  /** Changes the state and tells every subscriber, even when nothing differs. */
  setNetworkState(changes: Partial<NetworkState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) {
      try {
        listener(this.getCurrentState());
      } catch (error) {
        this.console.error('A network state listener failed', error);
      }
    }
  }

  getCurrentState(): NetworkState {
    return { ...this.state };
  }

  async checkInternetReachability(): Promise<boolean> {
    const { isConnected, isInternetReachable } = this.state;
    return isInternetReachable ?? isConnected === true;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    const own = (state: NetworkState) => listener(state);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}
