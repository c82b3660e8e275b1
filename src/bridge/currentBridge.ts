import { sdkNotStartedError } from '../foundation';
import type { ConsolePort, HostPort, Platform } from '../platform';
import type { ReplicaReaderStore } from '../reader/state';

/** What the host integration of one start works with. */
export interface BridgeEnvironment {
  readonly host: HostPort;
  readonly console: ConsolePort;
  readonly replicaReaderStore: ReplicaReaderStore;
}

let installed: BridgeEnvironment | undefined;

/**
 * Installs the host integration's environment for this process: the host port that the bridge,
 * the host functions and the host event bindings use, the console for bridge failures, and the
 * last-read page store. One at a time: reset first.
 */
export function installBridge(
  platform: Pick<Platform, 'host' | 'console'>,
  replicaReaderStore: ReplicaReaderStore,
): BridgeEnvironment {
  if (installed) throw new Error('The bridge is already installed: call resetBridge first');
  installed = {
    host: platform.host,
    console: platform.console,
    replicaReaderStore,
  };
  return installed;
}

/** The installed environment; fails when the SDK has not been started. */
export function getBridgeEnvironment(): BridgeEnvironment {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** Forgets the installed environment. */
export function uninstallBridgeEnvironment(): void {
  installed = undefined;
}
