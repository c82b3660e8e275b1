/*
 * Wires the backend's state, services, fault rules and log sinks into one HTTPS server and returns
 * a handle for inspecting and steering it while it runs. For each request, the handler reads the
 * body, consults the fault rules, records the call, lets the router pick a service, and sends the
 * answer. The services share one state and one recorder, so changes made through the handle affect
 * later requests. The base URL is known only once the server listens, so services receive it as a
 * function.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { BackendState, tenantApiKey } from './BackendState';
import { createCertificate } from './createCertificate';
import type {
  DevBackendOptions,
  EditionOptions,
  RefusedDownloadToken,
  SubscriptionSpec,
  Tenant,
  UserSpec,
} from './DevBackendOptions';
import { FaultBook } from './faults/FaultBook';
import type { FaultRule, FaultState } from './faults/FaultRule';
import { sendAnswer } from './faults/sendAnswer';
import type { BackendCall, ForcedAnswer } from './ForcedAnswer';
import { type Answer, gatewayAnswer, jsonAnswer } from './http/Answer';
import { BodyTooLargeError, decodeBody, decodeSegment, readBody } from './http/readBody';
import { Recorder } from './Recorder';
import type { ConfirmationRecord, LogRecord, OpenReportRecord, RecordedRequest } from './records';
import { loadServedEdition, type ServedEdition } from './ServedEdition';
import { AdminService } from './services/AdminService';
import { FileService } from './services/FileService';
import { type KinesisKeys, LogSinks } from './services/LogSinks';
import { SessionService } from './services/SessionService';
import { ShareService } from './services/ShareService';
import {
  SignedCredentialsService,
  type SignTokenOptions,
} from './services/SignedCredentialsService';

/** Credentials a client needs to talk to the backend, for tests, tools and people. */
export interface DevBackendCredentials {
  brand: string;
  brandProduct: string;
  /** The tenant API key of the first tenant ("x-api-key"). */
  apiKey: string;
  /** Subscription tokens that validate, have expired, and are rejected. */
  subscriptionTokens: { valid: string; expired: string; rejected: string };
  /** HS256 secret, issuer and audience of host-signed tokens. */
  signing: { secret: string; issuer: string; audience: string };
  /** Settings of the cloud data stream transport: endpoint, region and keys. */
  kinesis: KinesisKeys & { endpoint: string };
  /** Settings of the log collector transport. */
  collector: { host: string; customerToken: string };
}

/** A running dev backend. */
export interface DevBackend {
  /** Base URL of the API, "https://127.0.0.1:{port}". */
  url: string;
  /**
   * The port actually bound, also when the options left the choice to the system.
   */
  port: number;
  /** PEM of the certificate that clients must trust. */
  caCertificate: string;
  credentials: DevBackendCredentials;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  readonly confirmations: ConfirmationRecord[];
  readonly reports: OpenReportRecord[];
  readonly logs: LogRecord[];
  /** The editions served. */
  readonly editions: ServedEdition[];
  /** The fault rules in force, with how often each fired. */
  readonly faults: FaultState[];
  /** Replaces the fault rules. */
  setFaults(rules: FaultRule[]): FaultState[];
  /** Forces the answers of the next calls of one kind (queued: the first until it is used up). */
  force(call: BackendCall, answer: ForcedAnswer): void;
  clearForced(call?: BackendCall): void;
  /** Answers a file path with `answer` for valid credentials, until `clearForced()`. */
  replaceFile(pathname: string, answer: Answer): void;
  addSubscription(token: string, spec: SubscriptionSpec): void;
  /**
   * Without a rule, an empty one is stored, as for the default refused token.
   */
  refuseDownloadToken(token: string, rule?: RefusedDownloadToken): void;
  addUser(user: UserSpec): void;
  /** Generates (or takes from the cache) and serves another edition. */
  addEdition(edition: EditionOptions): Promise<ServedEdition>;
  /** A host-signed token for a title, valid unless the options spoil it. */
  signToken(options: SignTokenOptions): Promise<string>;
  /** URL of a file of an edition, by its path in the edition's index. */
  fileUrl(edition: ServedEdition, relativePath: string): string;
  /** Empties the request, confirmation, report and log lists. */
  clearRecords(): void;
  /**
   * Resolves once the server has closed; repeated calls share one promise.
   */
  stop(): Promise<void>;
}

