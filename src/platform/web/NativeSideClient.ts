import { LimitExceededError } from '..';
import type { TransferLimits } from '..';
import { NATIVE_SIDE_TOKEN_HEADER } from './nativeSideProtocol';
import type {
  NativeCallAnswer,
  NativePortName,
  NativeSideEvent,
  NativeSideSession,
  SerializedError,
} from './nativeSideProtocol';
import { readJsonLines } from './readJsonLines';

/** Where the native side is and how to reach it. */
export interface NativeSideConnection {
  /** The native side's origin, e.g. "http://127.0.0.1:4000". */
  url: string;
  /** The token of the host page; every call carries it. */
  token: string;
}

/** What a session asks of the native side before it starts. */
export interface NativeSessionRequest {
  /** Device facts to change for this session (the simulator's device and orientation). */
  device?: { isTablet?: boolean; orientation?: string };
}

type EventOf<T extends NativeSideEvent['type']> = Extract<NativeSideEvent, { type: T }>;
type Listener = (event: NativeSideEvent) => void;

interface QueuedCall {
  port: NativePortName;
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// A browser opens six connections to one origin, and the event streams hold two: calls share a
// few requests, each carrying every call queued while the others were busy.
const MAX_REQUESTS_IN_FLIGHT = 3;
const MAX_CALLS_PER_REQUEST = 64;

/** Rebuilds an error of the native side as the SDK would have seen it there. */
export function reviveError(error: SerializedError): Error {
  if (error.name === 'LimitExceededError' && error.limit) {
    return new LimitExceededError(error.limit as keyof TransferLimits | 'freeSpace', error.message);
  }
  const options = error.cause ? { cause: reviveError(error.cause) } : undefined;
  const revived = new Error(error.message, options) as Error & { code?: string };
  revived.name = error.name;
  if (error.code !== undefined) revived.code = error.code;
  return revived;
}

function answerOf(text: string, status: number, what: string): unknown {
  let answer: NativeCallAnswer;
  try {
    answer = JSON.parse(text) as NativeCallAnswer;
  } catch {
    throw new Error(`The native side answered ${what} with HTTP ${status} and no JSON`);
  }
  if (!answer.ok) throw reviveError(answer.error);
  return answer.value;
}

/**
 * One session with the native side: calls as JSON over HTTP, and the event stream the native
 * side pushes host events, state changes and finished transfers on. A new session replaces the
 * one before it, as a restarted app does.
 */
export class NativeSideClient {
  private readonly listeners = new Set<Listener>();
  private readonly controller = new AbortController();
  private readonly ordered = new Map<NativePortName, Promise<unknown>>();
  private readonly queue: QueuedCall[] = [];
  private inFlight = 0;
  private closedReason: string | undefined;

  private constructor(
    private readonly connection: NativeSideConnection,
    readonly session: NativeSideSession,
  ) {}

