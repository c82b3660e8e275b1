/*
 * Keeps a local copy of the network state so that reads are synchronous, and renews it from pushed
 * 'network' events before telling listeners; the reachability check alone asks the native side.
 */
import type { ConsolePort, NetworkPort, NetworkState } from '..';
import type { NativeSideClient } from './NativeSideClient';

/** Network reachability in the browser: the native side's state, its changes pushed here. */
export class WebNetwork implements NetworkPort {
  private state: NetworkState;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor(
    private readonly client: NativeSideClient,
    private readonly console: Pick<ConsolePort, 'error'>,
  ) {
    this.state = { ...client.session.network };
    client.on('network', (event) => {
      this.state = { ...event.state };
      // Iterates over a copy, so a listener may subscribe or unsubscribe here without changing
      // this round.
      for (const listener of [...this.listeners]) {
        try {
          listener(this.getCurrentState());
        } catch (error) {
          this.console.error('A network state listener failed', error);
        }
      }
    });
  }

  getCurrentState(): NetworkState {
    return { ...this.state };
  }

  async checkInternetReachability(): Promise<boolean> {
    return (await this.client.call('network', 'checkInternetReachability')) as boolean;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    // A fresh wrapper per subscription, so one function subscribed twice holds two entries, each
    // removed separately.
    const own = (state: NetworkState) => listener(state);
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }
}
