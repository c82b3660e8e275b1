import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import type { NodePlatform } from 'norla-sdk/node';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { BodyTooLargeError, readJsonBody, sendJson } from './httpHelpers';

type FileSystem = NodePlatform['fileSystem'];
type DeviceFacts = ReturnType<NodePlatform['device']['facts']>;
type Subscription = ReturnType<NodePlatform['host']['events']['addListener']>;

/** One call the host received, as the host page lists it. */
export interface ReceivedCall {
  /** Which side of the host got it: a host module, the app facilities or the tracker. */
  kind: 'host' | 'app' | 'engagement';
  /** The host module; absent for the app facilities and the tracker. */
  module?: string;
  method: string;
  /** JSON texts of records and lists decoded, as the simulated host records them. */
  args: unknown[];
  at: number;
}

/** Options of the native side. */
export interface NativeSideOptions {
  platform: NodePlatform;
  /** The token that every call must carry. */
  token: string;
  /** The backend origin whose API calls the browser sends through the native side. */
  backendProxy?: { origin: string; via: string };
  /** Told about every call the host receives. */
  onReceived?: (call: ReceivedCall) => void;
}

interface Session {
  id: string;
  push?: (event: unknown) => void;
  end?: () => void;
  forwarders: Map<string, Subscription>;
}

interface CallRequest {
  sessionId: string;
  port: string;
  method: string;
  args: unknown[];
}

/** A refusal of the native side, sent back as an error of the call. */
class NativeSideError extends Error {
  override readonly name = 'NativeSideError';
  constructor(
    message: string,
    readonly code = 'EINVAL',
  ) {
    super(message);
  }
}

// Writes can carry a whole manifest or a log context; well past both.
const CALL_BODY_LIMIT = 64 * 1024 * 1024;
/** The route of the session's socket (the web platform's own name). */
export const SOCKET_ROUTE = '/native/socket';
// A socket that has not said who it is by then is dropped.
const HELLO_TIMEOUT_MS = 10_000;

const KV_METHODS = new Set(['getItem', 'setItem', 'removeItem', 'multiRemove', 'getAllKeys']);
const APP_METHODS = new Set([
  'setStatusBarStyle',
  'setNavigationBarButtonStyle',
  'lockToPortrait',
  'unlockAllOrientations',
  'openUrl',
  'isInAppBrowserAvailable',
  'openInAppBrowser',
]);
const ENGAGEMENT_METHODS = new Set(['enableDebug', 'init', 'isLoaded', 'track']);

/** Which arguments of a file-system method are paths, and whether it writes there. */
const FS_PATHS: Record<string, ('read' | 'write')[]> = {
  exists: ['read'],
  readFile: ['read'],
  writeFile: ['write'],
  writeFileReplacing: ['write', 'write'],
  unlink: ['write'],
  moveFile: ['write', 'write'],
  mkdir: ['write'],
  readDir: ['read'],
  unzip: ['read', 'write'],
  getFreeDiskStorage: [],
  getFSInfo: [],
  completeHandlerIOS: [],
};

/** Decodes a text that holds a JSON record or list, as the simulated host does. */
function decodeArgument(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const start = value.trimStart()[0];
  if (start !== '{' && start !== '[') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** An error as it crosses to the browser. */
export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  limit?: string;
  cause?: SerializedError;
}

/** An error as it crosses to the browser, with its causes (a few levels deep). */
export function serializeError(error: unknown, depth = 0): SerializedError {
  // By shape, not by class: errors of Node's own modules may come from another realm.
  if (typeof error !== 'object' || error === null || !('message' in error)) {
    return { name: 'Error', message: String(error) };
  }
  const { name, message, code, limit, cause } = error as Record<string, unknown>;
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: String(message),
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof limit === 'string' ? { limit } : {}),
    ...(cause !== undefined && depth < 3 ? { cause: serializeError(cause, depth + 1) } : {}),
  };
}

