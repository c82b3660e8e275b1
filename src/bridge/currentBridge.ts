import type { ConsolePort, HostPort } from '../platform';
import { runningServices } from './runningSdk';

/** What the host integration of one running SDK works with. */
export interface BridgeEnvironment {
  readonly host: HostPort;
  readonly console: ConsolePort;
}

/**
 * The running SDK's host integration, for the module-level host bindings of the host contract;
 * fails when the SDK has not been started.
 */
export function getBridgeEnvironment(): BridgeEnvironment {
  return runningServices().bridge;
}
