/*
 * Drives SimulatedHost from both ends: as the host through invoke, emit and respond, and as the
 * system through host.modules and host.events. An invocation goes out as an event carrying an id,
 * and its promise settles when jsFunctionDidFinish hands back that id with JSON text or nothing.
 * Calls on the modules are recorded for `calls` and `whenCalled`, and respond replaces the default
 * answers. Each test makes its own host, so ids, listeners and records are not shared; fake timers
 * are global and are put back after each test.
 */
import { HOST_EVENTS } from '../..';
import type { InvocationEvent } from '../..';
import { SimulatedHost } from '../SimulatedHost';

/** Collects the invocation events raised on one event name without answering them. */
function collectInvocations(host: SimulatedHost, eventName: string): InvocationEvent[] {
  // The returned array is live and fills as events arrive. Call this before invoking, because an
  // invocation that nobody listens to is rejected at once.
  const seen: InvocationEvent[] = [];
  host.events.addListener(eventName, (payload) => seen.push(payload as InvocationEvent));
  return seen;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('invoke', () => {
  it('pairs each answer with its own invocation, whatever the order', async () => {
    const host = new SimulatedHost();
    const bridge = host.modules.SDKBridgeModule;
    const seen = collectInvocations(host, bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS);

    const slow = host.invoke('deleteAllPublications', '{}');
    const fast = host.invoke('getConfig');
    // Both events are raised inside invoke itself, so they can be read without an await.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual({
      invocationId: expect.any(String),
      functionId: 'deleteAllPublications',
      argumentsJson: '{}',
    });
    // toEqual treats an undefined property as absent, so this only demands that no argument text
    // is passed on.
    expect(seen[1]).toEqual({ invocationId: expect.any(String), functionId: 'getConfig' });
    expect(seen[0].invocationId).not.toBe(seen[1].invocationId);

    // The second invocation is answered first. A host that matched answers by order would give the
    // configuration to `slow`; the id has to decide.
    await bridge.jsFunctionDidFinish(seen[1].invocationId, '{"config":1}');
    await bridge.jsFunctionDidFinish(seen[0].invocationId, '{"success":true}');
    await expect(fast).resolves.toBe('{"config":1}');
    await expect(slow).resolves.toBe('{"success":true}');
    // The record holds decoded objects, while the promises above gave the JSON text as it was.
    expect(host.calls('SDKBridgeModule', 'jsFunctionDidFinish').map((call) => call.args)).toEqual([
      [seen[1].invocationId, { config: 1 }],
      [seen[0].invocationId, { success: true }],
    ]);
  });

  it.each([null, undefined])('resolves with null when the system gives %p', async (result) => {
    const host = new SimulatedHost();
    const bridge = host.modules.SDKBridgeModule;
    // The listener answers while invoke is still raising the event, so the invocation must be
    // registered under its id before the event goes out, or the answer would find nothing to
    // settle.
    host.events.addListener(bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS, (payload) => {
      void bridge.jsFunctionDidFinish((payload as InvocationEvent).invocationId, result as null);
    });
    await expect(host.invoke('setConfig', '{"a":1}')).resolves.toBeNull();
  });

  it('rejects a result handed over as a record instead of JSON text', async () => {
    const host = new SimulatedHost();
    const bridge = host.modules.SDKBridgeModule;
    host.events.addListener(bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS, (payload) => {
      // The double cast gets an object past the type check. The host must reject it, not turn it
      // into text for the caller.
      void bridge.jsFunctionDidFinish((payload as InvocationEvent).invocationId, {
        success: true,
      } as unknown as string);
    });
    await expect(host.invoke('getConfig')).rejects.toThrow('instead of JSON text');
  });

  it('still resolves with the text when the host fails the jsFunctionDidFinish call', async () => {
    const host = new SimulatedHost();
    const bridge = host.modules.SDKBridgeModule;
    host.respond('SDKBridgeModule', 'jsFunctionDidFinish', () => {
      throw new Error('host refused');
    });
    // One call has two outcomes, so its promise is kept: the invocation receives the text, while
    // the host's refusal goes back to whoever called jsFunctionDidFinish.
    let hostCall: Promise<void> | undefined;
    host.events.addListener(bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS, (payload) => {
      hostCall = bridge.jsFunctionDidFinish((payload as InvocationEvent).invocationId, '{}');
    });
    await expect(host.invoke('getConfig')).resolves.toBe('{}');
    await expect(hostCall).rejects.toThrow('host refused');
  });

  it('rejects at once when a listener throws synchronously', async () => {
    const host = new SimulatedHost();
    // A listener that throws will not send an answer, so the invocation takes over its error
    // instead of staying open.
    host.events.addListener(host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS, () => {
      throw new Error('broken bridge');
    });
    await expect(host.invoke('getConfig')).rejects.toThrow('broken bridge');
  });

  it('rejects after the timeout naming the function and the invocation, and ignores a late answer', async () => {
    // Fake timers have to be in place before invoke starts its timeout, or advancing the clock
    // would not reach it.
    jest.useFakeTimers();
    const host = new SimulatedHost();
    const bridge = host.modules.SDKBridgeModule;
    const seen = collectInvocations(host, bridge.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS);

    const timed = host.invoke('isPublicationDownloaded', '{}', { timeoutMs: 1000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. The pattern also requires the order: function, id, limit.
    const outcome = expect(timed).rejects.toThrow(
      new RegExp(`isPublicationDownloaded.*${seen[0].invocationId}.*1000 ms`),
    );
    // Stops one millisecond short, so that an invocation without a limit can start while the first
    // is still open; the 1 ms step below completes the 1000.
    jest.advanceTimersByTime(999);
    let untimedSettled = false;
    void host.invoke('getConfig').finally(() => {
      untimedSettled = true;
    });
    jest.advanceTimersByTime(1);
    await outcome;

    // This id has already been rejected; the late answer must pass without an error.
    await bridge.jsFunctionDidFinish(seen[0].invocationId, '{"late":true}');
    // A whole day passes on the fake clock to show that no hidden default limit applies to the
    // second invocation.
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    // Lets queued promise callbacks run, so that a `finally` that is due could still set the flag.
    await Promise.resolve();
    expect(untimedSettled).toBe(false);
  });

  it.each([
    ['invoke, no listener ever', false, (host: SimulatedHost) => host.invoke('getConfig')],
    ['invoke, the listener removed', true, (host: SimulatedHost) => host.invoke('getConfig')],
    [
      'invokeHostFunction, no listener ever',
      false,
      (host: SimulatedHost) =>
        host.invokeHostFunction('GetEnrichmentConfigurationJSFunctionModule'),
    ],
  ])('%s: rejects at once, saying that nothing listens', async (_name, removed, call) => {
    const host = new SimulatedHost();
    const eventName = host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS;
    // Adding and removing a listener shows that the host goes by who listens now, not by whether
    // anyone ever did.
    if (removed) host.events.addListener(eventName, () => undefined).remove();
    const invocation = call(host);
    // Settled before the next turn of the event loop, not left waiting for an answer.
    const outcome = await Promise.race([
      invocation.then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
      new Promise((resolve) => setImmediate(() => resolve('still waiting'))),
    ]);
    expect(outcome).toMatch(
      /^SimulatedHost: nothing listens to \S+, so \S+ would never be answered/,
    );
    // The refusal belongs to the caller alone and is not filed as a listener failure.
    expect(host.listenerErrors()).toEqual([]);
  });
});

describe('invokeHostFunction', () => {
  it.each([
    'SetEnrichmentConfigurationJSFunctionModule',
    'GetEnrichmentConfigurationJSFunctionModule',
  ] as const)('runs %s over its own event and answer', async (moduleName) => {
    const host = new SimulatedHost();
    const module = host.modules[moduleName];
    // With a shared event name, the listener for bridge functions would also receive these
    // invocations.
    expect(module.EVENT_NAME).not.toBe(
      host.modules.SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS,
    );
    const seen = collectInvocations(host, module.EVENT_NAME);

    // The caller gives no function name here; the module's own name serves as functionId.
    const result = host.invokeHostFunction(moduleName, '{"icons":{}}');
    expect(seen).toEqual([
      { invocationId: expect.any(String), functionId: moduleName, argumentsJson: '{"icons":{}}' },
    ]);
    // The bridge's answer channel does not settle a host-function invocation.
    await host.modules.SDKBridgeModule.jsFunctionDidFinish(seen[0].invocationId, '"wrong"');
    await module.jsFunctionDidFinish(seen[0].invocationId, '{"icons":{}}');
    await expect(result).resolves.toBe('{"icons":{}}');
  });
});

describe('recorded calls', () => {
  it('decodes JSON records and lists, keeps other texts, and filters by module and method', async () => {
    // The clock stands still, so the `at` of a recorded call can be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const host = new SimulatedHost();
    const { DownloadEventsModule, InterstitialsBridge, SDKBridgeModule } = host.modules;

    await DownloadEventsModule.receivePublicationDownloadProgressEvent(
      '{"contentPackageId":1,"publicationId":2,"progress":0.5}',
    );
    // `7` would parse as JSON too, but it must stay text: a decoded number would no longer equal
    // what the caller passed.
    InterstitialsBridge.markInterstitialAsSkipped('1_2', '7');
    InterstitialsBridge.receiveReplicaActivePageChanged('1_2', [3, 4]);
    // This begins like a record but does not parse, so it is recorded as it came, and the call
    // must not fail over it.
    await SDKBridgeModule.receiveArticleViewAnalyticsEvent('{not json');
    SDKBridgeModule.closePublication();

    expect(host.calls()).toEqual([
      {
        module: 'DownloadEventsModule',
        method: 'receivePublicationDownloadProgressEvent',
        args: [{ contentPackageId: 1, publicationId: 2, progress: 0.5 }],
        at: Date.parse('2026-03-01T10:00:00Z'),
      },
      expect.objectContaining({ method: 'markInterstitialAsSkipped', args: ['1_2', '7'] }),
      expect.objectContaining({ method: 'receiveReplicaActivePageChanged', args: ['1_2', [3, 4]] }),
      expect.objectContaining({ method: 'receiveArticleViewAnalyticsEvent', args: ['{not json'] }),
      expect.objectContaining({ module: 'SDKBridgeModule', method: 'closePublication', args: [] }),
    ]);
    expect(host.calls('InterstitialsBridge').map((call) => call.method)).toEqual([
      'markInterstitialAsSkipped',
      'receiveReplicaActivePageChanged',
    ]);
    // Both filters apply together; the other SDKBridgeModule call, the analytics event, is left
    // out.
    expect(host.calls('SDKBridgeModule', 'closePublication')).toHaveLength(1);

    host.clearCalls();
    expect(host.calls()).toEqual([]);
  });

  it('whenCalled finds a recorded call, waits for a future one, and times out', async () => {
    jest.useFakeTimers();
    const host = new SimulatedHost();
    const events = host.modules.DownloadEventsModule;
    void events.receivePublicationDownloadSucceededEvent('{"publicationId":1}');

    // The call was made before anyone waited for it. whenCalled looks through the recorded calls
    // as well, so a test does not have to start waiting in time.
    await expect(
      host.whenCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent'),
    ).resolves.toMatchObject({ args: [{ publicationId: 1 }] });

    // Without the condition, the recorded call for publication 1 would match immediately; with it,
    // the promise stays open until publication 2 arrives.
    const second = host.whenCalled(
      'DownloadEventsModule',
      'receivePublicationDownloadSucceededEvent',
      (call) => (call.args[0] as { publicationId: number }).publicationId === 2,
    );
    void events.receivePublicationDownloadSucceededEvent('{"publicationId":2}');
    await expect(second).resolves.toMatchObject({ args: [{ publicationId: 2 }] });

    const never = host.whenCalled(
      'DownloadEventsModule',
      'receivePublicationDownloadFailedEvent',
      undefined,
      {
        timeoutMs: 200,
      },
    );
    jest.advanceTimersByTime(200);
    // The handler is attached in the same turn in which the fake timer fired, so the rejection
    // does not count as unhandled.
    await expect(never).rejects.toThrow(
      'DownloadEventsModule.receivePublicationDownloadFailedEvent within 200 ms',
    );
  });
});

describe('respond', () => {
  it('answers with defaults when nothing is set', async () => {
    const host = new SimulatedHost();
    const m = host.modules;
    // A token has no neutral default, so the call fails and its message repeats the arguments,
    // which shows what a test forgot to set.
    await expect(m.AuthorizedDownloadModule.callGetAuthToken(12, 34)).rejects.toThrow(
      'no token configured for AuthorizedDownloadModule.callGetAuthToken(12, 34)',
    );
    // Bookmarks default to an empty list as JSON text, whereas the interstitials methods return
    // real arrays, and without a promise.
    await expect(m.OpenPublicationEventsModule.callGetBookmarksForUser()).resolves.toBe('[]');
    expect(m.InterstitialsBridge.getAvailableInterstitialIds('1_2')).toEqual([]);
    expect(m.InterstitialsBridge.getInterstitials('1_2')).toEqual([]);
    await expect(m.SDKBridgeModule.receivePageViewAnalyticsEvent('{}')).resolves.toBeUndefined();
    // No invocation has the id `x`; an answer to an unknown id is accepted and has no effect on
    // the caller.
    await expect(m.SDKBridgeModule.jsFunctionDidFinish('x', null)).resolves.toBeUndefined();
  });

  it.each<[string, () => unknown, string]>([
    ['a value', () => 'token-a', 'token-a'],
    ['a promise', () => Promise.resolve('token-b'), 'token-b'],
  ])('answers with %s, handing the handler the arguments', async (_name, answer, expected) => {
    const host = new SimulatedHost();
    const handler = jest.fn(answer);
    // The handler may give a plain value or a promise; the module method returns a promise either
    // way, so its caller sees no difference.
    host.respond('AuthorizedDownloadModule', 'callGetAuthToken', handler);
    await expect(host.modules.AuthorizedDownloadModule.callGetAuthToken(12, 34)).resolves.toBe(
      expected,
    );
    expect(handler).toHaveBeenCalledWith(12, 34);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('token service down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('token service down'))],
  ])('fails the host call when the handler %s', async (_name, answer) => {
    const host = new SimulatedHost();
    host.respond('AuthorizedDownloadModule', 'callGetAuthToken', answer);
    // Both kinds of failure must reach the caller as a rejection. A synchronous throw from the
    // module method would end the test before expect had a promise.
    await expect(host.modules.AuthorizedDownloadModule.callGetAuthToken(1, 2)).rejects.toThrow(
      'token service down',
    );
  });

  it('hands decoded records to handlers and answers bookmarks as text or list', async () => {
    const host = new SimulatedHost();
    const received: unknown[] = [];
    host.respond('OpenPublicationEventsModule', 'receiveHandleSetBookmarkEvent', (event) =>
      received.push(event),
    );
    await host.modules.OpenPublicationEventsModule.receiveHandleSetBookmarkEvent('{"page":3}');
    // The module was given JSON text, but the handler receives the parsed record, the same form
    // that recorded calls use.
    expect(received).toEqual([{ page: 3 }]);

    // A list from the handler is passed on as a list, not turned into JSON text, although the
    // default answer is text.
    host.respond('OpenPublicationEventsModule', 'callGetBookmarksForUser', () => [{ page: 3 }]);
    await expect(
      host.modules.OpenPublicationEventsModule.callGetBookmarksForUser(),
    ).resolves.toEqual([{ page: 3 }]);
  });

  it('answers the interstitials bridge synchronously and refuses promise handlers there', () => {
    const host = new SimulatedHost();
    const record = { key: { interstitialId: 'ad-1' }, result: { type: 'success' } };
    host.respond('InterstitialsBridge', 'getInterstitials', (key) =>
      key === '1_2' ? [record] : [],
    );
    // There is no await: the caller gets the list directly, and the handler saw the key it was
    // asked for.
    expect(host.modules.InterstitialsBridge.getInterstitials('1_2')).toEqual([record]);

    // An async function can be recognised by its kind, so it is refused as soon as it is set.
    expect(() =>
      host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', async () => ['ad-1']),
    ).toThrow('InterstitialsBridge.getAvailableInterstitialIds answers synchronously');
    // An ordinary function that returns a promise looks like any other until it runs. Setting it
    // succeeds, and the error comes only when the module method is called.
    host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', () =>
      Promise.resolve(['ad-1']),
    );
    expect(() => host.modules.InterstitialsBridge.getAvailableInterstitialIds('1_2')).toThrow(
      'answers synchronously',
    );
  });

  it('refuses a method the host does not have', () => {
    const host = new SimulatedHost();
    // The cast gets an unknown name past the compiler. The check at run time makes a misspelt
    // method fail when it is set, not later as an answer that is never used.
    expect(() =>
      host.respond('SDKBridgeModule', 'openPublication' as 'closePublication', () => undefined),
    ).toThrow('the host has no method SDKBridgeModule.openPublication');
  });
});

describe('events', () => {
  it('raises events to listeners in order and honours removal', () => {
    const host = new SimulatedHost();
    const name = HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED;
    const heard: string[] = [];
    const first = host.events.addListener(name, (p) => heard.push(`first:${JSON.stringify(p)}`));
    host.events.addListener(name, () => heard.push('second'));
    // A listener on a different event; `other` must not turn up below, and this listener must
    // outlast the removal by name.
    host.events.addListener(HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE, () => heard.push('other'));
    expect(host.listenerCount(name)).toBe(2);

    host.emit(name, { publicationKey: '1_2' });
    first.remove();
    // Removing twice must do nothing: neither throw nor take the remaining listener away.
    first.remove();
    host.emit(name, { publicationKey: '1_2' });
    // The first emit reaches both listeners in the order they were added, the second only the one
    // that is left.
    expect(heard).toEqual(['first:{"publicationKey":"1_2"}', 'second', 'second']);

    host.events.removeAllListeners(name);
    expect(host.listenerCount(name)).toBe(0);
    expect(host.listenerCount(HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE)).toBe(1);
  });

  it('runs every listener despite failures, rethrows throws and keeps rejections', async () => {
    const host = new SimulatedHost();
    const heard: string[] = [];
    host.events.addListener('x', () => {
      throw new Error('sync fault');
    });
    // A listener is typed to return nothing; the cast lets this one return a rejected promise.
    host.events.addListener('x', (() => Promise.reject(new Error('async fault'))) as () => void);
    host.events.addListener('x', () => heard.push('last'));

    // emit throws only after the whole round is done, which is why `last` has been heard although
    // the first listener failed.
    expect(() => host.emit('x', 1)).toThrow('sync fault');
    expect(heard).toEqual(['last']);
    // The rejection is noticed in a later microtask, so the list is read after this pause. The
    // synchronous error is entered first.
    await Promise.resolve();
    expect(host.listenerErrors('x').map((entry) => (entry.error as Error).message)).toEqual([
      'sync fault',
      'async fault',
    ]);
  });
});

describe('background module', () => {
  // Without options the host behaves as for ios. The flag can take the module away there, but it
  // cannot add it on android: the last row asks for it and still gets false.
  it.each([
    [{}, true],
    [{ os: 'ios' as const }, true],
    [{ os: 'ios' as const, withBackgroundModule: false }, false],
    [{ os: 'android' as const }, false],
    [{ os: 'android' as const, withBackgroundModule: true }, false],
  ])('with %p the host offers NorlaAppBackground: %p', async (options, present) => {
    const host = new SimulatedHost(options);
    // `in` tests for the key itself, so a module that is present with the value undefined would
    // not count as absent.
    expect('NorlaAppBackground' in host.modules).toBe(present);
    if (present) {
      // The `?.` satisfies the optional type; should the module be undefined after all, the count
      // of one below would fail.
      await host.modules.NorlaAppBackground?.startBackgroundTask();
      expect(host.calls('NorlaAppBackground', 'startBackgroundTask')).toHaveLength(1);
    }
  });
});
