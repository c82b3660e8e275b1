/*
 * Runs a development backend over real HTTPS and checks that its fault rules change the answers as
 * set: statuses, delays, pacing, bodies that are cut, stalled or corrupted, and oversized
 * payloads. One backend, client, edition and cookie are created before the tests and shared by
 * them. A test installs its rules through setFaults or the admin endpoint, and the rules are
 * cleared after it, so the tests rely on running one after another. Where it matters how bytes
 * arrive or how a connection ends, the request goes through rawGet, which records both.
 */
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AxiosInstance } from 'axios';
import { unzipSync } from 'fflate';
import { type DevBackend, type ServedEdition, startDevBackend } from '../index';
import {
  authorizeDownload,
  clientFor,
  DEVICE,
  SESSION_SERVICE,
  SMALL_EDITION,
  TEST_CACHE_DIR,
} from './client';

/**
 * What rawGet saw of one response. A field stays undefined when the event that sets it never came:
 * a request that got no headers has neither status nor contentLength.
 */
interface RawAnswer {
  status?: number;
  /**
   * NaN when the response had no Content-Length, since the missing header goes through Number.
   */
  contentLength?: number;
  body: Buffer;
  /** The response ended with all its bytes. */
  complete: boolean;
  /** Error code of the connection, if it failed. */
  socketError?: string;
  /**
   * Also true when `until` ended the wait, as both ways go through `stop`: this side gave up
   * before the connection had closed.
   */
  timedOut: boolean;
  /** Bytes received so far, at each chunk's arrival (milliseconds since the request was made). */
  arrivals: { atMs: number; bytes: number }[];
}

/**
 * Set in beforeAll, so these are still undefined while the describe blocks and the tables of
 * it.each are evaluated. Read them only inside tests or functions that tests call.
 */
let backend: DevBackend;
let client: AxiosInstance;
let edition: ServedEdition;
let cookie: string;

/**
 * A plain HTTPS GET that reports exactly what arrived and how the connection ended: it ends when
 * the connection has closed (after any error on it), or with `timedOut` once `until` holds for the
 * body so far or the time runs out, which is how a connection that stays open is seen.
 */
function rawGet(
  url: string,
  { timeoutMs = 30_000, until }: { timeoutMs?: number; until?: (body: Buffer) => boolean } = {},
): Promise<RawAnswer> {
  // Never rejects: a failed connection resolves as well, with its code in `socketError`, so that
  // tests can assert on failures as they do on answers.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const result: RawAnswer = {
      body: Buffer.alloc(0),
      complete: false,
      timedOut: false,
      arrivals: [],
    };
    const requestedAt = performance.now();
    let received = 0;
    let settled = false;
    const finish = () => {
      // `stop` finishes first and then destroys the request, whose close event calls this again.
      // Only the first call may build the result.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      result.body = Buffer.concat(chunks);
      resolve(result);
    };
    const stop = () => {
      result.timedOut = true;
      finish();
      request.destroy();
    };
    // `agent: false` gives the request a connection of its own, so the close seen here belongs to
    // this answer alone. Asking for `identity` keeps the byte counts those of the file, not of a
    // compressed form.
    const request = https.get(
      url,
      {
        ca: backend.caCertificate,
        agent: false,
        headers: { Cookie: cookie, 'Accept-Encoding': 'identity' },
      },
      (response) => {
        result.status = response.statusCode;
        result.contentLength = Number(response.headers['content-length']);
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          // `bytes` is the running total, not the size of this chunk: chunks of 400 and 600 bytes
          // are recorded as 400 and 1000.
          result.arrivals.push({ atMs: performance.now() - requestedAt, bytes: received });
          // The body is joined anew for each chunk because `until` gets all of it so far. Without
          // `until` the optional call skips its argument too, and nothing is copied.
          if (until?.(Buffer.concat(chunks))) stop();
        });
        response.on('end', () => (result.complete = response.complete));
        // Seen on the socket as well; the close that follows ends the wait.
        response.on('error', () => undefined);
      },
    );
    // Whichever handler runs first, the socket's code wins: this one overwrites, while the
    // request's handler below uses `??=` and fills in a code only if there is none yet.
    request.on('socket', (socket) =>
      socket.on('error', (error: NodeJS.ErrnoException) => (result.socketError = error.code)),
    );
    request.on('error', (error: NodeJS.ErrnoException) => (result.socketError ??= error.code));
    request.on('close', finish);
    // Declared after `finish`, which uses it. That works because no event of the request fires
    // before this function has run to its end.
    const timer = setTimeout(stop, timeoutMs);
  });
}

