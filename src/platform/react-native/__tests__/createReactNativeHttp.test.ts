/*
 * Runs the clients of createReactNativeHttp over React Native's own XMLHttpRequest, down to the
 * mocked native networking module. Each test first queues one native answer with answerNextRequest
 * or answerInChunks, then creates a client and sends one request. The queued answer takes that
 * request, hands back a request id and replays the native events from a timer. The order matters:
 * an answer queued after the request would be left for a later one. The native mocks are shared by
 * the tests, so their recorded calls can pile up.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { createReactNativeHttp as CreateHttp } from '../index';

// The preset does not run React Native's start-up, which installs its XMLHttpRequest; install it
// here (before axios loads: axios looks for it once) so that requests travel XMLHttpRequest -> the
// preset's mocked Networking native module.
const globals = globalThis as { XMLHttpRequest?: unknown };
/**
 * Kept so that afterAll can put the global back as it was.
 */
const previousXhr = globals.XMLHttpRequest;
let createReactNativeHttp: typeof CreateHttp;
beforeAll(() => {
  globals.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  // Loaded with require inside the hook because a static import would run before it, and axios
  // would look for XMLHttpRequest before it is installed. The import at the top is type-only and
  // loads nothing.
  ({ createReactNativeHttp } = require('../index') as { createReactNativeHttp: typeof CreateHttp });
});
afterAll(() => {
  globals.XMLHttpRequest = previousXhr;
});

const sendRequest = NativeModules.Networking.sendRequest as jest.Mock;

/** Answers the next native request as the networking module does, through its events. */
function answerNextRequest(status: number, body: string, headers: Record<string, string>) {
  sendRequest.mockImplementationOnce((_query: unknown, callback: (id: number) => void) => {
    const requestId = 41;
    callback(requestId);
    // The events wait for a timer, so they arrive after sendRequest has returned and
    // XMLHttpRequest knows the id it matches them by.
    setTimeout(() => {
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [
        requestId,
        status,
        headers,
        'https://api.example.test/v1/session',
      ]);
      DeviceEventEmitter.emit('didReceiveNetworkData', [requestId, body]);
      DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, '', false]);
    }, 0);
  });
}

const CHUNKED_REQUEST_ID = 42;

/**
 * Answers the next native request from `answeredBy` (another URL than asked after a redirect the
 * native side followed), its body in chunks as the networking module reports incremental data.
 */
function answerInChunks(
  chunks: string[],
  { status = 200, total = -1, answeredBy = 'https://api.example.test/v1/manifest' } = {},
) {
  // By default the total is -1, which declares no length, so a cap can then be judged only by the
  // bytes received.
  sendRequest.mockImplementationOnce((_query: unknown, callback: (id: number) => void) => {
    callback(CHUNKED_REQUEST_ID);
    setTimeout(() => {
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [
        CHUNKED_REQUEST_ID,
        status,
        { 'Content-Type': 'application/json' },
        answeredBy,
      ]);
      let loaded = 0;
      // With no chunks this loop reports nothing, so the request completes without a single
      // download progress event.
      for (const chunk of chunks) {
        loaded += chunk.length;
        DeviceEventEmitter.emit('didReceiveNetworkIncrementalData', [
          CHUNKED_REQUEST_ID,
          chunk,
          loaded,
          total,
        ]);
      }
      DeviceEventEmitter.emit('didCompleteNetworkResponse', [CHUNKED_REQUEST_ID, '', false]);
    }, 0);
  });
}
describe('createReactNativeHttp', () => {
  // The caller's `adapter: 'http'` loses because createClient spreads the config first and sets
  // 'xhr' after it. The request reaching sendRequest shows this.
  test('clients send through React Native networking with their defaults, even if told otherwise', async () => {
    answerNextRequest(200, '{"sessionId":"s-1"}', { 'Content-Type': 'application/json' });
    const client = createReactNativeHttp().createClient({
      baseURL: 'https://api.example.test/v1',
      headers: { 'X-Brand': 'daily' },
      adapter: 'http',
    });

    const response = await client.post('/session', { userName: 'reader' });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ sessionId: 's-1' });
    // Takes the latest call, since earlier ones may still be recorded on the shared mock.
    const [query] = sendRequest.mock.calls.at(-1);
    // axios has turned the body object into JSON text, which React Native wraps as `{ string }`;
    // the header name arrives in lower case.
    expect(query).toMatchObject({
      method: 'POST',
      url: 'https://api.example.test/v1/session',
      data: { string: '{"userName":"reader"}' },
      headers: expect.objectContaining({ 'x-brand': 'daily' }),
    });
  });

  test('an HTTP error status rejects as axios does', async () => {
    answerNextRequest(401, '{"message":"expired"}', { 'Content-Type': 'application/json' });
    const client = createReactNativeHttp().createClient({ baseURL: 'https://api.example.test/v1' });

    await expect(client.get('/session')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'expired' } },
    });
  });
});

