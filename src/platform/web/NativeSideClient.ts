import { LimitExceededError } from '..';
import type { TransferLimits } from '..';
import { NATIVE_SIDE_SOCKET_ROUTE, NATIVE_SIDE_TOKEN_HEADER } from './nativeSideProtocol';
import type {
  NativeCallAnswer,
  NativePortName,
  NativeSideEvent,
  NativeSideSession,
  NativeSocketMessage,
  NativeSocketRequest,
  SerializedError,
} from './nativeSideProtocol';

/** Where the native side is and how to reach it. */
export interface NativeSideConnection {
  /** The native side's origin, e.g. "http://127.0.0.1:4000". */
  url: string;
  /** The token of the host page; every call carries it. */
  token: string;
  /** The WebSocket class. Defaults to the global one (a browser's). */
  webSocket?: typeof WebSocket;
}

/** What a session asks of the native side before it starts. */
export interface NativeSessionRequest {
  /** Device facts to change for this session (the simulator's device and orientation). */
  device?: { isTablet?: boolean; orientation?: string };
}

type EventOf<T extends NativeSideEvent['type']> = Extract<NativeSideEvent, { type: T }>;
type Listener = (event: NativeSideEvent) => void;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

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
 * One session with the native side: calls and their answers as JSON messages on one socket, which
 * also carries the host events, state changes and finished transfers the native side pushes. A
 * call goes out at once, whatever else is running (a native module call does not wait on another
 * either). A new session replaces the one before it, as a restarted app does.
 */
export class NativeSideClient {
  private readonly listeners = new Set<Listener>();
  private readonly ordered = new Map<NativePortName, Promise<unknown>>();
  private readonly pending = new Map<number, PendingCall>();
  private nextCallId = 1;
  private outbox: NativeSocketRequest[] = [];
  private socket: WebSocket | undefined;
  private closedReason: string | undefined;

  private constructor(
    private readonly connection: NativeSideConnection,
    readonly session: NativeSideSession,
  ) {}

  /** Starts a session and resolves once its socket is connected. */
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
    await client.connect();
    return client;
  }

  /**
   * Calls a method of a port on the native side. Calls start there in the order they are made
   * here; each is answered as soon as it is done.
   */
  call(port: NativePortName, method: string, args: unknown[] = []): Promise<unknown> {
    if (this.closedReason !== undefined || !this.socket) {
      return Promise.reject(
        new Error(`The native side session has ended: ${this.closedReason ?? 'not connected'}`),
      );
    }
    const id = this.nextCallId++;
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Calls made in one turn go out together when it ends: one message, not one each.
      if (this.outbox.push({ type: 'call', id, port, method, args }) === 1) {
        queueMicrotask(() => this.flush(socket));
      }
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

  /** Ends the session: the socket closes and later calls fail. */
  close(): void {
    this.end('closed by the browser');
    this.socket?.close();
  }

  private send(socket: WebSocket, message: NativeSocketRequest | NativeSocketRequest[]): void {
    // A closing socket drops what is sent; its close rejects every call still waiting.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private flush(socket: WebSocket): void {
    const calls = this.outbox;
    this.outbox = [];
    this.send(socket, calls.length === 1 ? calls[0] : calls);
  }

  private headers(): Record<string, string> {
    return {
      'content-type': 'application/json',
      [NATIVE_SIDE_TOKEN_HEADER]: this.connection.token,
    };
  }

  /** Opens the socket, says who it is and resolves once the native side is ready. */
  private connect(): Promise<void> {
    const Socket = this.connection.webSocket ?? globalThis.WebSocket;
    if (typeof Socket !== 'function') {
      throw new Error('The native side is reached over a WebSocket, which this runtime lacks');
    }
    const socketUrl = new URL(NATIVE_SIDE_SOCKET_ROUTE, this.connection.url);
    socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new Socket(socketUrl.href);
    this.socket = socket;
    return new Promise((resolve, reject) => {
      let ready = false;
      socket.onopen = () =>
        this.send(socket, {
          type: 'hello',
          sessionId: this.session.sessionId,
          token: this.connection.token,
        });
      socket.onmessage = (event: MessageEvent) => {
        let messages: NativeSocketMessage | NativeSocketMessage[];
        try {
          messages = JSON.parse(String(event.data)) as typeof messages;
        } catch {
          this.end('the native side sent a message that is not JSON');
          socket.close();
          return;
        }
        for (const message of Array.isArray(messages) ? messages : [messages]) {
          if (message.type === 'ready') {
            ready = true;
            resolve();
          } else this.receive(message);
        }
      };
      socket.onclose = (event: CloseEvent) => {
        const reason = event.reason || 'the native side closed the connection';
        this.end(reason);
        if (!ready) reject(new Error(`The native side refused the session: ${reason}`));
      };
    });
  }

  private receive(message: NativeSocketMessage): void {
    if (message.type === 'answer') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.answer.ok) call.resolve(message.answer.value);
      else call.reject(reviveError(message.answer.error));
    } else if (message.type === 'closed') this.end(message.reason);
    else this.emit(message);
  }

  private emit(event: NativeSideEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private end(reason: string): void {
    if (this.closedReason !== undefined) return;
    this.closedReason = reason;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      call.reject(new Error(`The native side session has ended: ${reason}`));
    }
    this.emit({ type: 'closed', reason });
  }
}
