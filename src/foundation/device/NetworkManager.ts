import type { NetworkPort, NetworkState } from '../../platform';
import { foundationForDownload } from '../downloadForwards';

/** The view of the network state of one running SDK, over the platform's network port. */
export class NetworkManager {
  constructor(private readonly network: NetworkPort) {}

  /**
   * The running SDK's manager; throws when the SDK has not been started.
   * Forward kept for src/download only, to be removed once it takes the manager in its constructors.
   */
  static getInstance(): NetworkManager {
    return foundationForDownload().network;
  }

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