describe('the answer cap', () => {
  test('refuses an answer past maxContentLength, as the Node adapter does', async () => {
    // The chunks bring the loaded count to 12, 4012 and 4014. The excess may be noticed in a
    // progress report or in the check of the complete text; both give the same error.
    answerInChunks(['{"padding":"', 'x'.repeat(4_000), '"}']);
    const client = createReactNativeHttp().createClient({ maxContentLength: 1_000 });

    await expect(client.get('https://api.example.test/v1/manifest')).rejects.toMatchObject({
      message: 'maxContentLength size of 1000 exceeded',
      code: 'ERR_BAD_RESPONSE',
    });
  });

  test('aborts at its first report an answer whose declared length passes the cap', async () => {
    const abortRequest = NativeModules.Networking.abortRequest as jest.Mock;
    // Clears earlier aborts: they carry the same request id and would satisfy the assertion below.
    abortRequest.mockClear();
    // The first report has only 12 bytes loaded, within the cap of 1000, but its total of 4014 is
    // already past it.
    answerInChunks(['{"padding":"', 'x'.repeat(4_000), '"}'], { total: 4_014 });
    const client = createReactNativeHttp().createClient({ maxContentLength: 1_000 });

    await expect(client.get('https://api.example.test/v1/manifest')).rejects.toMatchObject({
      message: 'maxContentLength size of 1000 exceeded',
    });
    expect(abortRequest).toHaveBeenCalledWith(CHUNKED_REQUEST_ID);
  });

  test('lets an answer within the cap through', async () => {
    // The chunks hold 6 and 5 characters, matching the declared total of 11.
    answerInChunks(['{"ok":', 'true}'], { total: 11 });
    const client = createReactNativeHttp().createClient({ maxContentLength: 1_000 });
    await expect(client.get('https://api.example.test/v1/manifest')).resolves.toMatchObject({
      data: { ok: true },
    });
  });
});

describe('answers redirected by the native side', () => {
  const REQUESTED = 'https://api.example.test/v1/session';

  // Each address differs from REQUESTED in one part of the origin (host, scheme or port) and keeps
  // its path, so that part alone must cause the refusal.
  const refused: [string, string][] = [
    ['another host', 'https://evil.example.test/v1/session'],
    ['plain http on the same host', 'http://api.example.test/v1/session'],
    ['another port', 'https://api.example.test:8443/v1/session'],
  ];
  // The two bodies reach the two places that refuse: the progress handler, and the response
  // interceptor when no progress was reported.
  const bodies: [string, string[]][] = [
    ['stops at the first chunk of its body', ['{"sessionId":', '"stolen"}']],
    ['refuses once it ends when it has no body', []],
  ];

  describe.each(refused)('to %s', (_name, answeredBy) => {
    test.each(bodies)('%s', async (_how, chunks) => {
      const abortRequest = NativeModules.Networking.abortRequest as jest.Mock;
      abortRequest.mockClear();
      answerInChunks(chunks, { answeredBy });
      const seen: number[] = [];
      const client = createReactNativeHttp().createClient({ maxRedirects: 0 });
      // The catch turns the rejection into a value. A request that wrongly succeeded would leave
      // its response here and fail the match below.
      const failure = await client
        .get(REQUESTED, { onDownloadProgress: (event) => seen.push(event.loaded) })
        .catch((error: unknown) => error);

      expect(failure).toMatchObject({
        code: 'ERR_BAD_RESPONSE',
        message: `Refused an answer redirected to another origin: ${answeredBy.replace(/\/v1\/session$/, '')}`,
      });
      // Nothing of the other origin's body reached the caller.
      expect(seen).toEqual([]);
      // An empty body is refused only after the transfer has completed, so no abort is expected
      // for it.
      if (chunks.length > 0) expect(abortRequest).toHaveBeenCalledWith(CHUNKED_REQUEST_ID);
    });
  });

  test('an error status from another origin is refused as a redirect, not taken as its answer', async () => {
    answerInChunks(['{"status":"Error","statusMessage":"E1"}'], {
      status: 500,
      answeredBy: 'https://evil.example.test/oops',
    });
    const client = createReactNativeHttp().createClient({ maxRedirects: 0 });
    const failure = (await client.get(REQUESTED).catch((error: unknown) => error)) as {
      message: string;
      response?: unknown;
    };
    // The path `/oops` is left out of the message, which names the origin only.
    expect(failure.message).toBe(
      'Refused an answer redirected to another origin: https://evil.example.test',
    );
    // No status: the other origin's answer is not the backend's.
    expect(failure.response).toBeUndefined();
  });

  // In the first row the host's capitals and the default port 443 are normalised away, and the
  // differing path does not count. In the second, maxRedirects is undefined rather than 0, which
  // turns the origin check off.
  test.each([
    ['the same origin written differently', 'https://API.example.test:443/v2/other', 0],
    ['any origin, for a client that allows redirects', 'https://cdn.example.test/x', undefined],
  ])('takes an answer from %s', async (_name, answeredBy, maxRedirects) => {
    answerInChunks(['{"ok":', 'true}'], { answeredBy });
    const client = createReactNativeHttp().createClient({ maxRedirects });
    await expect(client.get(REQUESTED)).resolves.toMatchObject({ data: { ok: true } });
  });
});
