import { randomUUID } from 'node:crypto';
import type {
  HostEventEmitter,
  HostModules,
  HostPort,
  InvocationEvent,
  OperatingSystem,
  Subscription,
} from '..';

/** A host module's name, as in HostModules. */
export type HostModuleName = keyof HostModules;

type ModuleShape<M extends HostModuleName> = NonNullable<HostModules[M]>;

/** The method names of one host module. */
export type HostMethodName<M extends HostModuleName> = {
  [K in keyof ModuleShape<M>]: ModuleShape<M>[K] extends (...args: never[]) => unknown ? K : never;
}[keyof ModuleShape<M>] &
  string;

/** One call the system made to a host module. */
export interface RecordedHostCall {
  module: HostModuleName;
  method: string;
  /** The arguments; JSON texts of records and lists are decoded, other texts stay text. */
  args: unknown[];
  /** When the call was made, in ms since the epoch (Date.now()). */
  at: number;
}

/**
 * How the host answers one method. It receives the decoded arguments; its value (or the value of
 * its promise) is the answer, a throw or a rejection is a failure of the host call.
 */
// Handlers are written by tests against decoded values whose types the host does not fix.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HostCallHandler = (...args: any[]) => unknown;

/** Options of the simulated host. */
export interface SimulatedHostOptions {
  /** Defaults to 'ios'. */
  os?: OperatingSystem;
  /** iOS only: whether the host offers NorlaAppBackground. Defaults to true. */
  withBackgroundModule?: boolean;
}

/** Options of a wait for an answer or a call. */
export interface WaitOptions {
  /** Without it the wait has no end. */
  timeoutMs?: number;
}

/** A listener failure kept by the simulated host instead of breaking its emitter. */
export interface ListenerError {
  eventName: string;
  payload: unknown;
  error: unknown;
}

/** Functions the host can call in the system, each behind its own host module. */
export type HostFunctionModuleName =
  'SetEnrichmentConfigurationJSFunctionModule' | 'GetEnrichmentConfigurationJSFunctionModule';

/** Event names the simulated host uses for its invocations. */
export const SIMULATED_HOST_EVENT_NAMES = {
  SDKBridgeModule: 'NorlaInvokeJsFunction',
  SetEnrichmentConfigurationJSFunctionModule: 'NorlaInvokeSetEnrichmentConfiguration',
  GetEnrichmentConfigurationJSFunctionModule: 'NorlaInvokeGetEnrichmentConfiguration',
} as const;

type InvocationModuleName = keyof typeof SIMULATED_HOST_EVENT_NAMES;
type MethodKind = 'async' | 'sync';
type Listener = (payload: unknown) => void;

interface PendingInvocation {
  resolve(result: string | null): void;
  reject(error: Error): void;
}

interface CallWaiter {
  matches(call: RecordedHostCall): boolean;
  resolve(call: RecordedHostCall): void;
}

// Which methods exist, and whether the host answers them synchronously (as a native module's
// synchronous methods do) or with a promise.
const METHODS: { [M in HostModuleName]: { [K in HostMethodName<M>]: MethodKind } } = {
  SDKBridgeModule: {
    jsFunctionDidFinish: 'async',
    closePublication: 'sync',
    receivePageViewAnalyticsEvent: 'async',
    receiveArticleViewAnalyticsEvent: 'async',
    receiveImageViewerOpenAnalyticsEvent: 'async',
    receiveImageViewerCloseAnalyticsEvent: 'async',
    receiveImageViewerChangeIndexAnalyticsEvent: 'async',
    receiveImageViewerCaptionToggleAnalyticsEvent: 'async',
  },
  DownloadEventsModule: {
    receivePublicationDownloadProgressEvent: 'async',
    receiveAuthorizedPublicationDownloadProgressEvent: 'async',
    receivePublicationDownloadSucceededEvent: 'async',
    receivePublicationDownloadFailedEvent: 'async',
  },
  OpenPublicationEventsModule: {
    callGetBookmarksForUser: 'async',
    receiveHandleSocialSharingEvent: 'async',
    receiveHandlePlayAudioEvent: 'async',
    receiveHandleSetBookmarkEvent: 'async',
    receiveHandleClearBookmarkEvent: 'async',
  },
  AuthorizedDownloadModule: { callGetAuthToken: 'async' },
  NorlaAppBackground: { startBackgroundTask: 'async', endBackgroundTask: 'async' },
  InterstitialsBridge: {
    getAvailableInterstitialIds: 'sync',
    getInterstitials: 'sync',
    markInterstitialAsSkipped: 'sync',
    receiveReplicaActivePageChanged: 'sync',
  },
  SetEnrichmentConfigurationJSFunctionModule: { jsFunctionDidFinish: 'async' },
  GetEnrichmentConfigurationJSFunctionModule: { jsFunctionDidFinish: 'async' },
  HostRenderedContentModule: { onRenderContent: 'async' },
};

