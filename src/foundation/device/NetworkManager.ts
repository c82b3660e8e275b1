import { sdkNotStartedError } from '../sdkNotStarted';
import type { NetworkPort, NetworkState } from '../../platform';

let instance: NetworkManager | undefined;

/** The process-wide view of the network state, over the platform's network port. */
export class NetworkManager {
  constructor(private readonly network: NetworkPort) {}

  /** The installed manager; throws when the SDK has not been started. */
  static getInstance(): NetworkManager {
    if (!instance) throw sdkNotStartedError();
    return instance;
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

/** Makes a manager over `network` the process-wide one. */
export function installNetworkManager(network: NetworkPort): NetworkManager {
  instance = new NetworkManager(network);
  return instance;
}

/** Forgets the process-wide manager. */
export function resetNetworkManager(): void {
  instance = undefined;
}