  /** Starts a session and resolves once its event stream is connected. */
  static async open(
    connection: NativeSideConnection,
    request: NativeSessionRequest = {},
  ): Promise<NativeSideClient> {
    const response = await fetch(`${connection.url}/native/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [NATIVE_SIDE_TOKEN_HEADER]: connection.token },
      body: JSON.stringify(request),
    });
    const session = answerOf(
      await response.text(),
      response.status,
      'the session',
    ) as NativeSideSession;
    const client = new NativeSideClient(connection, session);
    await client.connectEvents();
    return client;
  }

  /**
   * Calls a method of a port on the native side. Calls start there in the order they are made
   * here; each is answered as soon as it is done.
   */
  call(port: NativePortName, method: string, args: unknown[] = []): Promise<unknown> {
    if (this.closedReason !== undefined) {
      return Promise.reject(new Error(`The native side session has ended: ${this.closedReason}`));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ port, method, args, resolve, reject });
      this.pump();
    });
  }

  /**
   * Calls after every call to the same port made before it this way has been answered, so that
   * the native side sees them in the order they were made (as a native module's queue keeps them).
   */
  callInOrder(port: NativePortName, method: string, args: unknown[] = []): Promise<unknown> {
    const before = this.ordered.get(port) ?? Promise.resolve();
    const next = before.then(() => this.call(port, method, args));
    this.ordered.set(
      port,
      next.catch(() => undefined),
    );
    return next;
  }

  /** Resolves once every call made in order so far has been answered. */
  async settled(): Promise<void> {
    await Promise.all(this.ordered.values());
  }

  /**
   * Calls and blocks until the answer is there, for the host methods that answer synchronously.
   * Only a browser has a blocking request (XMLHttpRequest); elsewhere it fails.
   */
  callSync(port: NativePortName, method: string, args: unknown[] = []): unknown {
    if (typeof XMLHttpRequest === 'undefined') {
      throw new Error(`${port}.${method} answers synchronously, which needs a browser`);
    }
    const request = new XMLHttpRequest();
    request.open('POST', `${this.connection.url}/native/call`, false);
    for (const [name, value] of Object.entries(this.headers())) {
      request.setRequestHeader(name, value);
    }
    request.send(JSON.stringify({ sessionId: this.session.sessionId, port, method, args }));
    return answerOf(request.responseText, request.status, `${port}.${method}`);
  }

  /** Listens to the events of one type; returns the unsubscribe. */
  on<T extends NativeSideEvent['type']>(
    type: T,
    listener: (event: EventOf<T>) => void,
  ): () => void {
    const own: Listener = (event) => {
      if (event.type === type) listener(event as EventOf<T>);
    };
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  /** The native side's origin. */
  get url(): string {
    return this.connection.url;
  }

  /** Why the session ended, or undefined while it runs. */
  get closed(): string | undefined {
    return this.closedReason;
  }

  /** Ends the session: the event stream closes and later calls fail. */
  close(): void {
    this.end('closed by the browser');
    this.controller.abort();
  }

  private pump(): void {
    while (this.inFlight < MAX_REQUESTS_IN_FLIGHT && this.queue.length > 0) {
      const calls = this.queue.splice(0, MAX_CALLS_PER_REQUEST);
      this.inFlight += 1;
      void this.send(calls).finally(() => {
        this.inFlight -= 1;
        this.pump();
      });
    }
  }

  /** Sends calls in one request; the answers stream back, one line each, as they are done. */
  private async send(calls: QueuedCall[]): Promise<void> {
    const answered = new Set<number>();
    try {
      const response = await fetch(`${this.connection.url}/native/batch`, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify({
          sessionId: this.session.sessionId,
          calls: calls.map(({ port, method, args }) => ({ port, method, args })),
        }),
        signal: this.controller.signal,
      });
      if (!response.body) throw new Error(`The native side answered HTTP ${response.status}`);
      if (response.status !== 200) {
        answerOf(await response.text(), response.status, 'the calls');
        throw new Error(`The native side answered the calls with HTTP ${response.status}`);
      }
      await readJsonLines(response.body, (line) => {
        const { index, answer } = line as { index: number; answer: NativeCallAnswer };
        const call = calls[index];
        if (!call || answered.has(index)) return;
        answered.add(index);
        if (answer.ok) call.resolve(answer.value);
        else call.reject(reviveError(answer.error));
      });
    } catch (error) {
      const reason = error instanceof Error ? error : new Error(String(error));
      calls.forEach((call, index) => answered.has(index) || call.reject(reason));
      return;
    }
    calls.forEach(
      (call, index) =>
        answered.has(index) ||
        call.reject(new Error(`The native side gave no answer to ${call.port}.${call.method}`)),
    );
  }

  private headers(): Record<string, string> {
    return {
      'content-type': 'application/json',
      [NATIVE_SIDE_TOKEN_HEADER]: this.connection.token,
    };
  }

  private async connectEvents(): Promise<void> {
    const response = await fetch(
      `${this.connection.url}/native/events?session=${encodeURIComponent(this.session.sessionId)}`,
      { headers: this.headers(), signal: this.controller.signal },
    );
    if (!response.ok || !response.body) {
      throw new Error(`The native side refused the event stream: HTTP ${response.status}`);
    }
    let ready!: () => void;
    const isReady = new Promise<void>((resolve) => (ready = resolve));
    const reading = readJsonLines(response.body, (value) => {
      const event = value as NativeSideEvent;
      if (event.type === 'ready') ready();
      else if (event.type === 'closed') this.end(event.reason);
      else this.emit(event);
    }).then(
      () => this.end('the native side closed the event stream'),
      (error: unknown) =>
        this.end(`the event stream broke: ${error instanceof Error ? error.message : error}`),
    );
    await Promise.race([isReady, reading.then(() => Promise.reject(new Error(this.closedReason)))]);
  }

  private emit(event: NativeSideEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private end(reason: string): void {
    if (this.closedReason !== undefined) return;
    this.closedReason = reason;
    this.emit({ type: 'closed', reason });
  }
}
