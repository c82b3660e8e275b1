import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import { sendText } from './httpHelpers';

// Headers that belong to one connection, or to the browser and this server, not to the backend.
const DROPPED_REQUEST_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'cookie',
  'origin',
  'referer',
]);
const DROPPED_RESPONSE_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'set-cookie',
  // The SDK follows no redirect: without the target the browser does not follow it either, and
  // the call fails on its status as it does on Node.
  'location',
]);

/** Where the proxy forwards to. */
export interface BackendTarget {
  /** The backend's https origin. */
  origin: string;
  /** The agent that trusts the backend's certificate. */
  agent: https.Agent;
  /** Request headers of the native side to drop as well (its token). */
  ownHeaders: readonly string[];
  /** The request header that carries the cookies to send (a browser sends none of its own). */
  cookieHeader: string;
}

/**
 * Forwards one API call to the backend over HTTPS and streams the answer back as it came: status,
 * headers (but cookies and redirect targets) and body, still encoded.
 */
export function proxyToBackend(
  target: BackendTarget,
  backendPath: string,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || DROPPED_REQUEST_HEADERS.has(name) || name.startsWith('sec-')) {
      continue;
    }
    if (target.ownHeaders.includes(name) || name === target.cookieHeader) continue;
    headers[name] = value;
  }
  const cookie = request.headers[target.cookieHeader];
  if (typeof cookie === 'string') headers.cookie = cookie;
  const destination = new URL(backendPath, target.origin);
  // A path such as "//elsewhere/x" would name another host: only the backend is reached.
  if (destination.origin !== new URL(target.origin).origin || !backendPath.startsWith('/')) {
    sendText(response, 400, 'Only the backend is reached through this route');
    return;
  }
  const outgoing = https.request(destination, {
    method: request.method,
    headers,
    agent: target.agent,
  });
  outgoing.on('response', (answer) => {
    const answerHeaders: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !DROPPED_RESPONSE_HEADERS.has(name)) answerHeaders[name] = value;
    }
    response.writeHead(answer.statusCode ?? 502, answerHeaders);
    answer.pipe(response);
    answer.on('error', () => response.destroy());
  });
  outgoing.on('error', (error) => {
    if (response.headersSent) response.destroy();
    else sendText(response, 502, `The backend could not be reached: ${error.message}`);
  });
  // A call the browser gave up on is given up here too.
  response.on('close', () => {
    if (!response.writableFinished) outgoing.destroy();
  });
  request.pipe(outgoing);
}