const DEFAULT_HANDLERS: { [key: string]: HostCallHandler } = {
  'AuthorizedDownloadModule.callGetAuthToken': (contentPackageId, publicationId) => {
    throw new Error(
      `SimulatedHost: no token configured for AuthorizedDownloadModule.callGetAuthToken(${String(
        contentPackageId,
      )}, ${String(publicationId)}); set one with respond()`,
    );
  },
  'OpenPublicationEventsModule.callGetBookmarksForUser': () => '[]',
  'InterstitialsBridge.getAvailableInterstitialIds': () => [],
  'InterstitialsBridge.getInterstitials': () => [],
};

/** Decodes a text that holds a JSON record or list; any other value is kept as it is. */
function decodeArgument(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const start = value.trimStart()[0];
  // Scalars stay text so that ids such as "7" are not turned into numbers.
  if (start !== '{' && start !== '[') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The host's event emitter: listeners by event name, in registration order. */
export class SimulatedHostEvents implements HostEventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  /** Registers a listener; the subscription's remove() may be called more than once. */
  addListener(eventName: string, handler: Listener): Subscription {
    const list = this.listeners.get(eventName) ?? [];
    // One entry per registration, so the same function added twice is removed one at a time.
    const entry: Listener = (payload) => handler(payload);
    list.push(entry);
    this.listeners.set(eventName, list);
    return {
      remove: () => {
        const current = this.listeners.get(eventName);
        if (!current) return;
        const index = current.indexOf(entry);
        if (index >= 0) current.splice(index, 1);
      },
    };
  }

  /** Removes every listener of one event name. */
  removeAllListeners(eventName: string): void {
    this.listeners.delete(eventName);
  }

  /** The number of listeners registered for an event name. */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  /** The listeners of an event name at this moment. */
  snapshot(eventName: string): Listener[] {
    return [...(this.listeners.get(eventName) ?? [])];
  }
}

/**
 * A host app in the Node process: it offers every host module, records each call the system
 * makes, answers as a test sets with respond(), and raises invocation and interstitial events.
 */
export class SimulatedHost implements HostPort {
  readonly os: OperatingSystem;
  readonly modules: HostModules;
  readonly events = new SimulatedHostEvents();

  private readonly recorded: RecordedHostCall[] = [];
  private readonly handlers = new Map<string, HostCallHandler>();
  private readonly waiters = new Set<CallWaiter>();
  private readonly failures: ListenerError[] = [];
  private readonly pending: { [M in InvocationModuleName]: Map<string, PendingInvocation> } = {
    SDKBridgeModule: new Map(),
    SetEnrichmentConfigurationJSFunctionModule: new Map(),
    GetEnrichmentConfigurationJSFunctionModule: new Map(),
  };

  constructor(options: SimulatedHostOptions = {}) {
    this.os = options.os ?? 'ios';
    const withBackground = this.os === 'ios' && options.withBackgroundModule !== false;
    const modules: Record<string, unknown> = {};
    for (const moduleName of Object.keys(METHODS) as HostModuleName[]) {
      if (moduleName === 'NorlaAppBackground' && !withBackground) continue;
      modules[moduleName] = this.buildModule(moduleName);
    }
    this.modules = modules as unknown as HostModules;
  }

  /**
   * Raises the invocation event of the bridge and resolves with the result text that the system
   * hands to jsFunctionDidFinish for this invocation (null when it gives none). Rejects at once
   * when nothing listens to the invocation event.
   */
  invoke(
    functionId: string,
    argumentsJson?: string | null,
    options: WaitOptions = {},
  ): Promise<string | null> {
    return this.raiseInvocation('SDKBridgeModule', functionId, argumentsJson, options);
  }

