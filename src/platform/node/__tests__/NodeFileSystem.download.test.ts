/*
 * Runs downloadFile against a real local HTTPS server and checks the job result, the bytes on disk
 * and what remains after a failure. The server and its certificate are shared by the tests, while
 * each test gets a new temp folder, file system and target path, so job ids start at 1 again. A
 * test registers a route, starts a download from it and awaits the job's promise. The stall tests
 * fake the timers but keep the network real, so time passes only when they move it.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { NodeFileSystem } from '..';
import { WRITE_CHUNK_BYTES } from '../downloadToFile';
import type { Route, TestCertificate, TestServer } from './helpers/testServer';
import { makeCertificate, startTestServer } from './helpers/testServer';
import { makeTempDir } from './helpers/tempDir';

// Long enough that no healthy transfer of a busy machine stalls; a stall test moves fake time.
const STALL_MS = 30_000;

let certificate: TestCertificate;
let server: TestServer;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let fileSystem: NodeFileSystem;
let target: string;

beforeAll(async () => {
  // The certificate has to come first: the server is started with it, and beforeEach passes it to
  // every file system as trusted.
  certificate = await makeCertificate();
  server = await startTestServer(certificate);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  temp = await makeTempDir();
  fileSystem = new NodeFileSystem({
    dataDir: path.join(temp.root, 'data'),
    trustedCertificates: [certificate.cert],
    stallTimeoutMs: STALL_MS,
  });
  target = path.join(temp.root, 'data', 'scratch.bin');
});

afterEach(async () => {
  // Real timers return before the clean-up, so that nothing below waits on a frozen clock after a
  // stall test.
  jest.useRealTimers();
  fileSystem.close();
  // The server outlives the test, so its request log is emptied in place; tests that read it
  // expect only their own requests.
  server.requests.length = 0;
  await temp.remove();
});

/** Answers with the body in small pieces, so that it crosses the wire in several chunks. */
function servePieces(body: Buffer, headers: Record<string, string> = {}): Route {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(body.length), ...headers });
    let offset = 0;
    const next = () => {
      // An empty body ends here on the first call, without a single write.
      if (offset >= body.length) return void res.end();
      res.write(body.subarray(offset, offset + 16_384));
      offset += 16_384;
      // Yielding to the event loop keeps the pieces from going out in one synchronous burst. A
      // body of 40,000 bytes is written as 16,384, 16,384 and 7,232.
      setImmediate(next);
    };
    next();
  };
}

/** The TCP socket under a TLS response, which can be reset (TLS sockets cannot). */
function rawSocket(res: ServerResponse): net.Socket {
  // _parent is an internal field of Node's TLS socket and missing from its typings, hence the cast
  // through unknown.
  return (res.socket as unknown as { _parent: net.Socket })._parent;
}

