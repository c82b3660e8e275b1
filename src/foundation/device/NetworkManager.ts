import type { NetworkPort, NetworkState } from '../../platform';

/** The view of the network state of one running SDK, over the platform's network port. */
export class NetworkManager {
  constructor(private readonly network: NetworkPort) {}

  /** The last known state, at once. */
  getCurrentNetworkState(): NetworkState {
    const { isConnected, isInternetReachable, type } = this.network.getCurrentState();
    return { isConnected, isInternetReachable, type };
  }

  /** Completes with true when the internet can be reached now; a failed probe counts as false. */
  async checkInternetReachability(): Promise<boolean> {
    try {
      return (await this.network.checkInternetReachability()) === true;
    } catch {
      return false;
    }
  }
}