  /**
   * Calls a host-callable function of the system through its host module and resolves with the
   * result text the system hands to that module's jsFunctionDidFinish. Rejects at once when
   * nothing listens to that module's event.
   */
  invokeHostFunction(
    moduleName: HostFunctionModuleName,
    argumentsJson?: string | null,
    options: WaitOptions = {},
  ): Promise<string | null> {
    return this.raiseInvocation(moduleName, moduleName, argumentsJson, options);
  }

  /** The recorded calls in order, optionally only those of one module and method. */
  calls<M extends HostModuleName>(module?: M, method?: HostMethodName<M>): RecordedHostCall[] {
    return this.recorded.filter(
      (call) =>
        (module === undefined || call.module === module) &&
        (method === undefined || call.method === method),
    );
  }

  /** Forgets the recorded calls. */
  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** Sets how the host answers a method; replaces the handler set before. */
  respond<M extends HostModuleName>(
    module: M,
    method: HostMethodName<M>,
    handler: HostCallHandler,
  ): void {
    const kind = this.kindOf(module, method);
    if (kind === 'sync' && handler.constructor.name === 'AsyncFunction') {
      throw new Error(syncUsageMessage(module, method));
    }
    this.handlers.set(`${module}.${method}`, handler);
  }

  /**
   * Raises a host event to the listeners registered for it. Every listener runs; a listener's
   * throw is rethrown once all have run (several as one AggregateError); a listener's rejected
   * promise is caught and kept in listenerErrors(), never left unhandled.
   */
  emit(eventName: string, payload: unknown): void {
    const thrown: unknown[] = [];
    for (const listener of this.events.snapshot(eventName)) {
      try {
        const result: unknown = listener(payload);
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) =>
            this.failures.push({ eventName, payload, error }),
          );
        }
      } catch (error) {
        this.failures.push({ eventName, payload, error });
        thrown.push(error);
      }
    }
    if (thrown.length === 1) throw thrown[0];
    if (thrown.length > 1) {
      throw new AggregateError(
        thrown,
        `SimulatedHost: ${thrown.length} listeners of ${eventName} threw`,
      );
    }
  }

  /** The failures of listeners during emit() and invocations, in order. */
  listenerErrors(eventName?: string): ListenerError[] {
    return this.failures.filter(
      (entry) => eventName === undefined || entry.eventName === eventName,
    );
  }

  /** The number of listeners registered for an event name. */
  listenerCount(eventName: string): number {
    return this.events.listenerCount(eventName);
  }

  /** Resolves with the first matching call, recorded already or made later. */
  whenCalled<M extends HostModuleName>(
    module: M,
    method: HostMethodName<M>,
    predicate?: (call: RecordedHostCall) => boolean,
    options: WaitOptions = {},
  ): Promise<RecordedHostCall> {
    const matches = (call: RecordedHostCall) =>
      call.module === module && call.method === method && (!predicate || predicate(call));
    const found = this.recorded.find(matches);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: CallWaiter = {
        matches,
        resolve: (call) => {
          if (timer !== undefined) clearTimeout(timer);
          resolve(call);
        },
      };
      this.waiters.add(waiter);
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.waiters.delete(waiter);
          reject(
            new Error(
              `SimulatedHost: no matching call of ${module}.${method} within ${options.timeoutMs} ms`,
            ),
          );
        }, options.timeoutMs);
      }
    });
  }

  private raiseInvocation(
    moduleName: InvocationModuleName,
    functionId: string,
    argumentsJson: string | null | undefined,
    options: WaitOptions,
  ): Promise<string | null> {
    const eventName = SIMULATED_HOST_EVENT_NAMES[moduleName];
    const invocationId = randomUUID();
    const payload: InvocationEvent =
      argumentsJson === undefined
        ? { invocationId, functionId }
        : { invocationId, functionId, argumentsJson };
    // Nobody would ever answer: say so now instead of leaving the caller waiting.
    if (this.events.listenerCount(eventName) === 0) {
      return Promise.reject(
        new Error(
          `SimulatedHost: nothing listens to ${eventName}, so ${functionId} would never be ` +
            'answered; start the SDK on a platform with this host first',
        ),
      );
    }
    const pending = this.pending[moduleName];
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      pending.set(invocationId, {
        resolve: (result) => {
          if (timer !== undefined) clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          if (timer !== undefined) clearTimeout(timer);
          reject(error);
        },
      });
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          pending.delete(invocationId);
          // The listener may have gone since the event was raised (the SDK shut down).
          const listeners = this.events.listenerCount(eventName);
          reject(
            new Error(
              `SimulatedHost: no answer to ${functionId} (invocation ${invocationId}) within ` +
                `${options.timeoutMs} ms` +
                (listeners === 0 ? `; nothing listens to ${eventName}` : ''),
            ),
          );
        }, options.timeoutMs);
      }
      try {
        this.emit(eventName, payload);
      } catch (error) {
        // A listener that throws at once will not answer this invocation.
        if (timer !== undefined) clearTimeout(timer);
        pending.delete(invocationId);
        reject(error);
      }
    });
  }

  private buildModule(moduleName: HostModuleName): Record<string, unknown> {
    const module: Record<string, unknown> = {};
    if (moduleName === 'SDKBridgeModule') {
      module.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS = SIMULATED_HOST_EVENT_NAMES.SDKBridgeModule;
    } else if (moduleName in SIMULATED_HOST_EVENT_NAMES) {
      module.EVENT_NAME = SIMULATED_HOST_EVENT_NAMES[moduleName as InvocationModuleName];
    }
    const methods = METHODS[moduleName] as Record<string, MethodKind>;
    for (const [method, kind] of Object.entries(methods)) {
      module[method] = (...rawArgs: unknown[]) =>
        this.handleCall(moduleName, method, kind, rawArgs);
    }
    return Object.freeze(module);
  }

  private handleCall(
    module: HostModuleName,
    method: string,
    kind: MethodKind,
    rawArgs: unknown[],
  ): unknown {
    const args = rawArgs.map(decodeArgument);
    this.record({ module, method, args, at: Date.now() });
    if (method === 'jsFunctionDidFinish' && module in this.pending) {
      this.deliverResult(module as InvocationModuleName, rawArgs[0], rawArgs[1]);
    }
    const handler =
      this.handlers.get(`${module}.${method}`) ?? DEFAULT_HANDLERS[`${module}.${method}`];
    if (kind === 'async') {
      return new Promise((resolve) => resolve(handler ? handler(...args) : undefined));
    }
    const answer = handler ? handler(...args) : undefined;
    if (isThenable(answer)) {
      // Keep the discarded promise from turning into an unhandled rejection.
      answer.then(undefined, () => undefined);
      throw new Error(syncUsageMessage(module, method));
    }
    return answer;
  }

  private deliverResult(
    module: InvocationModuleName,
    invocationId: unknown,
    result: unknown,
  ): void {
    const pending = this.pending[module];
    const key = String(invocationId);
    const invocation = pending.get(key);
    if (!invocation) return;
    pending.delete(key);
    if (typeof result === 'string') invocation.resolve(result);
    else if (result === null || result === undefined) invocation.resolve(null);
    // A native host takes text only; a record handed over unencoded is a fault of the caller.
    else
      invocation.reject(
        new Error(
          `SimulatedHost: ${module}.jsFunctionDidFinish got a ${typeof result} instead of JSON text ` +
            `for invocation ${key}`,
        ),
      );
  }

  private record(call: RecordedHostCall): void {
    this.recorded.push(call);
    for (const waiter of [...this.waiters]) {
      if (waiter.matches(call)) {
        this.waiters.delete(waiter);
        waiter.resolve(call);
      }
    }
  }

  private kindOf(module: string, method: string): MethodKind {
    const kind = (METHODS as Record<string, Record<string, MethodKind> | undefined>)[module]?.[
      method
    ];
    if (!kind) throw new Error(`SimulatedHost: the host has no method ${module}.${method}`);
    return kind;
  }
}

function syncUsageMessage(module: string, method: string): string {
  return (
    `SimulatedHost: ${module}.${method} answers synchronously; ` +
    'its respond() handler must return the answer itself, not a promise'
  );
}