/**
 * Relative to the edition, the form that fileUrl, the keys of `index.files` and paths under
 * `edition.dir` share.
 */
const PREVIEW = 'preview/LARGE/5001001.jpg';
const url = (relative: string) => backend.fileUrl(edition, relative);

// The order matters: the edition comes from the started backend, and its token is needed to get
// the cookie. The limit of 60 seconds leaves time to generate the edition when the cache does not
// hold it yet.
beforeAll(async () => {
  backend = await startDevBackend({ cacheDir: TEST_CACHE_DIR, editions: [SMALL_EDITION] });
  client = clientFor(backend);
  edition = backend.editions[0];
  ({ cookie } = await authorizeDownload(client, edition.downloadToken));
}, 60_000);

afterEach(() => backend.setFaults([]));

afterAll(() => backend.stop());

describe('status sequences', () => {
  it('answers the statuses in turn, then lets requests through, and counts its firings', async () => {
    backend.setFaults([{ path: '/files/1001/preview/**', statuses: [503, 503, 200] }]);
    const statuses = [];
    // Awaited one by one, since the statuses are handed out in the order the requests reach the
    // backend.
    for (let i = 0; i < 4; i += 1) statuses.push((await rawGet(url(PREVIEW))).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
    // Requests 3 and 4 both see 200, but the third is the listed status and the fourth finds the
    // list used up. Only the count of 3 instead of 4 tells them apart.
    expect(backend.faults[0].fired).toBe(3);
  });

  it("answers an injected status with the rule's headers", async () => {
    backend.setFaults([{ path: '/files/**', statuses: [429], headers: { 'Retry-After': '2' } }]);
    const answer = await client.get(url(PREVIEW), { headers: { Cookie: cookie } });
    expect(answer.status).toBe(429);
    expect(answer.headers['retry-after']).toBe('2');
    // The rule gives no body, so the backend supplies this message itself, with the reason phrase
    // of 429.
    expect(answer.data).toEqual({ message: 'Too Many Requests' });
  });

  it('answers an injected status with a JSON body and its length', async () => {
    backend.setFaults([
      {
        method: 'POST',
        path: `${SESSION_SERVICE}/OpenSession/v2`,
        statuses: [502],
        body: { status: 'Error', statusMessage: 'E99' },
      },
    ]);
    const refused = await client.post(`${SESSION_SERVICE}/OpenSession/v2`, DEVICE);
    expect(refused.status).toBe(502);
    expect(refused.data).toEqual({ status: 'Error', statusMessage: 'E99' });
    // Comparing a text length with a byte length works only because this body is plain ASCII and
    // sent as compact JSON.
    expect(Number(refused.headers['content-length'])).toBe(JSON.stringify(refused.data).length);
    // The single status was used up by the first request, so this one opens a session as usual.
    expect((await client.post(`${SESSION_SERVICE}/OpenSession/v2`, DEVICE)).status).toBe(200);
  });
});

describe('matching', () => {
  it.each([
    ['"*" within a segment', '/files/1001/pdf/*', '/files/1001/pdf/5001001.pdf', true],
    ['"*" not across segments', '/files/1001/*.pdf', '/files/1001/pdf/5001001.pdf', false],
    ['"**" across segments', '/files/**.pdf', '/files/1001/pdf/5001001.pdf', true],
    ['a text as the whole path', '/files/1001/pdf', '/files/1001/pdf/5001001.pdf', false],
    ['a RegExp', /5001001\.pdf$/, '/files/1001/pdf/5001001.pdf', true],
  ])('matches %s', async (_, pattern, requested, matches) => {
    // 418 serves as a marker. The test asks only whether the rule fired, not what an unmatched
    // request is answered.
    backend.setFaults([{ path: pattern, statuses: [418] }]);
    const answer = await rawGet(`${backend.url}${requested}`);
    expect(answer.status === 418).toBe(matches);
  });

  it('fires only on its method and only the first active rule', async () => {
    // The first rule is passed over for a GET, the second is spent after one firing, and the third
    // takes the next request.
    backend.setFaults([
      { method: 'POST', path: '/files/**', statuses: [500] },
      { path: '/files/**', statuses: [503], times: 1 },
      { path: '/files/**', statuses: [504] },
    ]);
    expect((await rawGet(url(PREVIEW))).status).toBe(503);
    expect((await rawGet(url(PREVIEW))).status).toBe(504);
    expect(backend.faults.map((state) => state.fired)).toEqual([0, 1, 1]);
    // `fault` is the rule's position in the list, counted from 0, so 2 is the rule that answered
    // 504.
    expect(backend.requests.at(-1)?.fault).toBe(2);
  });

  it.each([
    ['two ways of cutting a body', { path: '/x', resetAfterBytes: 1, truncateAfterBytes: 1 }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
    ['a status that is no status', { path: '/x', statuses: [42] }],
    ['no bandwidth', { path: '/x', bytesPerSecond: 0 }],
  ])('refuses a rule with %s', (_, rule) => {
    // Rules are checked while they are being set, before any request. The arrow function lets the
    // matcher catch the throw.
    expect(() => backend.setFaults([rule])).toThrow();
  });
});

describe('body faults', () => {
  it('waits before the headers', async () => {
    backend.setFaults([{ path: `/files/**`, delayMs: 300 }]);
    const started = Date.now();
    const answer = await rawGet(url('pdf/5001001.pdf'));
    expect(answer.status).toBe(200);
    // Ten milliseconds less than the rule's 300 allow for the rounding of timers and of Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('caps the bandwidth and still sends every byte', async () => {
    const size = edition.index.files[PREVIEW].size;
    backend.setFaults([{ path: '/files/**', bytesPerSecond: size * 2 }]);
    const started = Date.now();
    const answer = await rawGet(url(PREVIEW));
    // At twice the file's size per second the body takes about 500 ms, and 450 leaves some slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(answer.complete).toBe(true);
    expect(Buffer.compare(answer.body, await readFile(path.join(edition.dir, PREVIEW)))).toBe(0);
  });

  it.each([
    // One slice: the whole body used to leave at once, before its time.
    ['a body smaller than one slice', 20],
    ['a body of many slices', 2],
  ])('lets no byte of %s out before the cap allows it', async (_, slicesPerSecond) => {
    const size = edition.index.files[PREVIEW].size;
    // The cap follows the file's size, so the time is the same for any size: a factor of 20 makes
    // the body due after 50 ms, a factor of 2 after 500 ms.
    const bytesPerSecond = size * slicesPerSecond;
    backend.setFaults([{ path: '/files/**', bytesPerSecond }]);
    const answer = await rawGet(url(PREVIEW));
    expect(answer.complete).toBe(true);
    expect(answer.body.length).toBe(size);
    // The server starts pacing after the request left, so its clock runs behind this one.
    for (const { atMs, bytes } of answer.arrivals) {
      // With a cap of 20,000 bytes per second, a chunk arriving at 50 ms may bring the total to at
      // most 1,000 bytes.
      expect(bytes).toBeLessThanOrEqual((bytesPerSecond * atMs) / 1000);
    }
    expect(answer.arrivals.at(-1)!.atMs).toBeGreaterThanOrEqual((size / bytesPerSecond) * 1000);
  });

  it('resets the connection in the middle of the body', async () => {
    backend.setFaults([{ path: '/files/**', resetAfterBytes: 1000 }]);
    const answer = await rawGet(url(PREVIEW));
    expect(answer.status).toBe(200);
    // The headers still promise the whole file. The limit of 1000 counts bytes of the body only.
    expect(answer.contentLength).toBe(edition.index.files[PREVIEW].size);
    expect(answer.body.length).toBe(1000);
    expect(answer.complete).toBe(false);
    expect(answer.socketError).toBe('ECONNRESET');
  });

  it('ends the body early under its full Content-Length, closing cleanly', async () => {
    backend.setFaults([{ path: '/files/**', truncateAfterBytes: 2500 }]);
    const answer = await rawGet(url(PREVIEW));
    expect(answer.contentLength).toBe(edition.index.files[PREVIEW].size);
    expect(answer.body.length).toBe(2500);
    expect(answer.complete).toBe(false);
    // An orderly close reports no reset on the socket. An error raised on the response itself is
    // not recorded by rawGet.
    expect(answer.socketError).not.toBe('ECONNRESET');
  });

  it('sends wrong bytes at the full length', async () => {
    backend.setFaults([{ path: '/files/**', corrupt: true }]);
    const answer = await rawGet(url(PREVIEW));
    const original = await readFile(path.join(edition.dir, PREVIEW));
    expect(answer.complete).toBe(true);
    expect(answer.body.length).toBe(original.length);
    // Relies on the equal length checked above: a missing byte would read as undefined and count
    // as differing.
    const differing = [...original].filter((byte, i) => answer.body[i] !== byte).length;
    expect(differing).toBe(16);
  });

  it('hangs without answering, once, and answers the next request', async () => {
    backend.setFaults([{ path: '/files/**', hang: true, times: 1 }]);
    // Nothing ever comes: the wait can only end by its time.
    const hung = await rawGet(url(PREVIEW), { timeoutMs: 400 });
    expect(hung.timedOut).toBe(true);
    expect(hung.status).toBeUndefined();
    // The hung request used up the rule's single firing although it was never answered.
    expect((await rawGet(url(PREVIEW))).status).toBe(200);
    expect(backend.faults[0].fired).toBe(1);
  });

  it('stalls in the middle of the body', async () => {
    backend.setFaults([{ path: '/files/**', hangAfterBytes: 700 }]);
    // Stops waiting once 700 bytes are in, well before the default of 30 seconds.
    const stalled = await rawGet(url(PREVIEW), { until: (body) => body.length >= 700 });
    // The connection was still open, without an error, when the 700 bytes were in.
    expect(stalled).toMatchObject({ status: 200, timedOut: true, complete: false });
    expect(stalled.socketError).toBeUndefined();
    // `until` asks for at least 700, so this shows that no byte beyond the limit came with the
    // last chunk.
    expect(stalled.body.length).toBe(700);
  });
});

describe('the admin endpoint for fault rules', () => {
  it('sets rules from JSON, reports their firings and clears them', async () => {
    // JSON cannot carry a RegExp, so the pattern travels as text in `pathRegex`.
    const set = await client.put('/admin/faults', {
      rules: [
        { pathRegex: '^/files/.*\\.jpg$', statuses: [503] },
        { path: '/nothing', delayMs: 5 },
      ],
    });
    expect(set.status).toBe(200);
    expect((await rawGet(url(PREVIEW))).status).toBe(503);
    // The report gives the source of the compiled expression, where slashes are escaped:
    // '^/files/' comes back as '^\/files\/'. Comparing with the text that was sent would fail.
    expect((await client.get('/admin/faults')).data).toEqual({
      rules: [
        { pathRegex: new RegExp('^/files/.*\\.jpg$').source, statuses: [503], fired: 1 },
        { path: '/nothing', delayMs: 5, fired: 0 },
      ],
    });
    expect((await client.delete('/admin/faults')).data).toEqual({ rules: [] });
    expect((await rawGet(url(PREVIEW))).status).toBe(200);
  });

  it('refuses a rule that cannot work', async () => {
    // A bare array is accepted here, while the test above wraps the rules in an object.
    const answer = await client.put('/admin/faults', [
      { path: '/x', hang: true, resetAfterBytes: 3, truncateAfterBytes: 4 },
    ]);
    expect(answer.status).toBe(400);
    expect(answer.data.message).toMatch(/only one of them/);
  });
});

describe('attack bodies', () => {
  // Each row holds the attack, the expected content type and the expected encoding, where
  // undefined means that the header is absent. A zip is the file itself and needs no encoding.
  it.each([
    [{ kind: 'zipBomb', expandedBytes: 8 * 1024 * 1024 }, 'application/zip', undefined],
    [{ kind: 'manyEntries', entries: 300 }, 'application/zip', undefined],
    [{ kind: 'gzipBomb', decodedBytes: 8 * 1024 * 1024 }, 'application/pdf', 'gzip'],
    [{ kind: 'hugeJson', bytes: 100_000 }, 'application/json; charset=utf-8', undefined],
    [{ kind: 'hugeJson', bytes: 100_000, gzip: true }, 'application/json; charset=utf-8', 'gzip'],
  ] as const)('answers %j in place of the file', async (attack, type, encoding) => {
    backend.setFaults([{ path: '/files/**', attack }]);
    // With decompression left on, axios would unpack the gzip bodies, and `sent` could not show
    // how small they travel.
    const answer = await clientFor(backend).get(url('pdf/5001001.pdf'), {
      headers: { Cookie: cookie },
      responseType: 'arraybuffer',
      decompress: false,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const sent = Buffer.from(answer.data as ArrayBuffer);
    const body = encoding ? zlib.gunzipSync(sent) : sent;
    // The `as const` on the table keeps each `kind` a literal type, which lets these branches
    // narrow `attack` to the fields of its kind.
    if (attack.kind === 'zipBomb') {
      const entries = unzipSync(new Uint8Array(body));
      expect(Object.keys(entries)).toEqual(['bomb.bin']);
      expect(entries['bomb.bin'].length).toBe(attack.expandedBytes);
      // The point of a bomb: it is sent small.
      expect(sent.length).toBeLessThan(attack.expandedBytes / 500);
    } else if (attack.kind === 'manyEntries') {
      expect(Object.keys(unzipSync(new Uint8Array(body)))).toHaveLength(attack.entries);
    } else if (attack.kind === 'gzipBomb') {
      expect(body.length).toBe(attack.decodedBytes);
      // 8 MiB divided by 500 is about 16,777 bytes, so the body must travel in less than that.
      expect(sent.length).toBeLessThan(attack.decodedBytes / 500);
    } else {
      // `bytes` counts the JSON itself: with `gzip` set, the length is measured after unpacking.
      expect(body.length).toBe(attack.bytes);
      expect(Object.keys(JSON.parse(body.toString('utf8')))).toEqual(['padding']);
    }
  });

  it('keeps the refusal of a request the backend would refuse', async () => {
    backend.setFaults([{ path: '/files/**', attack: { kind: 'hugeJson', bytes: 1_000 } }]);
    // The rule matches this path, yet the missing cookie decides: an attack body does not replace
    // a 403.
    const answer = await rawGetWithoutCookie(url('pdf/5001001.pdf'));
    expect(answer).toBe(403);
  });

  it.each([
    [{ kind: 'zipBomb', expandedBytes: 0 }, /expandedBytes must be a positive integer/],
    [{ kind: 'gzipBomb', decodedBytes: 1.5 }, /decodedBytes must be a positive integer/],
    [{ kind: 'teapot', bytes: 1 }, /Unknown attack kind teapot/],
  ])('refuses the attack %j', async (attack, message) => {
    const answer = await client.put('/admin/faults', [{ path: '/x', attack }]);
    expect(answer.status).toBe(400);
    expect(answer.data.message).toMatch(message);
  });
});

/** The status of a file request without the download's cookies. */
async function rawGetWithoutCookie(fileUrl: string): Promise<number> {
  // The client still sends its API key, so a refusal shows that the key does not stand in for the
  // cookies.
  const answer = await clientFor(backend).get(fileUrl, { validateStatus: () => true });
  return answer.status;
}
