import { createNativeWrappersContext, errorToLogEntry, getLogger, NAMESPACES } from '../foundation';
import { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';
import { GetEnrichmentConfigurationFunction } from './GetEnrichmentConfigurationFunction';
import type { HostFunction } from './HostFunction';
import { SDKBridge } from './SDKBridge';
import { SetEnrichmentConfigurationFunction } from './SetEnrichmentConfigurationFunction';
import type { SdkServices } from './startSdk';

/**
 * The host integration's part of start-up: attaches the bridge to the host's invocation event,
 * then creates the set and the get enrichment configuration functions, all on these services.
 * Call once per start, after the rest of the SDK is built. The returned function detaches them.
 */
export function startBridge(services: SdkServices): () => void {
  const { host, console } = services.bridge;
  SDKBridge(services);
  const hostFunctions = [
    createHostFunction(
      'SetEnrichmentConfigurationFunction',
      () => new SetEnrichmentConfigurationFunction(host, console, services.enrichments),
    ),
    createHostFunction(
      'GetEnrichmentConfigurationFunction',
      () => new GetEnrichmentConfigurationFunction(host, console, services.enrichments),
    ),
  ].filter((hostFunction): hostFunction is HostFunction => hostFunction !== undefined);
  return () => {
    host.events.removeAllListeners(host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS);
    for (const hostFunction of hostFunctions) hostFunction.detach();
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