function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function parseMessage(data: RawData): unknown {
  try {
    return JSON.parse(data.toString()) as unknown;
  } catch {
    return undefined;
  }
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

/**
 * The native side of the browser simulator: the Node platform's ports, offered to one browser
 * session at a time. Calls come as JSON messages on the session's socket and are answered there
 * by id; host events, state changes and finished transfers go back on it too. Paths outside the
 * data folders are refused.
 */
export class NativeSide {
  private session: Session | undefined;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: CALL_BODY_LIMIT });
  private readonly platform: NodePlatform;
  private readonly writableRoots: string[];
  private readonly readableRoots: string[];
  private readonly shownRoots: string[];

  constructor(private readonly options: NativeSideOptions) {
    this.platform = options.platform;
    const { fileSystem } = this.platform;
    this.writableRoots = [fileSystem.documentDirectoryPath, fileSystem.temporaryDirectoryPath];
    const bundle =
      fileSystem.mainBundlePath === undefined ? [] : [path.resolve(fileSystem.mainBundlePath)];
    this.readableRoots = [...this.writableRoots, ...bundle];
    // Views show files of the data folder and shipped assets, never scratch downloads.
    this.shownRoots = [fileSystem.documentDirectoryPath, ...bundle];
    this.platform.app.onAppStateChange((state) => this.push({ type: 'appState', state }));
    this.platform.network.subscribe((state) => this.push({ type: 'network', state }));
  }

  /** The folders whose files the browser may see: the data folder and the shipped assets. */
  get servedRoots(): readonly string[] {
    return this.shownRoots;
  }

  /** Presses the back button of the session's app. */
  pressBack(): void {
    this.push({ type: 'backPress' });
  }

  /** Ends the running session, if any; its event stream closes. */
  endSession(reason: string): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    for (const subscription of session.forwarders.values()) subscription.remove();
    session.push?.({ type: 'closed', reason });
    session.end?.();
  }

  /** Answers the routes below /native/; false for a route it does not know. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === '/native/session' && request.method === 'POST') {
      await this.answer(response, async () => this.startSession(await this.body(request)));
      return true;
    }
    if (url.pathname === '/native/call' && request.method === 'POST') {
      await this.answer(response, async () => this.call((await this.body(request)) as CallRequest));
      return true;
    }
    return false;
  }

  /**
   * Takes over a connection that asks for the session's socket. The socket serves nothing until
   * its first message names the running session and carries the page's token.
   */
  upgrade(request: IncomingMessage, connection: Duplex, head: Buffer): void {
    this.sockets.handleUpgrade(request, connection, head, (socket) => this.greet(socket));
  }

  /** Closes every socket, the running session's and any still saying hello. */
  closeSockets(): void {
    for (const socket of this.sockets.clients) socket.terminate();
    this.sockets.close();
  }

  private async body(request: IncomingMessage): Promise<unknown> {
    try {
      return await readJsonBody(request, CALL_BODY_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new NativeSideError(error.message, 'E2BIG');
      throw new NativeSideError(`The call's body is not JSON: ${(error as Error).message}`);
    }
  }

  private async answer(response: ServerResponse, run: () => Promise<unknown>): Promise<void> {
    try {
      const value = await run();
      sendJson(response, 200, value === undefined ? { ok: true } : { ok: true, value });
    } catch (error) {
      // A failure of the port is an answer, as a native module's rejection is.
      sendJson(response, 200, { ok: false, error: serializeError(error) });
    }
  }

  private startSession(request: unknown) {
    const device = (request as { device?: { isTablet?: unknown; orientation?: unknown } })?.device;
    const changes: { isTablet?: boolean; orientation?: string } = {};
    if (typeof device?.isTablet === 'boolean') changes.isTablet = device.isTablet;
    if (typeof device?.orientation === 'string') changes.orientation = device.orientation;
    if (Object.keys(changes).length > 0) this.platform.device.update(changes);
    this.endSession('a new session started');
    const session: Session = { id: randomUUID(), forwarders: new Map() };
    this.session = session;
    const { fileSystem, host } = this.platform;
    const hostModules: Record<string, { methods: string[]; constants: Record<string, string> }> =
      {};
    for (const [name, module] of Object.entries(host.modules)) {
      if (!module) continue;
      const entry = { methods: [] as string[], constants: {} as Record<string, string> };
      for (const [member, value] of Object.entries(module as Record<string, unknown>)) {
        if (typeof value === 'function') entry.methods.push(member);
        else if (typeof value === 'string') entry.constants[member] = value;
      }
      hostModules[name] = entry;
    }
    const facts: DeviceFacts = this.platform.device.facts();
    return {
      sessionId: session.id,
      documentDirectoryPath: fileSystem.documentDirectoryPath,
      temporaryDirectoryPath: fileSystem.temporaryDirectoryPath,
      ...(fileSystem.mainBundlePath === undefined
        ? {}
        : { mainBundlePath: fileSystem.mainBundlePath }),
      device: facts,
      network: this.platform.network.getCurrentState(),
      appState: this.platform.app.getAppState(),
      settings: this.platform.settings,
      hostModules,
      ...(this.options.backendProxy ? { backendProxy: this.options.backendProxy } : {}),
    };
  }

  private greet(socket: WebSocket): void {
    const refuse = (reason: string) => socket.close(1008, reason);
    const timer = setTimeout(() => refuse('No hello in time'), HELLO_TIMEOUT_MS);
    socket.once('close', () => clearTimeout(timer));
    socket.once('message', (data) => {
      clearTimeout(timer);
      const hello = parseMessage(data) as { type?: unknown; sessionId?: unknown; token?: unknown };
      if (hello?.type !== 'hello' || !sameText(hello.token, this.options.token)) {
        refuse('Missing or wrong token');
        return;
      }
      const session = this.session;
      if (!session || session.id !== hello.sessionId) {
        refuse('No such session');
        return;
      }
      this.attach(session, socket);
    });
  }

  /** Makes the socket the session's: its calls are served and its events go there. */
  private attach(session: Session, socket: WebSocket): void {
    session.push?.({ type: 'closed', reason: 'another socket took the session over' });
    session.end?.();
    // What is done within one turn of the loop goes out together when it ends.
    let outbox: unknown[] = [];
    const flush = () => {
      const messages = outbox;
      outbox = [];
      if (messages.length > 0 && socket.readyState === socket.OPEN) {
        socket.send(JSON.stringify(messages.length === 1 ? messages[0] : messages));
      }
    };
    const send = (message: unknown) => {
      if (outbox.push(message) === 1) setImmediate(flush);
    };
    session.push = send;
    session.end = () => {
      flush();
      socket.close(1000);
    };
    // The page went away (closed or reloaded): nothing would answer the host's invocations.
    socket.once('close', () => {
      if (session.push === send && this.session === session) this.endSession('the page went away');
    });
    socket.on('message', (data) => {
      const parsed = parseMessage(data);
      const calls = (Array.isArray(parsed) ? parsed : [parsed]) as Partial<
        CallRequest & {
          type: unknown;
          id: unknown;
        }
      >[];
      // A message with anything but calls runs none of them.
      if (!calls.every((call) => call?.type === 'call' && typeof call.id === 'number')) {
        socket.close(1007, 'Not a call');
        return;
      }
      for (const call of calls) {
        const id = call.id as number;
        // Started at once, in the order they came, and answered as each is done.
        this.call({ ...(call as CallRequest), sessionId: session.id }).then(
          (value) =>
            send({
              type: 'answer',
              id,
              answer: value === undefined ? { ok: true } : { ok: true, value },
            }),
          (error: unknown) =>
            send({ type: 'answer', id, answer: { ok: false, error: serializeError(error) } }),
        );
      }
    });
    send({ type: 'ready' });
  }

  private push(event: unknown): void {
    this.session?.push?.(event);
  }

  private async call(request: CallRequest): Promise<unknown> {
    if (!request || typeof request !== 'object') throw new NativeSideError('A call needs a body');
    const { sessionId, port, method } = request;
    const args = Array.isArray(request.args) ? request.args : [];
    if (!this.session || this.session.id !== sessionId) {
      throw new NativeSideError('This session has ended: another one started', 'ESESSION');
    }
    switch (port) {
      case 'fs':
        return this.callFileSystem(this.session, method, args);
      case 'kv':
        return this.callOwn(this.platform.keyValueStore, KV_METHODS, port, method, args);
      case 'network':
        if (method !== 'checkInternetReachability') break;
        return this.platform.network.checkInternetReachability();
      case 'app':
        if (APP_METHODS.has(method)) this.received({ kind: 'app', method, args });
        return this.callOwn(this.platform.app, APP_METHODS, port, method, args);
      case 'engagement':
        if (ENGAGEMENT_METHODS.has(method)) this.received({ kind: 'engagement', method, args });
        return this.callOwn(
          this.platform.engagementTracker,
          ENGAGEMENT_METHODS,
          port,
          method,
          args,
        );
      case 'host':
        return this.callHost(this.session, method, args);
    }
    throw new NativeSideError(`The native side has no method ${String(port)}.${String(method)}`);
  }

  private callOwn(
    target: object,
    methods: Set<string>,
    port: string,
    method: string,
    args: unknown[],
  ): Promise<unknown> {
    if (!methods.has(method)) {
      throw new NativeSideError(`The native side has no method ${port}.${method}`);
    }
    const fn = (target as Record<string, (...given: unknown[]) => unknown>)[method];
    return Promise.resolve(fn.apply(target, args));
  }

  private checkPath(value: unknown, access: 'read' | 'write'): string {
    const roots = access === 'write' ? this.writableRoots : this.readableRoots;
    if (typeof value !== 'string' || !path.isAbsolute(value)) {
      throw new NativeSideError(`Not an absolute path: ${String(value)}`);
    }
    const resolved = path.resolve(value);
    if (!roots.some((root) => isInside(root, resolved))) {
      throw new NativeSideError(
        `Refused a path outside the data folders: ${value} (${access})`,
        'EACCES',
      );
    }
    return resolved;
  }

  private async callFileSystem(session: Session, method: string, args: unknown[]) {
    const fileSystem: FileSystem = this.platform.fileSystem;
    if (method === 'downloadFile') return this.startTransfer(session, args[0]);
    if (method === 'existsAll') {
      if (!Array.isArray(args[0])) throw new NativeSideError('fs.existsAll needs a list of paths');
      return fileSystem.existsAll(args[0].map((each: unknown) => this.checkPath(each, 'read')));
    }
    const paths = FS_PATHS[method];
    if (!paths) throw new NativeSideError(`The native side has no method fs.${method}`);
    const checked = args.map((arg, index) =>
      index < paths.length ? this.checkPath(arg, paths[index]) : arg,
    );
    if (checked.length < paths.length) {
      throw new NativeSideError(`fs.${method} needs ${paths.length} paths`);
    }
    const fn = (fileSystem as unknown as Record<string, (...given: unknown[]) => Promise<unknown>>)[
      method
    ];
    const value = await fn.apply(fileSystem, checked);
    if (method !== 'readDir') return value;
    return (value as Awaited<ReturnType<FileSystem['readDir']>>).map((entry) => ({
      name: entry.name,
      path: entry.path,
      size: entry.size,
      isFile: entry.isFile(),
      isDirectory: entry.isDirectory(),
    }));
  }

  private startTransfer(session: Session, given: unknown): void {
    const request = given as {
      transferId?: unknown;
      fromUrl?: unknown;
      toFile?: unknown;
      headers?: Record<string, string>;
      background?: boolean;
      limits?: Parameters<FileSystem['downloadFile']>[0]['limits'];
    };
    if (typeof request?.transferId !== 'number' || typeof request.fromUrl !== 'string') {
      throw new NativeSideError('fs.downloadFile needs a transferId and a fromUrl');
    }
    const transferId = request.transferId;
    const toFile = this.checkPath(request.toFile, 'write');
    const job = this.platform.fileSystem.downloadFile({
      fromUrl: request.fromUrl,
      toFile,
      headers: request.headers,
      background: request.background,
      limits: request.limits,
    });
    // The end goes to the session that started it, and to no later one.
    job.promise.then(
      (result) =>
        session.push?.({
          type: 'transfer',
          transferId,
          value: { statusCode: result.statusCode, bytesWritten: result.bytesWritten },
        }),
      (error: unknown) =>
        session.push?.({ type: 'transfer', transferId, error: serializeError(error) }),
    );
  }

  private async callHost(session: Session, method: string, args: unknown[]): Promise<unknown> {
    const { host } = this.platform;
    if (method === 'listen' || method === 'unlisten') {
      const eventName = args[0];
      if (typeof eventName !== 'string') throw new NativeSideError('An event name is a text');
      const current = session.forwarders.get(eventName);
      if (method === 'unlisten') {
        current?.remove();
        session.forwarders.delete(eventName);
      } else if (!current) {
        session.forwarders.set(
          eventName,
          host.events.addListener(eventName, (payload) =>
            session.push?.({ type: 'hostEvent', eventName, payload }),
          ),
        );
      }
      return undefined;
    }
    if (method !== 'call')
      throw new NativeSideError(`The native side has no method host.${method}`);
    const [moduleName, member, given] = args as [unknown, unknown, unknown];
    const modules = host.modules as unknown as Record<string, Record<string, unknown> | undefined>;
    const module =
      typeof moduleName === 'string' && Object.hasOwn(modules, moduleName)
        ? modules[moduleName]
        : undefined;
    const fn =
      module && typeof member === 'string' && Object.hasOwn(module, member)
        ? module[member]
        : undefined;
    if (typeof fn !== 'function') {
      throw new NativeSideError(`The host has no method ${String(moduleName)}.${String(member)}`);
    }
    const callArgs = Array.isArray(given) ? given : [];
    this.received({
      kind: 'host',
      module: moduleName as string,
      method: member as string,
      args: callArgs,
    });
    return (fn as (...values: unknown[]) => unknown)(...callArgs);
  }

  private received(call: Omit<ReceivedCall, 'at'>): void {
    this.options.onReceived?.({ ...call, args: call.args.map(decodeArgument), at: Date.now() });
  }
}