/** Whether a promise has settled, once what is already under way has had its turn. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Only fulfilment sets the flag, so pass a promise whose rejection has already been turned into
  // a value, as the stall tests do with catch.
  void promise.then(() => (settled = true));
  // The stall tests leave setImmediate real, so this turn passes even while the fake clock stands
  // still.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  // Port 0 lets the system choose an unused port. Closing the probe frees it again, so a
  // connection there is refused as long as nothing else takes the port in between.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('downloadFile results', () => {
  it.each([
    ['empty', 0],
    // Written at its end in one go.
    ['of a small file', 40_000],
    ['under one write piece', 300_000],
    ['of exactly one write piece', WRITE_CHUNK_BYTES],
    // Pieces written while more arrive, the network paused meanwhile, and a short last piece.
    ['of several write pieces', Math.floor(3.5 * WRITE_CHUNK_BYTES)],
  ])('writes a 200 body %s byte for byte and reports its size', async (_, size) => {
    // With random content, a lost, repeated or swapped piece shows up in the comparison; a
    // constant filler would hide a swap.
    const body = randomBytes(size);
    server.route('/edition/page-1.pdf', servePieces(body));

    const job = fileSystem.downloadFile({
      fromUrl: `${server.origin}/edition/page-1.pdf`,
      toFile: target,
      background: true,
    });

    expect(job.jobId).toBe(1);
    await expect(job.promise).resolves.toEqual({
      jobId: 1,
      statusCode: 200,
      bytesWritten: body.length,
    });
    expect((await readFile(target)).equals(body)).toBe(true);
  });

  it('numbers jobs from 1 upwards, at once', async () => {
    server.route('/a', (_req, res) => res.end('a'));
    const first = fileSystem.downloadFile({ fromUrl: `${server.origin}/a`, toFile: target });
    // Both jobs are under way together, so the second gets its own file and neither writes over
    // the other.
    const second = fileSystem.downloadFile({
      fromUrl: `${server.origin}/a`,
      toFile: `${target}.2`,
    });
    expect([first.jobId, second.jobId]).toEqual([1, 2]);
    await expect(Promise.all([first.promise, second.promise])).resolves.toMatchObject([
      { jobId: 1 },
      { jobId: 2 },
    ]);
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('not written'))],
  ])('sends nothing before beforeTransfer, given the job id, %s', async (_name, settle) => {
    server.route('/held', (_req, res) => res.end('held'));
    server.route('/probe', (_req, res) => res.end('probe'));
    // The promise executor runs synchronously, so release is set before its first use; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldFor: number[] = [];
    const job = fileSystem.downloadFile({
      fromUrl: `${server.origin}/held`,
      toFile: target,
      beforeTransfer: async (jobId) => {
        heldFor.push(jobId);
        // The callback waits here until the test calls release, then resolves or rejects. Both
        // rows expect the same finished download, so a rejection ends the wait without failing the
        // job.
        await held;
        return settle();
      },
    });
    // A later transfer has made the whole round trip while the first still waits.
    await fileSystem.downloadFile({ fromUrl: `${server.origin}/probe`, toFile: `${target}.2` })
      .promise;
    expect(heldFor).toEqual([job.jobId]);
    expect(server.requests.map((request) => request.url)).toEqual(['/probe']);

    release();
    await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200 });
    expect(server.requests.map((request) => request.url)).toEqual(['/probe', '/held']);
  });

  it('treats an error status as a result and writes its body', async () => {
    const job = fileSystem.downloadFile({ fromUrl: `${server.origin}/missing`, toFile: target });
    // The 12 bytes are the text 'no such file', sent for a path that has no route. The promise
    // resolves, so a caller must look at statusCode to notice the failure.
    await expect(job.promise).resolves.toEqual({ jobId: 1, statusCode: 404, bytesWritten: 12 });
    expect(await readFile(target, 'utf8')).toBe('no such file');
  });

  it('sends the request headers', async () => {
    server.route('/a', (_req, res) => res.end('a'));
    await fileSystem.downloadFile({
      fromUrl: `${server.origin}/a?token=t1`,
      toFile: target,
      headers: { Cookie: 'CloudFront-Policy=abc', 'X-Request-Id': 'r-42' },
    }).promise;

    const [seen] = server.requests;
    expect(seen.url).toBe('/a?token=t1');
    // Node lower-cases the names of incoming headers, so X-Request-Id is looked up as
    // x-request-id.
    expect(seen.headers).toMatchObject({ cookie: 'CloudFront-Policy=abc', 'x-request-id': 'r-42' });
    // The test gave no such header, so the download itself offers the codings it can decode.
    expect(seen.headers['accept-encoding']).toMatch(/gzip/);
  });

  // With its length declared, a small coded body is decoded at its end; without, as it streams.
  it.each([
    ['gzip', 'declared', zlib.gzipSync],
    ['deflate', 'declared', zlib.deflateSync],
    ['br', 'declared', zlib.brotliCompressSync],
    ['gzip', 'chunked', zlib.gzipSync],
    ['deflate', 'chunked', zlib.deflateSync],
    ['br', 'chunked', zlib.brotliCompressSync],
  ])('stores a %s-encoded body decoded (length %s)', async (coding, length, encode) => {
    const text = 'A page of text. '.repeat(5_000);
    const body = encode(Buffer.from(text));
    server.route(
      '/article.html',
      length === 'declared'
        ? servePieces(body, { 'Content-Encoding': coding })
        : (_req, res) => {
            // Without a Content-Length Node sends the body chunked, so the client cannot know its
            // size from the headers. If the coded body is shorter than 100 bytes, subarray clamps
            // and the first write carries all of it.
            res.writeHead(200, { 'Content-Encoding': coding });
            res.write(body.subarray(0, 100));
            setImmediate(() => res.end(body.subarray(100)));
          },
    );

    const result = await fileSystem.downloadFile({
      fromUrl: `${server.origin}/article.html`,
      toFile: target,
    }).promise;

    expect(await readFile(target, 'utf8')).toBe(text);
    // The count is of decoded bytes: 16 characters times 5,000 is 80,000, however few bytes
    // crossed the wire.
    expect(result.bytesWritten).toBe(Buffer.byteLength(text));
  });
});

describe('downloadFile transport failures', () => {
  // A gzip stream starts with the bytes 1f 8b, so this run of sevens also serves as the body that
  // fails to decode.
  const halfBody = Buffer.alloc(50_000, 7);

  it.each<[string, Route, RegExp]>([
    [
      'a body that ends before its Content-Length',
      (_req, res) => {
        // Promises 100,000 bytes and sends 50,000. The socket is ended in the write callback, so
        // the half body is handed over before the connection closes.
        res.writeHead(200, { 'Content-Length': String(halfBody.length * 2) });
        res.write(halfBody, () => res.socket?.end());
      },
      /closed before the whole body/,
    ],
    [
      'a chunked body that ends before its last chunk',
      (_req, res) => {
        res.writeHead(200);
        // No length is declared here, so only the missing final chunk tells the client that the
        // body was cut short.
        res.write(halfBody, () => res.socket?.end());
      },
      /closed before the whole body/,
    ],
    [
      'a connection reset mid-body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': String(halfBody.length * 2) });
        // Sends a TCP reset in place of an orderly close; the job must report it with the same
        // message.
        res.write(halfBody, () => rawSocket(res).resetAndDestroy());
      },
      /closed before the whole body/,
    ],
    [
      'a gzip body that is not gzip',
      (_req, res) => {
        res.writeHead(200, { 'Content-Encoding': 'gzip' });
        res.end(halfBody);
      },
      /incorrect header check/,
    ],
  ])('rejects %s and leaves no partial file', async (_case, route, message) => {
    server.route('/broken', route);

    const job = fileSystem.downloadFile({ fromUrl: `${server.origin}/broken`, toFile: target });

    // Catching into a value means that a job which wrongly resolves yields its result object and
    // fails the instance check below.
    const failure = await job.promise.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect(await fileSystem.exists(target)).toBe(false);
  });

  /** Routes /stalled to the handler; resolves once the server has the request. */
  function stalledRoute(route: Route): Promise<void> {
    return new Promise((resolve) =>
      server.route('/stalled', (req, res) => {
        resolve();
        route(req, res);
      }),
    );
  }

  async function expectStalledWithoutFile(failure: Promise<unknown>): Promise<void> {
    expect(await failure).toBeInstanceOf(Error);
    expect(((await failure) as Error).message).toBe(`Download stalled: no data for ${STALL_MS} ms`);
    expect(await fileSystem.exists(target)).toBe(false);
  }

  it('rejects a server that never answers once the stall time has passed, and leaves no partial file', async () => {
    // Timeouts are faked so that 30 seconds pass at once. The three exceptions stay real because
    // sockets, streams and isSettled need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrived = stalledRoute(() => undefined);
    const job = fileSystem.downloadFile({ fromUrl: `${server.origin}/stalled`, toFile: target });
    const failure = job.promise.catch((error: unknown) => error);
    // The guard runs from before the request left: once the server has it, the clock may move.
    await arrived;
    // At 29,999 ms the job must still be pending; one more millisecond completes the stall time
    // and the guard fires.
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(await isSettled(failure)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expectStalledWithoutFile(failure);
  });

  it('rejects a body that stalls once no data has come for the stall time, and leaves no partial file', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // One write piece: it reaches the file only once all of it has arrived.
    const firstPart = Buffer.alloc(WRITE_CHUNK_BYTES, 7);
    const arrived = stalledRoute((_req, res) => {
      // Declares twice what is sent and never ends the response, so the connection stays open but
      // silent.
      res.writeHead(200, { 'Content-Length': String(firstPart.length * 2) });
      res.write(firstPart);
    });
    const job = fileSystem.downloadFile({ fromUrl: `${server.origin}/stalled`, toFile: target });
    const failure = job.promise.catch((error: unknown) => error);
    await arrived;
    // Each chunk restarts the guard: the clock moves once the first part is in the file.
    while ((await stat(target).catch(() => undefined))?.size !== firstPart.length) {
      // Polls with setImmediate because a faked setTimeout would never fire here. Until the file
      // exists, stat rejects, the size is undefined and the loop goes on.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The clock stood still while the first part arrived, so the whole stall time is still to run.
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(await isSettled(failure)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expectStalledWithoutFile(failure);
  });

  it('rejects when the destination folder does not exist, as a phone does', async () => {
    server.route('/a', (_req, res) => res.end('a'));
    const job = fileSystem.downloadFile({
      fromUrl: `${server.origin}/a`,
      toFile: path.join(temp.root, 'data', 'no-such-folder', 'a'),
    });
    // The error comes from opening the file: downloadFile does not create missing parent folders,
    // so the caller has to.
    await expect(job.promise).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('rejects when the connection is refused', async () => {
    const port = await freePort();
    const job = fileSystem.downloadFile({ fromUrl: `https://127.0.0.1:${port}/a`, toFile: target });
    await expect(job.promise).rejects.toThrow(/ECONNREFUSED/);
    expect(await readdir(path.dirname(target))).toEqual([]);
  });

  it('does not trust a server whose certificate it was not given', async () => {
    server.route('/a', (_req, res) => res.end('a'));
    // Same server, but no trustedCertificates, so its self-signed certificate is rejected. The
    // pattern accepts both spellings of the message.
    const untrusting = new NodeFileSystem({ dataDir: path.join(temp.root, 'data') });
    try {
      const job = untrusting.downloadFile({ fromUrl: `${server.origin}/a`, toFile: target });
      await expect(job.promise).rejects.toThrow(/self[- ]signed/);
    } finally {
      // afterEach closes only the shared file system, so this one is closed here even when an
      // expectation fails.
      untrusting.close();
    }
  });
});
