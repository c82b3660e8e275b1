import { close, closeSync, open, openSync, writev, writevSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Readable, Transform } from 'node:stream';
import { types } from 'node:util';
import zlib from 'node:zlib';
import { LimitExceededError } from '..';
import type { TransferLimits } from '..';

/** The connection pools and limits one file system's transfers use. */
export interface DownloadTransport {
  httpAgent: http.Agent;
  httpsAgent: https.Agent;
  /** A transfer that receives no byte for this long fails. */
  stallTimeoutMs: number;
  /** Size, rate and deadline bounds of this transfer. Defaults to none. */
  limits?: TransferLimits;
}

/** Below this many decoded bytes the ratio is not judged: small files may compress very well. */
const RATIO_FLOOR_BYTES = 1024 * 1024;

/**
 * Bytes gathered before a write: most files go to disk in one write, a large one in pieces of
 * this size, instead of a thread-pool round trip for every network chunk of about 16 KiB.
 */
export const WRITE_CHUNK_BYTES = 1024 * 1024;

/** A body up to this size is written synchronously at its end: a page-cache copy of microseconds. */
const SYNC_WRITE_BYTES = 256 * 1024;

/**
 * Fails the transfer once it passes a size bound, stays under the minimum rate for a whole
 * window or runs past its deadline. The stall guard alone misses a trickle of one byte at a time.
 */
class TransferBounds {
  private received = 0;
  private decoded = 0;
  private receivedAtWindowStart = 0;
  private readonly rateTimer: NodeJS.Timeout;
  private readonly deadlineTimer: NodeJS.Timeout;

  constructor(
    private readonly limits: TransferLimits,
    private readonly fail: (error: Error) => void,
  ) {
    const { rateWindowMs, minBytesPerSecond, transferDeadlineMs } = limits;
    const minimum = (minBytesPerSecond * rateWindowMs) / 1000;
    this.rateTimer = setInterval(() => {
      const inWindow = this.received - this.receivedAtWindowStart;
      this.receivedAtWindowStart = this.received;
      if (inWindow < minimum) {
        this.fail(
          new LimitExceededError(
            'minBytesPerSecond',
            `Transfer too slow: ${inWindow} bytes in ${rateWindowMs} ms, under ${minBytesPerSecond} bytes/s`,
          ),
        );
      }
    }, rateWindowMs) as unknown as NodeJS.Timeout;
    this.deadlineTimer = setTimeout(() => {
      this.fail(
        new LimitExceededError(
          'transferDeadlineMs',
          `Transfer not finished within ${transferDeadlineMs} ms`,
        ),
      );
    }, transferDeadlineMs) as unknown as NodeJS.Timeout;
  }

  /** Refuses at once a body whose declared length is past the file limit. */
  checkDeclared(response: IncomingMessage): void {
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.limits.maxFileBytes) {
      throw new LimitExceededError(
        'maxFileBytes',
        `File of ${declared} bytes is larger than the limit of ${this.limits.maxFileBytes}`,
      );
    }
  }

  /** Counts received bytes; past the file limit (an identity body's size) the transfer fails. */
  onReceived(bytes: number): void {
    this.received += bytes;
    if (this.received > this.limits.maxFileBytes) {
      this.fail(
        new LimitExceededError(
          'maxFileBytes',
          `File passed the limit of ${this.limits.maxFileBytes} bytes`,
        ),
      );
    }
  }

  /** Counts decoded bytes as they pass; the error past the file size or the decoding ratio. */
  onDecoded(bytes: number): LimitExceededError | undefined {
    this.decoded += bytes;
    const { maxFileBytes, maxDecodedRatio } = this.limits;
    if (this.decoded > maxFileBytes) {
      return new LimitExceededError(
        'maxFileBytes',
        `File passed the limit of ${maxFileBytes} bytes`,
      );
    }
    if (this.decoded > RATIO_FLOOR_BYTES && this.decoded > this.received * maxDecodedRatio) {
      return new LimitExceededError(
        'maxDecodedRatio',
        `Body decodes to more than ${maxDecodedRatio} times its received size`,
      );
    }
    return undefined;
  }

  stop(): void {
    clearInterval(this.rateTimer);
    clearTimeout(this.deadlineTimer);
  }
}

