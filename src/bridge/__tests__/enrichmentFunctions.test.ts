/*
 * Tests the two functions that read and change the enrichment configuration, each answering
 * through a host module of its own. A test invokes them through the simulated host, or emits the
 * raw event, and then checks the recorded host calls and the configuration held by the service.
 * Each test starts with a new kit, so changes don't carry over.
 */
import { SIMULATED_HOST_EVENT_NAMES } from '../../platform/node';
import { GetEnrichmentConfigurationFunction, SetEnrichmentConfigurationFunction } from '..';
import { startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

const getCurrentEnrichmentConfiguration = () => kit.sdk.services.enrichments.current();

const DEFAULTS = {
  horizontalPosition: 'right',
  verticalPosition: 'bottom',
  iconPathUrl: '',
  iconPathExternalUrl: '',
  offlineEnrichmentMessages: {
    title: 'Offline Enrichment',
    message: 'This enrichment is not available offline',
  },
};

test('get answers the configuration in force through its own module', async () => {
  const answer = await kit.host.invokeHostFunction(
    'GetEnrichmentConfigurationJSFunctionModule',
    undefined,
    {
      timeoutMs: 5000,
    },
  );
  expect(JSON.parse(answer as string)).toEqual(DEFAULTS);
  expect(
    kit.host.calls('GetEnrichmentConfigurationJSFunctionModule', 'jsFunctionDidFinish'),
  ).toHaveLength(1);
  // The shared bridge module must stay silent, or the host would get a second answer for the same
  // call.
  expect(kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish')).toEqual([]);
});

test('set merges each given top-level member and answers with the same record', async () => {
  // The nested record has a title but no message, which shows that the merge is shallow:
  // afterwards offlineEnrichmentMessages is just { title: 'Offline' }, without the default
  // message, while verticalPosition stays 'bottom'.
  const given = { horizontalPosition: 'left', offlineEnrichmentMessages: { title: 'Offline' } };
  const answer = await kit.host.invokeHostFunction(
    'SetEnrichmentConfigurationJSFunctionModule',
    JSON.stringify(given),
    { timeoutMs: 5000 },
  );
  expect(JSON.parse(answer as string)).toEqual(given);
  expect(getCurrentEnrichmentConfiguration()).toEqual({ ...DEFAULTS, ...given });
  const read = await kit.host.invokeHostFunction('GetEnrichmentConfigurationJSFunctionModule', '', {
    timeoutMs: 5000,
  });
  expect(JSON.parse(read as string)).toEqual({ ...DEFAULTS, ...given });
});

test.each([
  ['no argument', undefined],
  ['a number', '3'],
  ['text that is not JSON', '{'],
])('set with %s takes the failure path and changes nothing', async (_name, argumentsJson) => {
  // The event is emitted directly because the failure path sends no finish call that an invocation
  // could wait for. The fixed invocationId lets the log entry be matched to this call.
  kit.host.emit(SIMULATED_HOST_EVENT_NAMES.SetEnrichmentConfigurationJSFunctionModule, {
    invocationId: 'inv-1',
    functionId: 'SetEnrichmentConfigurationJSFunctionModule',
    ...(argumentsJson === undefined ? {} : { argumentsJson }),
  });
  // Waiting for the failure entry must come first: checked earlier, the empty call list and
  // unchanged configuration would prove nothing, as the event might not have been handled yet.
  const entry = await kit.whenFailure();
  expect(entry).toMatchObject({
    debugInfo: { invocationId: 'inv-1' },
    norla: { sdk_v2_native_wrappers: { source: 'SetEnrichmentConfigurationFunction' } },
  });
  expect(
    kit.host.calls('SetEnrichmentConfigurationJSFunctionModule', 'jsFunctionDidFinish'),
  ).toEqual([]);
  expect(getCurrentEnrichmentConfiguration()).toEqual(DEFAULTS);
});

test('creating a function again replaces its handler: each call is answered once', async () => {
  const { console, host } = kit.sdk.services.bridge;
  const { enrichments } = kit.sdk.services;
  // Constructing is enough to register the handler, so the instances aren't kept. The kit has
  // registered its own already, which makes three creations of the get function in all, yet one
  // listener must remain.
  new SetEnrichmentConfigurationFunction(host, console, enrichments);
  new GetEnrichmentConfigurationFunction(host, console, enrichments);
  new GetEnrichmentConfigurationFunction(host, console, enrichments);
  expect(
    kit.host.listenerCount(SIMULATED_HOST_EVENT_NAMES.GetEnrichmentConfigurationJSFunctionModule),
  ).toBe(1);
  await kit.host.invokeHostFunction('GetEnrichmentConfigurationJSFunctionModule', undefined, {
    timeoutMs: 5000,
  });
  expect(
    kit.host.calls('GetEnrichmentConfigurationJSFunctionModule', 'jsFunctionDidFinish'),
  ).toHaveLength(1);
});
