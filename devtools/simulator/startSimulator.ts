import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, mkdtemp } from 'node:fs/promises';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform, SDK_BRIDGED_FUNCTIONS, SimulatedHost } from 'norla-sdk/node';
import type { NodePlatform } from 'norla-sdk/node';
import { DEFAULT_EDITION, startDevBackend } from '../backend';
import type { DevBackend, EditionOptions } from '../backend';
import { buildWebBundle } from './buildWebBundle';
import type { BundleFile, WebBundle, WebBundleOptions } from './buildWebBundle';
import { hostPage } from './hostPage';
import { readJsonBody, sendJson, sendText, startJsonLines } from './httpHelpers';
import { NativeSide, SOCKET_ROUTE } from './NativeSide';
import type { ReceivedCall } from './NativeSide';
import { proxyToBackend } from './proxyToBackend';
import { resolveServedFile } from './resolveServedFile';
import { serveFile } from './serveFile';

/** The header the native side asks every call of its page for (the web platform's own name). */
export const TOKEN_HEADER = 'x-norla-native-token';
/** The header the web platform moves a proxied call's cookies to. */
export const COOKIE_HEADER = 'x-norla-cookie';
const BACKEND_ROUTE = '/backend';
const FILES_ROUTE = '/files';
const RECEIVED_KEPT = 2000;
const HOST_BODY_LIMIT = 1024 * 1024;

/** Options of the simulator. */
export interface SimulatorOptions {
  /** Defaults to 0: any free port. */
  port?: number;
  /** The SDK's data folder. Defaults to a fresh folder under the system's temporary folder. */
  dataDir?: string;
  /** Pages of the sample edition. Defaults to 24. Ignored when `editions` or `backend` is given. */
  pages?: number;
  /** The editions the dev backend serves. Defaults to the sample edition. */
  editions?: EditionOptions[];
  /** Where the dev backend keeps generated editions. */
  cacheDir?: string;
  /** A dev backend already running; the simulator then neither starts nor stops one. */
  backend?: DevBackend;
  /** Builds the page bundle. Defaults to true; without it only the native side is served. */
  bundle?: boolean;
  /** How the page bundle is built (a release build is faster). Defaults to "development". */
  mode?: WebBundleOptions['mode'];
}

/** An edition as the host page lists it. */
export interface SimulatorEdition {
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  pages: number;
}

/** A running simulator. */
export interface Simulator {
  /** "http://127.0.0.1:{port}/": the host page. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly backend: DevBackend;
  /** The native side's platform: its simulated host, tracker and app record what the page did. */
  readonly platform: NodePlatform;
  /** Why the page bundle holds no reader (its build errors), or undefined when it does. */
  readonly readerError?: string;
  /** What the host has received so far, oldest first. */
  received(): ReceivedCall[];
  /** Resolves with the first received call that matches, received already or later. */
  whenReceived(predicate: (call: ReceivedCall) => boolean): Promise<ReceivedCall>;
  /** Presses the back button of the app in the page. */
  pressBack(): void;
  /** The page's URL that opens an edition at once (with the page's options as query values). */
  openUrl(
    edition: { contentPackageId: number; publicationId: number },
    query?: Record<string, string>,
  ): string;
  stop(): Promise<void>;
}

async function prepareDataDir(given: string | undefined): Promise<string> {
  if (given !== undefined) {
    const dir = path.resolve(given);
    await mkdir(dir, { recursive: true });
    return dir;
  }
  // Inside a parent of its own, so that the scratch folder beside it is ours too.
  const parent = await mkdtemp(path.join(os.tmpdir(), 'norla-simulator-'));
  const dir = path.join(parent, 'data');
  await mkdir(dir);
  return dir;
}

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

const quietConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/**
 * Starts the browser simulator: the dev backend (unless one is given), the native side on the
 * Node platform, and the page bundle; the page at `url` is the host app, which runs the SDK in
 * the browser on the web platform.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const ownBackend = options.backend === undefined;
  const backend =
    options.backend ??
    (await startDevBackend({
      cacheDir: options.cacheDir,
      editions: options.editions ?? [
        { ...DEFAULT_EDITION, pages: options.pages ?? DEFAULT_EDITION.pages },
      ],
    }));
  const cleanups: (() => unknown)[] = [];
  if (ownBackend) cleanups.push(() => backend.stop());
  try {
    const noBundle: WebBundle = { files: new Map() };
    const [dataDir, bundle] = await Promise.all([
      prepareDataDir(options.dataDir),
      options.bundle === false ? noBundle : buildWebBundle({ mode: options.mode }),
    ]);
    const token = randomBytes(24).toString('base64url');
    const host = new SimulatedHost({ os: 'ios' });
    // The host signs download tokens for client-managed authorization, as a publisher's app does.
    host.respond('AuthorizedDownloadModule', 'callGetAuthToken', (contentPackageId) =>
      backend.signToken({ contentPackageId: Number(contentPackageId), expiresInSeconds: 3600 }),
    );
    const platform = createNodePlatform({
      dataDir,
      host,
      trustedCertificates: [backend.caCertificate],
      console: quietConsole,
    });
    cleanups.push(() => platform.close());
    const received: ReceivedCall[] = [];
    const watchers = new Set<(call: ReceivedCall) => void>();
    const nativeSide = new NativeSide({
      platform,
      token,
      backendProxy: { origin: new URL(backend.url).origin, via: BACKEND_ROUTE },
      onReceived: (call) => {
        received.push(call);
        if (received.length > RECEIVED_KEPT) received.shift();
        for (const watcher of [...watchers]) watcher(call);
      },
    });
    const backendAgent = new https.Agent({ ca: backend.caCertificate, keepAlive: true });
    cleanups.push(() => backendAgent.destroy());

    let port = 0;
    const server = http.createServer((request, response) => {
      handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) sendText(response, 500, String(error));
        else response.destroy();
      });
    });
    const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
    // A page of another site may open a socket to any port: only this page's origin (or a
    // client that is no browser, which sends none) gets one, and it must still say the token.
    server.on('upgrade', (request: IncomingMessage, connection: Duplex, head: Buffer) => {
      const origin = request.headers.origin;
      const allowedOrigins = allowedHosts().map((name) => `http://${name}`);
      const pathname = (request.url ?? '').split('?')[0];
      if (
        !allowedHosts().includes(request.headers.host ?? '') ||
        (origin !== undefined && !allowedOrigins.includes(origin)) ||
        pathname !== SOCKET_ROUTE
      ) {
        // A client gone before the answer must not fail the server.
        connection.on('error', () => connection.destroy());
        connection.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      nativeSide.upgrade(request, connection, head);
    });

    const setup = {
      apiUrl: backend.url,
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
      accessToken: backend.credentials.subscriptionTokens.valid,
      bridgedFunctions: Object.keys(SDK_BRIDGED_FUNCTIONS),
    };
    const editions = (): SimulatorEdition[] =>
      backend.editions.map((edition) => ({
        contentPackageId: edition.contentPackageId,
        publicationId: edition.publicationId,
        downloadToken: edition.downloadToken,
        pages: edition.index.spec.pages,
      }));

    async function handleHost(request: IncomingMessage, response: ServerResponse, url: URL) {
      const route = `${request.method} ${url.pathname}`;
      if (route === 'GET /host/setup')
        return sendJson(response, 200, { ...setup, editions: editions() });
      if (route === 'GET /host/events') {
        const push = startJsonLines(response);
        for (const call of received) push(call);
        watchers.add(push);
        response.once('close', () => watchers.delete(push));
        return;
      }
      if (request.method !== 'POST') return sendText(response, 404, 'Not found');
      const body = (await readJsonBody(request, HOST_BODY_LIMIT)) as
        Record<string, unknown> | undefined;
      switch (url.pathname) {
        case '/host/invoke': {
          const functionId = String(body?.functionId ?? '');
          const argumentsJson =
            typeof body?.argumentsJson === 'string' ? body.argumentsJson : undefined;
          try {
            const value = await host.invoke(functionId, argumentsJson, { timeoutMs: 60_000 });
            return sendJson(response, 200, { ok: true, value });
          } catch (error) {
            return sendJson(response, 200, {
              ok: false,
              error: { name: 'Error', message: String((error as Error).message ?? error) },
            });
          }
        }
        case '/host/back':
          nativeSide.pressBack();
          return sendJson(response, 200, { ok: true });
        case '/host/appState': {
          const state = body?.state;
          if (state !== 'active' && state !== 'background' && state !== 'inactive') {
            return sendText(response, 400, 'state is active, background or inactive');
          }
          platform.app.setAppState(state);
          return sendJson(response, 200, { ok: true });
        }
      }
      return sendText(response, 404, 'Not found');
    }

    async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
      // A page of another site that reaches this port by a name of its own gets nothing.
      if (!allowedHosts().includes(request.headers.host ?? '')) {
        return sendText(response, 421, 'Unknown host');
      }
      const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
      const { pathname } = url;
      if (pathname === '/' && request.method === 'GET') {
        const html = hostPage(token);
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        response.end(html);
        return;
      }
      if (pathname === '/favicon.ico') {
        response.writeHead(204);
        response.end();
        return;
      }
      if (pathname.startsWith('/bundle/') && request.method === 'GET') {
        const file: BundleFile | undefined = bundle.files.get(pathname.slice('/bundle/'.length));
        if (!file) return sendText(response, 404, 'Not found');
        response.writeHead(200, { 'content-type': file.contentType, 'cache-control': 'no-store' });
        response.end(file.contents);
        return;
      }
      if (
        pathname.startsWith(`${FILES_ROUTE}/`) &&
        (request.method === 'GET' || request.method === 'HEAD')
      ) {
        const rawPath = (request.url ?? '').split('?')[0].slice(FILES_ROUTE.length);
        const found = await resolveServedFile(nativeSide.servedRoots, rawPath);
        if ('refused' in found) {
          return sendText(
            response,
            found.refused === 'missing' ? 404 : 403,
            `Not served: ${found.refused}`,
          );
        }
        return serveFile(response, found.file, request.method);
      }
      // Everything else acts on the device or the backend: only the page that has the token.
      if (!sameToken(request.headers[TOKEN_HEADER], token)) {
        return sendText(response, 403, 'Missing or wrong token');
      }
      if (pathname.startsWith(`${BACKEND_ROUTE}/`)) {
        const backendPath = (request.url ?? '').slice(BACKEND_ROUTE.length);
        return proxyToBackend(
          {
            origin: backend.url,
            agent: backendAgent,
            ownHeaders: [TOKEN_HEADER],
            cookieHeader: COOKIE_HEADER,
          },
          backendPath,
          request,
          response,
        );
      }
      if (pathname.startsWith('/native/') && (await nativeSide.handle(request, response, url)))
        return;
      if (pathname.startsWith('/host/')) return handleHost(request, response, url);
      sendText(response, 404, 'Not found');
    }

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    port = (server.address() as AddressInfo).port;
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
          // Sockets left the server's HTTP connections at their upgrade: they are closed apart.
          nativeSide.endSession('the simulator stopped');
          nativeSide.closeSockets();
        }),
    );
    const url = `http://127.0.0.1:${port}/`;
    let stopping: Promise<void> | undefined;
    return {
      url,
      port,
      dataDir,
      backend,
      platform,
      readerError: bundle.readerError,
      received: () => [...received],
      whenReceived: (predicate) => {
        const found = received.find(predicate);
        if (found) return Promise.resolve(found);
        return new Promise((resolve) => {
          const watcher = (call: ReceivedCall) => {
            if (!predicate(call)) return;
            watchers.delete(watcher);
            resolve(call);
          };
          watchers.add(watcher);
        });
      },
      pressBack: () => nativeSide.pressBack(),
      openUrl: (edition, query = {}) => {
        const rest = new URLSearchParams(query).toString();
        const open = `open=${edition.contentPackageId}/${edition.publicationId}`;
        return `${url}?${open}${rest === '' ? '' : `&${rest}`}`;
      },
      stop: () => {
        stopping ??= (async () => {
          for (const cleanup of cleanups.reverse()) await cleanup();
        })();
        return stopping;
      },
    };
  } catch (error) {
    for (const cleanup of cleanups.reverse()) await cleanup();
    throw error;
  }
}