/** What a finished transfer wrote. */
export interface DownloadOutcome {
  statusCode: number;
  bytesWritten: number;
}

/** Restarts a countdown on every sign of life; when it runs out, the transfer is failed. */
class StallGuard {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly timeoutMs: number,
    private readonly onStall: (error: Error) => void,
  ) {}

  touch(): void {
    // Restarting the one timer is far cheaper than a new timer for every chunk of the body.
    if (this.timer !== undefined) {
      this.timer.refresh();
      return;
    }
    // The global timer (fakeable in tests) is Node's Timeout here, whatever the DOM typings say.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onStall(new Error(`Download stalled: no data for ${this.timeoutMs} ms`));
    }, this.timeoutMs) as unknown as NodeJS.Timeout;
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The body's content codings, outermost first to undo; none when one is unknown (kept as sent). */
function codingsOf(contentEncoding: string | undefined): string[] {
  if (!contentEncoding) return [];
  const codings = contentEncoding
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding && coding !== 'identity')
    .reverse();
  const known = ['gzip', 'x-gzip', 'deflate', 'br'];
  return codings.every((coding) => known.includes(coding)) ? codings : [];
}

function decoderFor(coding: string): Transform {
  if (coding === 'deflate') return zlib.createInflate();
  if (coding === 'br') return zlib.createBrotliDecompress();
  return zlib.createGunzip();
}

/**
 * A coded body whose declared length is at most this is gathered and decoded in one call at its
 * end: the streamed decoder hands every chunk to the thread pool and back, a thread wake-up and an
 * event-loop turn each, for pages and articles of a few kilobytes.
 */
export const DECODE_AT_END_BYTES = 128 * 1024;

/** Decodes a whole body held to the transfer's bounds: the file size and the decoding ratio. */
function decodeWhole(body: Buffer, codings: string[], limits: TransferLimits | undefined): Buffer {
  const byRatio = limits
    ? Math.max(RATIO_FLOOR_BYTES, body.length * limits.maxDecodedRatio)
    : Infinity;
  const cap = limits ? Math.min(limits.maxFileBytes, byRatio) : Infinity;
  let decoded = body;
  codings.forEach((coding, index) => {
    const last = index === codings.length - 1;
    const bound = last ? cap : (limits?.maxFileBytes ?? Infinity);
    const options = Number.isFinite(bound) ? { maxOutputLength: Math.max(1, bound) } : {};
    try {
      if (coding === 'deflate') decoded = zlib.inflateSync(decoded, options);
      else if (coding === 'br') decoded = zlib.brotliDecompressSync(decoded, options);
      else decoded = zlib.gunzipSync(decoded, options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ERR_BUFFER_TOO_LARGE' || !limits) throw error;
      if (!last || bound === limits.maxFileBytes) {
        throw new LimitExceededError(
          'maxFileBytes',
          `File passed the limit of ${limits.maxFileBytes} bytes`,
        );
      }
      throw new LimitExceededError(
        'maxDecodedRatio',
        `Body decodes to more than ${limits.maxDecodedRatio} times its received size`,
      );
    }
  });
  return decoded;
}

function withAcceptEncoding(headers: Record<string, string>): Record<string, string> {
  const given = Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding');
  return given ? headers : { ...headers, 'Accept-Encoding': 'gzip, deflate, br' };
}

/** writeAll, synchronously. */
function writeAllSync(fd: number, buffers: Buffer[]): void {
  const rest = [...buffers];
  while (rest.length > 0) {
    let left = writevSync(fd, rest);
    while (rest.length > 0 && left >= rest[0].length) left -= rest.shift()!.length;
    if (rest.length > 0) rest[0] = rest[0].subarray(left);
  }
}

/** Writes all the buffers at the descriptor's position, again for what a short write left. */
function writeAll(fd: number, buffers: Buffer[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const next = (rest: Buffer[]) =>
      writev(fd, rest, (error, written) => {
        if (error) return reject(error);
        let left = written;
        while (rest.length > 0 && left >= rest[0].length) left -= rest.shift()!.length;
        if (rest.length === 0) return resolve();
        rest[0] = rest[0].subarray(left);
        next(rest);
      });
    next(buffers);
  });
}

