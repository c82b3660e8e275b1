import { createInvocationListener } from './handleInvocationEvent';
import { getSdkBridgedFunction } from './SDKBridgedFunctions';
import type { SdkServices } from './startSdk';

/**
 * Attaches the function-invocation bridge to the host's invocation event; every bridged
 * function works on these services. A second call replaces the first handler, so every event is
 * handled once.
 */
export function SDKBridge(services: SdkServices): void {
  const { host, console } = services.bridge;
  const module = host.modules.SDKBridgeModule;
  const eventName = module.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS;
  host.events.removeAllListeners(eventName);
  host.events.addListener(
    eventName,
    createInvocationListener({
      label: 'SDKBridge',
      resolve: (functionId) => {
        const operation = getSdkBridgedFunction(functionId);
        return (argument) => operation(argument, services);
      },
      finish: (invocationId, resultJson) => module.jsFunctionDidFinish(invocationId, resultJson),
      console,
    }),
  );
}
