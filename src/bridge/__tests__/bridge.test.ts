/*
 * Drives a started SDK from the host's side to pin down how invocations are answered. A test
 * raises an event through the kit; the SDK looks up the function, decodes the arguments and runs
 * it, then either passes the result to jsFunctionDidFinish or writes one BRIDGE_INVOCATION_FAILED
 * entry. The tests tell the two outcomes apart by the recorded host calls and the log entries. The
 * last group counts listeners to check that start and shutdown mirror each other.
 */
import { SIMULATED_HOST_EVENT_NAMES } from '../../platform/node';
import { getSdkBridgedFunction, SDK_BRIDGED_FUNCTIONS, SDKBridge, startSdk } from '..';
import { seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

/**
 * Written out by hand instead of read from the registry, so that a renamed, missing or reordered
 * identifier fails a test. The order matters twice: for the registry's keys and for the list
 * inside the error message.
 */
const ALL_IDS = [
  'schedulePublicationDownload',
  'scheduleAuthorizedPublicationDownload',
  'isPublicationDownloaded',
  'listDownloadedPublications',
  'deleteAllPublications',
  'deleteOutdatedPublications',
  'deletePublication',
  'listDownloadingPublications',
  'areOpenPublicationPreconditionsMet',
  'overlayClosed',
  'overlayOpened',
  'getHostRenderedContentConfig',
  'setHostRenderedContentConfig',
  'getHostRenderedContentList',
  'initializeVantoro',
  'enableVantoro',
  'disableVantoro',
  'setUserSubscriptionVantoro',
  'setUserTypeVantoro',
  'setDailyDownloadTokensVantoro',
  'navigateToPage',
  'getConfig',
  'setConfig',
  'setUseDarkTheme',
];

/**
 * The spaces are part of the expected text: the template literal in getSdkBridgedFunction keeps
 * its source indentation, six spaces before the second and third lines and four after the last
 * line break.
 */
const unknownIdMessage = (functionId: string) =>
  `SDK bridged function with id ${functionId} not found.\n` +
  `      Available function ids: ${ALL_IDS.join(', ')}\n` +
  '      Register a new function in SDK_BRIDGED_FUNCTIONS in SDKBridgedFunctions\n' +
  '    ';

let kit: BridgeKit;
// A new SDK on its own temporary directory for each test, so stored publications, log entries and
// recorded host calls don't carry over.
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

describe('the registry', () => {
  test('holds the 24 identifiers in their order', () => {
    expect(Object.keys(SDK_BRIDGED_FUNCTIONS)).toEqual(ALL_IDS);
  });

  // Names such as "constructor" and "toString" exist on every plain object, so a lookup without
  // the own-member check would find something for them instead of raising.
  test.each(['nope', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'an unknown identifier %p raises the three-line message listing every identifier',
    (functionId) => {
      // The matcher compares the whole message; a plain string given to toThrow would accept any
      // message that contains it.
      expect(() => getSdkBridgedFunction(functionId)).toThrow(
        expect.objectContaining({ message: unknownIdMessage(functionId) }),
      );
    },
  );
});

describe('handling an invocation', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('argumentsJson %s: the function runs without an argument', async (_name, argumentsJson) => {
    // Without an argument setUseDarkTheme refuses, which shows that nothing was passed.
    expect(await kit.invoke('setUseDarkTheme', argumentsJson)).toBe('{"success":false}');
    // Nothing has been seeded in this test, so the list is empty.
    expect(await kit.invoke('listDownloadedPublications', argumentsJson)).toBe(
      '{"downloadedPublications":[]}',
    );
  });

  test('setConfig gives no result text: the host receives null', async () => {
    expect(
      await kit.invoke('setConfig', JSON.stringify({ localization: { language: 'de' } })),
    ).toBe(null);
    // Looks at the recorded call as well: toBeNull rejects undefined, so the host module must be
    // handed an explicit null.
    const finished = kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish');
    expect(finished.at(-1)?.args[1]).toBeNull();
  });

  test('an unknown identifier gets no answer and one error entry naming it and the invocation', async () => {
    const outcome = await kit.outcome('openTheDoor', '{}');
    expect(outcome.kind).toBe('failure');
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // in the other case.
    if (outcome.kind !== 'failure') return;
    expect(outcome.entry).toMatchObject({
      namespace: 'SDK_V2_NATIVE_WRAPPERS',
      level: 'error',
      action: 'BRIDGE_INVOCATION_FAILED',
      error: { message: unknownIdMessage('openTheDoor') },
      norla: { sdk_v2_native_wrappers: { source: 'SDKBridge' } },
    });
    expect(outcome.entry.message).toContain('openTheDoor');
    // The kit generates the invocation id itself, so it is read back from the entry's debugInfo.
    expect(outcome.entry.message).toContain(
      (outcome.entry.debugInfo as { invocationId: string }).invocationId,
    );
    expect(kit.failures()).toHaveLength(1);
    expect(kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish')).toEqual([]);
  });

  // Each text makes JSON.parse raise a SyntaxError. A single space counts as bad JSON, not as an
  // absent argument.
  test.each(['{', 'undefined', "{'a':1}", ' '])(
    'arguments %p that are not JSON take the failure path',
    async (argumentsJson) => {
      const outcome = await kit.outcome('getConfig', argumentsJson);
      expect(outcome).toMatchObject({
        kind: 'failure',
        entry: {
          debugInfo: { functionId: 'getConfig' },
          error: { debug: { name: 'SyntaxError' } },
        },
      });
    },
  );

  test.each([
    ['not a record', 'getConfig'],
    ['a record without functionId', { invocationId: 'inv-9' }],
  ])('an invocation event that is %s is logged, not answered', async (_name, payload) => {
    // Emitted directly because kit.outcome would build a well-formed record. Neither payload has a
    // functionId, hence "id undefined" in the message.
    kit.host.emit(SIMULATED_HOST_EVENT_NAMES.SDKBridgeModule, payload);
    const entry = await kit.whenFailure();
    expect(entry.error?.message).toContain('SDK bridged function with id undefined not found.');
    expect(kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish')).toEqual([]);
  });

  test('arguments that are not text take the failure path', async () => {
    const outcome = await kit.outcome('getConfig', 42);
    expect(outcome).toMatchObject({
      kind: 'failure',
      entry: { error: { message: 'argumentsJson must be JSON text, got a number' } },
    });
  });

  // The text "null" is valid JSON, so decoding succeeds and the operation itself raises: a
  // TypeError, where bad JSON gives a SyntaxError.
  test('an operation that raises takes the failure path', async () => {
    const outcome = await kit.outcome('setUserTypeVantoro', 'null');
    expect(outcome).toMatchObject({
      kind: 'failure',
      entry: {
        debugInfo: { functionId: 'setUserTypeVantoro' },
        error: { debug: { name: 'TypeError' } },
      },
    });
  });

  test('two invocations at once answer under their own ids, the fast one first', async () => {
    // Eight publications give the deletion enough work to still be running when getConfig
    // finishes.
    for (let publicationId = 1; publicationId <= 8; publicationId += 1) {
      await seedPublication({ contentPackageId: 5, publicationId });
    }
    kit.host.clearCalls();
    const slow = kit.invoke('deleteAllPublications');
    const fast = kit.invoke('getConfig');
    const [slowAnswer, fastAnswer] = await Promise.all([slow, fast]);
    expect(slowAnswer).toBe('{"success":true}');
    expect(JSON.parse(fastAnswer as string)).toHaveProperty('lightTheme');
    const finished = kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish');
    // Calls are recorded in the order they were made, and the result's keys show whose they are:
    // getConfig was invoked second but answers first.
    expect(finished.map((call) => Object.keys(call.args[1] as object))).toEqual([
      ['localization', 'lightTheme', 'darkTheme'],
      ['success'],
    ]);
    expect(new Set(finished.map((call) => call.args[0])).size).toBe(2);
    expect(await kit.call('listDownloadedPublications')).toEqual({ downloadedPublications: [] });
  });

  test('calling SDKBridge() twice leaves one handler: each event is answered once', async () => {
    // startSdk has already attached the bridge once, so these are the second and third
    // attachments.
    SDKBridge(kit.sdk.services);
    SDKBridge(kit.sdk.services);
    expect(kit.host.listenerCount(SIMULATED_HOST_EVENT_NAMES.SDKBridgeModule)).toBe(1);
    kit.host.clearCalls();
    await kit.invoke('getConfig');
    expect(kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish')).toHaveLength(1);
  });

  test('a failing jsFunctionDidFinish is printed with the invocation and the result as plain text', async () => {
    kit.host.respond('SDKBridgeModule', 'jsFunctionDidFinish', () => {
      throw new Error('host went away');
    });
    const outcome = await kit.outcome('setUseDarkTheme', '{"useDarkTheme":true}');
    expect(outcome.kind).toBe('answer');
    const invocationId = kit.host.calls('SDKBridgeModule', 'jsFunctionDidFinish')[0].args[0];
    // The kit sees the call as soon as it is recorded; one more turn of the event loop lets the
    // SDK print its error line.
    await new Promise((resolve) => setImmediate(resolve));
    // The result goes into the line without being serialised, so a record shows as [object
    // Object].
    expect(kit.consoleLines.filter((line) => line.level === 'error')).toContainEqual({
      level: 'error',
      args: [
        `[SDKBridge] Error while calling jsFunctionDidFinish with invocationId: ${String(
          invocationId,
        )} and functionReturnValue: [object Object]`,
        'Error: host went away',
      ],
    });
    // The result existed: this is not the failure path.
    expect(kit.failures()).toEqual([]);
  });

  test('a failing jsFunctionDidFinish with an empty error text prints the stand-in', async () => {
    // Fails by rejection, where the test above throws synchronously; both have to end in a printed
    // line.
    kit.host.respond('SDKBridgeModule', 'jsFunctionDidFinish', () => Promise.reject(''));
    await kit.outcome('setConfig', '{}');
    await new Promise((resolve) => setImmediate(resolve));
    const printed = kit.consoleLines.find((line) => line.level === 'error');
    // setConfig has no result, so the line ends in "undefined" even though the host is passed
    // null.
    expect(printed?.args[0]).toMatch(/functionReturnValue: undefined$/);
    expect(printed?.args[1]).toBe('Could not stringify error');
  });
});

describe('start and shutdown of the host integration', () => {
  const eventNames = Object.values(SIMULATED_HOST_EVENT_NAMES);

  test('start attaches the bridge and both host functions; shutdown detaches them all', async () => {
    // One listener for each of the three events: the bridge, and the functions that get and set
    // the enrichment configuration.
    expect(eventNames.map((name) => kit.host.listenerCount(name))).toEqual([1, 1, 1]);
    // afterEach shuts the same handle down again through kit.stop, so a second shutdown must do no
    // harm.
    await kit.sdk.shutdown();
    expect(eventNames.map((name) => kit.host.listenerCount(name))).toEqual([0, 0, 0]);
    await expect(kit.host.invoke('getConfig', undefined, { timeoutMs: 50 })).rejects.toThrow(
      'nothing listens',
    );
    const restarted = await startSdk(kit.platform);
    try {
      expect(eventNames.map((name) => kit.host.listenerCount(name))).toEqual([1, 1, 1]);
      expect(JSON.parse((await kit.invoke('getConfig')) as string)).toHaveProperty('lightTheme');
    } finally {
      // kit.stop knows only the first handle, so the restarted SDK has to be shut down here, even
      // when an expectation fails.
      await restarted.shutdown();
    }
  });
});