/**
 * Gathers a body's chunks and writes them in large pieces, one write at a time; the source is
 * paused while a write is under way and a full piece waits. The file opens with the first piece;
 * a body that ends smaller than SYNC_WRITE_BYTES goes to disk in one synchronous open, write and
 * close, which costs less than the three thread-pool round trips of the asynchronous forms.
 */
class ChunkedFileWriter {
  bytesWritten = 0;
  private fd: number | undefined;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private writing: Promise<void> | undefined;
  private failure: unknown;
  /** The transfer failed: chunks still on their way must not reach a descriptor being closed. */
  private abandoned = false;

  constructor(
    private readonly toFile: string,
    private readonly source: Readable,
  ) {}

  add(chunk: Buffer): void {
    if (this.abandoned) return;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes < WRITE_CHUNK_BYTES) return;
    if (this.writing) this.source.pause();
    else this.startWrite();
  }

  /** Writes what is left and closes the file; fails with the first failed write. */
  async finish(): Promise<number> {
    while (this.writing) await this.writing;
    if (this.failure !== undefined) throw this.failure;
    if (this.fd === undefined && this.pendingBytes <= SYNC_WRITE_BYTES) {
      const fd = openSync(this.toFile, 'w');
      try {
        if (this.pendingBytes > 0) writeAllSync(fd, this.pending);
      } finally {
        closeSync(fd);
      }
      this.bytesWritten = this.pendingBytes;
      this.pending = [];
      this.pendingBytes = 0;
      return this.bytesWritten;
    }
    if (this.pendingBytes > 0 || this.fd === undefined) {
      this.startWrite();
      await this.writing;
    }
    if (this.failure !== undefined) throw this.failure;
    const fd = this.fd!;
    this.fd = undefined;
    // Every byte is in the file: the outcome does not wait for the descriptor to close, which
    // can only fail after all writes have succeeded.
    close(fd, () => undefined);
    return this.bytesWritten;
  }

  /** Takes no more chunks; resolves once no write is under way and the file is closed. */
  async abandon(): Promise<void> {
    this.abandoned = true;
    this.pending = [];
    this.pendingBytes = 0;
    while (this.writing) await this.writing;
    const fd = this.fd;
    this.fd = undefined;
    if (fd !== undefined) await new Promise<void>((resolve) => close(fd, () => resolve()));
  }

  private startWrite(): void {
    const buffers = this.pending;
    const bytes = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    this.writing = this.opened()
      .then((fd) => writeAll(fd, buffers))
      .then(
        () => {
          this.bytesWritten += bytes;
          this.writing = undefined;
          if (this.failure !== undefined || this.abandoned) return;
          if (this.pendingBytes >= WRITE_CHUNK_BYTES) this.startWrite();
          else this.source.resume();
        },
        (error: unknown) => {
          this.failure ??= error;
          this.writing = undefined;
          this.source.destroy(types.isNativeError(error) ? error : new Error(String(error)));
        },
      );
  }

  private async opened(): Promise<number> {
    if (this.fd !== undefined) return this.fd;
    const fd = await new Promise<number>((resolve, reject) =>
      open(this.toFile, 'w', (error, opened) => (error ? reject(error) : resolve(opened))),
    );
    this.fd = fd;
    return fd;
  }
}

/** Names a body cut short as such; Node reports it as a bare "aborted" or a premature close. */
function describeFailure(error: unknown, response: IncomingMessage): Error {
  const failure = types.isNativeError(error) ? error : new Error(String(error));
  const code = (failure as NodeJS.ErrnoException).code;
  const cutShort = failure.message === 'aborted' || code === 'ERR_STREAM_PREMATURE_CLOSE';
  if (!response.complete && cutShort) {
    return new Error('Connection closed before the whole body arrived', { cause: failure });
  }
  return failure;
}

/**
 * An Error of this realm with the failure's message and code. Node's core makes its errors in
 * another realm under test runners, where `instanceof Error` would miss them.
 */
function asLocalError(error: unknown): Error {
  if (!types.isNativeError(error)) return new Error(String(error));
  const local: NodeJS.ErrnoException = new Error(error.message, { cause: error });
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== undefined) local.code = code;
  return local;
}

/**
 * Streams a URL into a file. Any HTTP status is an outcome (its body is written as received);
 * a transport failure rejects and removes the partial file.
 */
