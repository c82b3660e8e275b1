import { createReadStream } from 'node:fs';
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
// The promise timers of node:timers stay real when a test fakes the global timers.
import { setTimeout as sleep } from 'node:timers/promises';
import { type Answer, jsonAnswer } from '../http/Answer';
import { attackAnswer } from './attackAnswer';
import type { FiredFault } from './FaultBook';
import type { FaultRule } from './FaultRule';

// Let written bytes leave the machine's buffers before the connection is cut.
const FLUSH_PAUSE_MS = 40;

function write(response: ServerResponse, chunk: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    if (response.destroyed) return resolve(false);
    const onClose = () => resolve(false);
    response.once('close', onClose);
    response.write(chunk, (error) => {
      response.off('close', onClose);
      resolve(!error);
    });
  });
}

function corrupt(chunk: Buffer, offset: number, length: number): Buffer {
  const start = Math.floor(length / 2);
  const end = Math.min(length, start + 16);
  if (offset + chunk.length <= start || offset >= end) return chunk;
  const copy = Buffer.from(chunk);
  for (let i = Math.max(start, offset); i < Math.min(end, offset + chunk.length); i += 1)
    copy[i - offset] ^= 0xff;
  return copy;
}

function resetConnection(socket: Socket | null): void {
  if (!socket) return;
  // A TLS socket lies over the TCP socket, which alone can send a reset.
  const tcp = (socket as Socket & { _parent?: Socket })._parent ?? socket;
  try {
    tcp.resetAndDestroy();
  } catch {
    socket.destroy();
  }
}

async function sendWithEffects(
  response: ServerResponse,
  answer: Answer,
  length: number,
  rule: FaultRule,
  hold: (response: ServerResponse) => void,
): Promise<void> {
  const cut = rule.resetAfterBytes ?? rule.truncateAfterBytes ?? rule.hangAfterBytes;
  const source: AsyncIterable<Buffer> | Buffer[] = answer.body
    ? [answer.body]
    : createReadStream(answer.file!.path);
  const slice = rule.bytesPerSecond ? Math.max(1, Math.floor(rule.bytesPerSecond / 20)) : Infinity;
  // The clock of perf_hooks stays real when a test fakes the global one.
  const startedAt = performance.now();
  let sent = 0;
  for await (const raw of source) {
    let chunk = rule.corrupt ? corrupt(raw, sent, length) : raw;
    if (cut !== undefined && sent + chunk.length > cut) chunk = chunk.subarray(0, cut - sent);
    for (let at = 0; at < chunk.length; at += slice) {
      const part = chunk.subarray(at, Math.min(chunk.length, at + slice));
      if (rule.bytesPerSecond) {
        // A slice leaves when the cap lets its last byte out: a body never arrives sooner than
        // its size allows, however small, and late timers do not add up over a long body.
        const dueAt = startedAt + ((sent + part.length) / rule.bytesPerSecond) * 1000;
        const wait = dueAt - performance.now();
        if (wait > 0) await sleep(wait);
      }
      if (!(await write(response, part))) return;
      sent += part.length;
    }
    if (cut !== undefined && sent >= cut) break;
  }
  if (cut === undefined) {
    response.end();
    return;
  }
  await sleep(FLUSH_PAUSE_MS);
  if (rule.resetAfterBytes !== undefined) resetConnection(response.socket);
  else if (rule.truncateAfterBytes !== undefined) response.socket?.end();
  else hold(response);
}

/**
 * Writes an answer, with the effects of the fault rule that fired on the request, if one did.
 * Every answer carries a Content-Length, also when a fault cuts its body short.
 */
export async function sendAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  answer: Answer,
  fault: FiredFault | undefined,
  hold: (response: ServerResponse) => void,
): Promise<void> {
  const rule = fault?.rule;
  if (rule?.hang) return hold(response);
  if (rule?.delayMs) await sleep(rule.delayMs);
  if (response.destroyed) return;
  if (fault?.injectedStatus !== undefined) {
    const status = fault.injectedStatus;
    answer = jsonAnswer(
      status,
      rule!.body ?? { message: STATUS_CODES[status] ?? 'Error' },
      rule!.headers,
    );
  }
  // Only a request the backend would serve gets the attack; a refused one keeps its refusal.
  if (rule?.attack && fault?.injectedStatus === undefined && answer.status < 300) {
    answer = await attackAnswer(rule.attack, answer);
  }
  if (answer.status === 204 || answer.status === 304) {
    // These statuses have no body, and so no length either.
    const { 'Content-Type': _type, ...headers } = answer.headers;
    response.writeHead(answer.status, headers);
    response.end();
    return;
  }
  const length = answer.body?.length ?? answer.file?.size ?? 0;
  response.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(length) });
  if (request.method === 'HEAD' || length === 0) {
    response.end();
    return;
  }
  const hasBodyEffects =
    rule !== undefined &&
    (rule.bytesPerSecond !== undefined ||
      rule.corrupt === true ||
      rule.resetAfterBytes !== undefined ||
      rule.truncateAfterBytes !== undefined ||
      rule.hangAfterBytes !== undefined);
  try {
    if (hasBodyEffects) await sendWithEffects(response, answer, length, rule, hold);
    else if (answer.body) response.end(answer.body);
    else await pipeline(createReadStream(answer.file!.path), response);
  } catch {
    // The client went away mid-body; nothing is left to answer.
  }
}
