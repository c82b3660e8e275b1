import { createNativeWrappersContext, errorToLogEntry, getLogger, NAMESPACES } from '../foundation';
import type { HostPort, Platform } from '../platform';
import type { ReaderRegistry, ReplicaReaderStore } from '../reader/state';
import { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';
import { installBridge, uninstallBridgeEnvironment } from './currentBridge';
import { GetEnrichmentConfigurationFunction } from './GetEnrichmentConfigurationFunction';
import type { HostFunction } from './HostFunction';
import { SDKBridge } from './SDKBridge';
import { SetEnrichmentConfigurationFunction } from './SetEnrichmentConfigurationFunction';
import { resetWrapperConfigState } from './wrapperConfigState';

let attached: { host: HostPort; hostFunctions: HostFunction[] } | undefined;

/**
 * The host integration's part of start-up: installs its environment on the platform, attaches
 * the bridge to the host's invocation event, then creates the set and the get enrichment
 * configuration functions. Call once per start, after the rest of the SDK is installed.
 */
export function startBridge(
  platform: Pick<Platform, 'host' | 'console'>,
  reader: { readerRegistry: ReaderRegistry; replicaReaderStore: ReplicaReaderStore },
): void {
  installBridge(platform, reader.replicaReaderStore);
  SDKBridge();
  attached = {
    host: platform.host,
    hostFunctions: [
      createHostFunction(
        'SetEnrichmentConfigurationFunction',
        () => new SetEnrichmentConfigurationFunction(platform.host),
      ),
      createHostFunction(
        'GetEnrichmentConfigurationFunction',
        () => new GetEnrichmentConfigurationFunction(platform.host),
      ),
    ].filter((hostFunction): hostFunction is HostFunction => hostFunction !== undefined),
  };
}

// A host without the function's module still gets the bridge and the rest of the SDK.
function createHostFunction(name: string, create: () => HostFunction): HostFunction | undefined {
  try {
    return create();
  } catch (error) {
    getLogger(NAMESPACES.SDK_V2_NATIVE_WRAPPERS).warn({
      action: BRIDGE_LOGGER_ACTIONS.HOST_FUNCTION_NOT_AVAILABLE,
      message: `${name} is not available: the host's module is missing`,
      error: errorToLogEntry(error),
      norla: createNativeWrappersContext('startBridge'),
    });
    return undefined;
  }
}

/**
 * Detaches the bridge and the host functions from the host's events and forgets the process
 * state of the host integration (the wrapper configuration state). Safe to call
 * when nothing was started.
 */
export function resetBridge(): void {
  if (attached) {
    const { host, hostFunctions } = attached;
    host.events.removeAllListeners(host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS);
    for (const hostFunction of hostFunctions) hostFunction.detach();
    attached = undefined;
  }
  resetWrapperConfigState();
  uninstallBridgeEnvironment();
}