export async function downloadToFile(
  fromUrl: string,
  toFile: string,
  headers: Record<string, string>,
  transport: DownloadTransport,
): Promise<DownloadOutcome> {
  try {
    return await transfer(fromUrl, toFile, headers, transport);
  } catch (error) {
    throw asLocalError(error);
  }
}

async function transfer(
  fromUrl: string,
  toFile: string,
  headers: Record<string, string>,
  transport: DownloadTransport,
): Promise<DownloadOutcome> {
  const url = new URL(fromUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Unsupported URL protocol for a download: ${url.protocol}`);
  }
  const secure = url.protocol === 'https:';
  const request = (secure ? https : http).request(url, {
    method: 'GET',
    headers: withAcceptEncoding(headers),
    agent: secure ? transport.httpsAgent : transport.httpAgent,
  });
  // Errors reach the caller through the promises below; a late second one must not go unhandled.
  request.on('error', () => undefined);
  let response: IncomingMessage | undefined;
  const guard = new StallGuard(transport.stallTimeoutMs, (error) => {
    if (response) response.destroy(error);
    else request.destroy(error);
  });
  guard.touch();
  const bounds = transport.limits
    ? new TransferBounds(transport.limits, (error) => {
        if (response) response.destroy(error);
        else request.destroy(error);
      })
    : undefined;
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    request.once('response', (arrived: IncomingMessage) => {
      response = arrived;
      resolve(arrived);
    });
    request.once('error', reject);
    request.end();
  });
  answered.catch(() => undefined);
  let received: IncomingMessage;
  try {
    received = await answered;
    bounds?.checkDeclared(received);
  } catch (error) {
    guard.stop();
    bounds?.stop();
    request.destroy();
    throw error;
  }
  let bytesWritten: number;
  try {
    bytesWritten = await writeBody(received, toFile, guard, bounds, transport.limits);
  } catch (error) {
    received.destroy();
    await rm(toFile, { force: true }).catch(() => undefined);
    throw describeFailure(error, received);
  } finally {
    guard.stop();
    bounds?.stop();
  }
  return { statusCode: received.statusCode ?? 0, bytesWritten };
}

/**
 * Decodes the body into the file and closes it. Stages are joined by pipe() and their events,
 * not by a stream pipeline, which builds an abort signal and an abort error for every file.
 */
async function writeBody(
  received: IncomingMessage,
  toFile: string,
  guard: StallGuard,
  bounds: TransferBounds | undefined,
  limits: TransferLimits | undefined,
): Promise<number> {
  const codings = codingsOf(received.headers['content-encoding']);
  const declared = Number(received.headers['content-length']);
  const decodeAtEnd =
    codings.length > 0 && Number.isFinite(declared) && declared <= DECODE_AT_END_BYTES;
  const coded: Buffer[] = [];
  const decoders = decodeAtEnd ? [] : codings.map(decoderFor);
  let last: Readable = received;
  for (const decoder of decoders) last = last.pipe(decoder);
  const writer = new ChunkedFileWriter(toFile, last);
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        void writer.abandon();
        for (const decoder of decoders) decoder.destroy();
        reject(error);
      };
      received.on('data', (chunk: Buffer) => {
        guard.touch();
        bounds?.onReceived(chunk.length);
      });
      received.once('error', fail);
      // A body cut short closes the response without an end; the decoders would wait forever.
      received.once('close', () => {
        if (!received.complete) fail(new Error('Connection closed before the whole body arrived'));
      });
      for (const decoder of decoders) decoder.once('error', fail);
      last.on('data', (chunk: Buffer) => {
        if (decodeAtEnd) {
          coded.push(chunk);
          return;
        }
        // An identity body is counted as it is received: no second count on the common path.
        const exceeded = decoders.length > 0 ? bounds?.onDecoded(chunk.length) : undefined;
        if (exceeded) {
          received.destroy(exceeded);
          fail(exceeded);
          return;
        }
        writer.add(chunk);
      });
      last.once('end', () => {
        if (!received.complete) fail(new Error('Connection closed before the whole body arrived'));
        else resolve();
      });
    });
    if (decodeAtEnd) writer.add(decodeWhole(Buffer.concat(coded), codings, limits));
    return await writer.finish();
  } catch (error) {
    await writer.abandon();
    throw error;
  }
}