/**
 * Served when the options name no editions. An empty list in the options is respected and starts
 * the backend with none.
 */
export const DEFAULT_EDITION: EditionOptions = {
  contentPackageId: 1001,
  publicationId: 5001,
  seed: 1,
  pages: 24,
};

const SESSION_SERVICE = '/Session/SessionService.svc/json/';
/**
 * Looked up by exact path. Apart from "order" and "shareTemplate", which the router handles by
 * name, each call must be the name of a SessionService method, because the router calls it by that
 * name.
 */
const API_ROUTES: Record<string, { method: string; call: string }> = {
  [`${SESSION_SERVICE}OpenSession/v2`]: { method: 'POST', call: 'openSession' },
  [`${SESSION_SERVICE}ValidateSubscriptionToken`]: {
    method: 'POST',
    call: 'validateSubscriptionToken',
  },
  [`${SESSION_SERVICE}Request_Download`]: { method: 'POST', call: 'requestDownload' },
  [`${SESSION_SERVICE}Confirm_Download`]: { method: 'POST', call: 'confirmDownload' },
  [`${SESSION_SERVICE}Report_OpenNewspaper`]: { method: 'POST', call: 'reportOpenNewspaper' },
  '/api/credentials/content-package/order': { method: 'POST', call: 'order' },
  '/api/share/url-template': { method: 'GET', call: 'shareTemplate' },
};
/**
 * Written in lower case because Node lower-cases incoming header names. Headers starting with
 * norla- or x-amz are recorded as well; others are dropped.
 */
const RECORDED_HEADERS = new Set([
  'x-api-key',
  'cookie',
  'accept-encoding',
  'authorization',
  'content-type',
  'content-encoding',
  'content-length',
  'user-agent',
  'host',
  'range',
]);
/**
 * Body limits in bytes: 2 MiB (2097152) for API calls and 20 MiB (20971520) for log deliveries. A
 * larger body is answered with 413.
 */
const API_BODY_LIMIT = 2 * 1024 * 1024;
const LOG_BODY_LIMIT = 20 * 1024 * 1024;

function recordedHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (RECORDED_HEADERS.has(name) || name.startsWith('norla-') || name.startsWith('x-amz')) {
      picked[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return picked;
}

/**
 * The ::ffff:127. form is how an IPv4 loopback client appears on a socket that also accepts IPv6.
 * An unknown address counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return (
    !!address &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

function randomKeyId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them. Byte 65 gives index 1, the letter B; 20 bytes give 20 characters.
  return [...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

/** Starts the dev backend: an HTTPS server on loopback speaking the distribution backend's protocol. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const cacheDir = options.cacheDir ?? path.join(os.tmpdir(), 'norla-dev-backend');
  const tenants: Tenant[] = options.tenants ?? [{ brand: 'norla', brandProduct: 'demo' }];
  // The first tenant supplies the published credentials and is the default for signed tokens, so
  // an empty list cannot work.
  if (tenants.length === 0) throw new Error('The dev backend needs at least one tenant');
  const recorder = new Recorder(options.maxRecords ?? 50_000);
  const state = new BackendState(
    tenants,
    options.users ?? [],
    options.sessionTtlMs ?? 12 * 3600 * 1000,
  );
  // Subscriptions given in the options replace this set as a whole; they are not added to it.
  const subscriptions: Record<string, SubscriptionSpec> = options.subscriptions ?? {
    'subscription-valid': { status: 'valid' },
    'subscription-expired': { status: 'expired' },
    'subscription-rejected': {
      status: 'rejected',
      customStatusCode: 'ACCOUNT_BLOCKED',
      customStatusMessage: 'The account is blocked',
    },
  };
  for (const [token, spec] of Object.entries(subscriptions)) state.addSubscription(token, spec);
  for (const [token, rule] of Object.entries(
    options.refusedDownloadTokens ?? { 'download-refused': {} },
  )) {
    state.refusedDownloadTokens.set(token, rule);
  }
  const faults = new FaultBook();
  const { key, cert } = await createCertificate();
  // Stays empty until the server listens, since the port may be chosen then. Hand services the
  // function, not the string, or they would keep the empty value.
  let baseUrl = '';
  // Setting "ca" replaces Node's built-in roots, so they are listed again beside the backend's own
  // certificate. Key sets can then be fetched from this backend as well as from public hosts.
  const agent = new https.Agent({ ca: [cert, ...tls.rootCertificates] });
  const sessions = new SessionService(state, recorder, () => baseUrl);
  const signed = new SignedCredentialsService(
    options.signedAuthorization ?? {},
    state,
    sessions,
    () => baseUrl,
    tenants,
    agent,
  );
  const files = new FileService(state, options.filesInMemory ?? false);
  const share = new ShareService(
    sessions,
    () =>
      options.shareUrlTemplate ??
      `${baseUrl}/share/%CONTENT_PACKAGE_ID%/%PUBLICATION_ID%/%PAGE_NUMBER%/%CONTENT_ITEM_ID%`,
  );
  // One object for both the log sinks and the published credentials, so clients are told the keys
  // that the sinks were given.
  const kinesisKeys: KinesisKeys = {
    accessKeyId: options.kinesis?.accessKeyId ?? randomKeyId(),
    secretAccessKey: options.kinesis?.secretAccessKey ?? randomBytes(30).toString('base64'),
    region: options.kinesis?.region ?? 'eu-west-1',
  };
  const sinks = new LogSinks(recorder, options.collectorToken ?? randomUUID(), kinesisKeys);
  const admin = new AdminService(recorder, faults, () => [...state.editions.values()]);

  // Registers an edition only if neither its key nor its download token is in use. There is no
  // await between the checks and the insertion, so two simultaneous additions cannot both pass
  // with the same key.
  const serve = (served: ServedEdition): ServedEdition => {
    if (state.editions.has(served.key)) throw new Error(`Edition ${served.key} is served already`);
    if (state.editionForToken(served.downloadToken)) {
      throw new Error(`Download token ${served.downloadToken} is taken`);
    }
    state.editions.set(served.key, served);
    return served;
  };
  const addEdition = async (edition: EditionOptions): Promise<ServedEdition> => {
    const served = serve(await loadServedEdition(edition, cacheDir, options.generatorThreads));
    await files.load(served);
    return served;
  };
  // Editions are loaded in parallel but registered below one at a time, which keeps them in the
  // order of the options. A duplicate among them makes the start fail.
  const initial = await Promise.all(
    (options.editions ?? [DEFAULT_EDITION]).map((edition) =>
      loadServedEdition(edition, cacheDir, options.generatorThreads),
    ),
  );
  for (const served of initial) await files.load(serve(served));

  // Picks the service by path, and the order of the tests matters: everything above the API key
  // lookup answers without a tenant key. Log sinks take the raw bytes, the other services the
  // decoded body.
  const route = async (
    request: IncomingMessage,
    pathname: string,
    query: URLSearchParams,
    raw: Buffer,
    body: unknown,
  ): Promise<Answer> => {
    const method = request.method ?? 'GET';
    if (pathname === '/admin' || pathname.startsWith('/admin/')) {
      // Needed because the host option can bind the server to an address that other machines
      // reach.
      if (!isLoopback(request.socket.remoteAddress))
        return gatewayAnswer(403, 'The admin endpoints answer loopback clients only');
      return admin.handle(method, pathname, body);
    }
    if (pathname.startsWith('/files/')) {
      if (method !== 'GET' && method !== 'HEAD') return gatewayAnswer(405, 'Method Not Allowed');
      return files.serve(pathname, query, request.headers) ?? gatewayAnswer(404, 'Not Found');
    }
    if (pathname.startsWith('/share/')) return share.landingPage(pathname);
    // Without configured public keys this path falls through to the 404 below.
    if (pathname === '/.well-known/jwks.json' && options.signedAuthorization?.publicJwks) {
      return jsonAnswer(200, options.signedAuthorization.publicJwks);
    }
    if (pathname.startsWith('/inputs/')) {
      if (method !== 'POST') return gatewayAnswer(405, 'Method Not Allowed');
      return sinks.collect(pathname, raw) ?? gatewayAnswer(404, 'Not Found');
    }
    // Stream calls are recognised by their target header together with the path, so a client may
    // use either the bare base URL or the published /kinesis endpoint.
    if (
      method === 'POST' &&
      request.headers['x-amz-target'] &&
      (pathname === '/' || pathname.startsWith('/kinesis'))
    ) {
      return sinks.putRecords({
        method,
        path: pathname,
        query,
        headers: request.headers,
        body: raw,
      });
    }
    const credentials = /^\/GetDownloadCredentials\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(pathname);
    const api = API_ROUTES[pathname];
    // The outcomes come in a fixed order: an unknown path gives 404 even without a key, a known
    // path without a valid key gives 403, and only then does a wrong method give 405.
    if (!api && !credentials) return gatewayAnswer(404, 'Not Found');
    // A gateway in front of the service turns away calls without the tenant's key.
    const tenant = state.apiKeys.get(String(request.headers['x-api-key'] ?? ''));
    if (!tenant) return gatewayAnswer(403, 'Forbidden');
    if (credentials) {
      if (method !== 'GET') return gatewayAnswer(405, 'Method Not Allowed');
      // Drops the full match and keeps the three ids in path order; a segment that cannot be
      // decoded becomes an empty id.
      const [userId, sessionId, downloadId] = credentials
        .slice(1)
        .map((segment) => decodeSegment(segment) ?? '');
      return sessions.getDownloadCredentials(userId, sessionId, downloadId);
    }
    if (method !== api.method) return gatewayAnswer(405, 'Method Not Allowed');
    switch (api.call) {
      case 'order':
        return signed.order(request.headers, body);
      case 'shareTemplate':
        return share.urlTemplate(tenant, query);
      default:
        // The cast borrows the type of openSession for whichever method the route names, so the
        // compiler will not notice a misspelt name in API_ROUTES. The explicit call keeps "this"
        // bound to the service.
        return (sessions[api.call as 'openSession'] as (body: unknown) => Answer).call(
          sessions,
          body,
        );
    }
  };

  // Responses that sendAnswer registers through hold, tracked until they close so that stop can
  // end them.
  const held = new Set<ServerResponse>();
  const hold = (response: ServerResponse) => {
    held.add(response);
    response.once('close', () => held.delete(response));
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = request.method ?? 'GET';
    // The request line usually holds only a path and query, so a base is needed to parse it; its
    // host name is never used.
    const url = new URL(request.url ?? '/', 'https://localhost');
    const pathname = url.pathname;
    let raw: Buffer = Buffer.alloc(0);
    // A body that fails to read is remembered instead of answered at once, so the request is still
    // recorded and still meets the fault rules. The router is then skipped.
    let failure: Answer | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      const limit =
        pathname.startsWith('/inputs/') || request.headers['x-amz-target']
          ? LOG_BODY_LIMIT
          : API_BODY_LIMIT;
      try {
        raw = await readBody(request, limit);
      } catch (error) {
        failure =
          error instanceof BodyTooLargeError
            ? gatewayAnswer(413, error.message)
            : gatewayAnswer(400, 'Unreadable request body');
      }
    }
    const body = decodeBody(raw);
    // The admin endpoints stay reachable whatever the rules, so that rules can always be cleared.
    const isAdmin = pathname === '/admin' || pathname.startsWith('/admin/');
    // Called once per request, because the rules count how often they fire.
    const fault = isAdmin ? undefined : faults.fire(method, pathname);
    // Recorded before routing, so a request is listed even if its service throws. The status is
    // filled in after sending.
    const record = recorder.request({
      time: new Date().toISOString(),
      method,
      path: pathname,
      query: Object.fromEntries(url.searchParams),
      headers: recordedHeaders(request.headers),
      body,
      fault: fault?.index,
    });
    let answer: Answer;
    try {
      answer = failure ?? (await route(request, pathname, url.searchParams, raw, body));
    } catch (error) {
      answer = jsonAnswer(500, {
        message: 'Internal error of the dev backend',
        detail: error instanceof Error ? error.message : String(error),
      });
    }
    await sendAnswer(request, response, answer, fault, hold);
    // If no headers went out, for instance because the connection was cut, the record keeps no
    // status.
    if (response.headersSent) record.status = response.statusCode;
  };

  const server = https.createServer({ key, cert }, (request, response) => {
    // By now part of an answer may have been sent, so the connection is dropped instead of sending
    // an error page.
    handle(request, response).catch(() => response.destroy());
  });
  // Idle connections stay open long enough that a client's pooled socket is not closed under it
  // between the calls of a test.
  server.keepAliveTimeout = 60_000;
  // Kept above the 60 seconds of keepAliveTimeout, so that this limit does not cut an idle
  // connection first.
  server.headersTimeout = 65_000;
  // A failure to bind, such as a port in use, rejects the start. The listener is removed once
  // listening, since a settled promise would swallow later errors silently.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let stopped: Promise<void> | undefined;
  const primary = tenants[0];
  return {
    url: baseUrl,
    port,
    caCertificate: cert,
    credentials: {
      brand: primary.brand,
      brandProduct: primary.brandProduct,
      apiKey: tenantApiKey(primary),
      subscriptionTokens: {
        valid: 'subscription-valid',
        expired: 'subscription-expired',
        rejected: 'subscription-rejected',
      },
      signing: { secret: signed.secret, issuer: signed.issuer, audience: signed.audience },
      kinesis: { ...kinesisKeys, endpoint: `${baseUrl}/kinesis` },
      collector: { host: baseUrl, customerToken: sinks.collectorToken },
    },
    requests: recorder.requests,
    confirmations: recorder.confirmations,
    reports: recorder.reports,
    logs: recorder.logs,
    // Builds a new array on each read, so a list kept from earlier does not show editions added
    // since.
    get editions() {
      return [...state.editions.values()];
    },
    get faults() {
      return faults.states;
    },
    setFaults: (rules) => faults.set(rules),
    force: (call, answer) => state.force(call, answer),
    clearForced: (call) => state.clearForced(call),
    replaceFile: (pathname, answer) => state.replacedFiles.set(pathname, answer),
    addSubscription: (token, spec) => state.addSubscription(token, spec),
    refuseDownloadToken: (token, rule = {}) => void state.refusedDownloadTokens.set(token, rule),
    addUser: (user) => state.addUser(user),
    addEdition,
    signToken: (tokenOptions) => signed.signToken(tokenOptions),
    // Joins the parts as given: pdf/7.pdf of title 1001 ends in /files/1001/pdf/7.pdf. It adds no
    // credentials and does not encode the path.
    fileUrl: (edition, relativePath) =>
      `${baseUrl}/files/${edition.contentPackageId}/${relativePath}`,
    clearRecords: () => recorder.clear(),
    stop: () => {
      // Closing stops new connections at once but completes only when the open ones have ended.
      // Held responses and idle connections could delay that for long, so both are destroyed right
      // after.
      stopped ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const response of held) response.destroy();
        server.closeAllConnections();
        agent.destroy();
      });
      return stopped;
    },
  };
}
