import { getBridgeEnvironment } from './currentBridge';
import { createInvocationListener } from './handleInvocationEvent';
import { getSdkBridgedFunction } from './SDKBridgedFunctions';

/**
 * Attaches the function-invocation bridge to the host's invocation event. A second call
 * replaces the first handler, so every event is handled once.
 */
export function SDKBridge(): void {
  const { host, console } = getBridgeEnvironment();
  const module = host.modules.SDKBridgeModule;
  const eventName = module.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS;
  host.events.removeAllListeners(eventName);
  host.events.addListener(
    eventName,
    createInvocationListener({
      label: 'SDKBridge',
      resolve: getSdkBridgedFunction,
      finish: (invocationId, resultJson) => module.jsFunctionDidFinish(invocationId, resultJson),
      console,
    }),
  );
}
