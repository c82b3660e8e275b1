/*
 * Exercises the exchange of a host-signed token for download credentials against a dev backend
 * that verifies signatures. The backend runs for the whole file, while each test gets a new kit,
 * so no session or API key carries over. A test makes a token with backend.signToken or forces an
 * answer, then passes it through order, which opens a session first and posts the token next. The
 * checks cover the headers sent, the error code and status that reach the caller, and what is
 * written to the DOWNLOADER log.
 */
import type { DevBackend, SignTokenOptions } from '../../../devtools/backend';
import { signedAuthorizationError } from '../../../devtools/backend';
import { NAMESPACES } from '../../foundation';
import { VQSApiCallError } from '..';
import type { VQSApi } from '..';
import { createApiTestKit, failureOf, requestsTo, startBackend } from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let vqs: VQSApi;
/**
 * The mixed case is deliberate input: the headers checked below carry "NORLA-DEMO" as client
 * identifier and "norla-demo-tenant-identifier" as key, so the client must normalise case
 * differently for each.
 */
const TENANT = { brand: 'Norla', brandProduct: 'Demo' };
const ORDER_PATH = '/api/credentials/content-package/order';
/**
 * The context expected on the log entries of a failed exchange, at info and error level alike.
 */
const CONTEXT = {
  downloader: {
    source: 'callPostContentPackageCredentials',
    endpoint: 'PostContentPackageCredentials',
  },
};

beforeAll(async () => {
  // One key, "known", is registered. Tokens are signed with it unless a test passes another secret
  // or keyId.
  backend = await startBackend({
    tenants: [TENANT],
    signedAuthorization: { keys: { known: 'k'.repeat(32) } },
  });
}, 120_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  kit = await createApiTestKit(backend);
  vqs = kit.api.vqs;
});
afterEach(() => kit.teardown());

/**
 * The package defaults to 1001, so a token signed for 1001 matches and one signed for another
 * package does not.
 */
const order = (signedAuthorizationToken: string, contentPackageId: string | number = '1001') =>
  vqs.getVQSAuthorizedDownloadCredentials({
    ...TENANT,
    baseUrl: backend.url,
    contentPackageId,
    signedAuthorizationToken,
  });
const downloaderEntries = (action: string) => kit.entries(NAMESPACES.DOWNLOADER, action);

test('a valid signed token is exchanged for a download id and URL patterns', async () => {
  // The token is signed for the number 1001 while the order sends the string "1001"; the two must
  // count as the same package.
  const token = await backend.signToken({ contentPackageId: 1001 });
  const credentials = await order(token);
  expect(credentials).toEqual({
    downloadId: expect.any(Number),
    patterns: expect.objectContaining({
      jsonPattern: expect.stringContaining('%JSON_NAME%'),
      pdfPattern: expect.stringContaining('%PUBPAGE_ID%'),
    }),
  });
  // Asked after the order, the service returns the session it holds for this base URL, so its ids
  // can be compared with the headers that were sent.
  const session = await kit.api.sessionService.getSession(backend.url);
  const [request] = requestsTo(backend, ORDER_PATH);
  expect(request.method).toBe('POST');
  expect(request.body).toEqual({ ContentPackageId: '1001', DownloadType: 'Manual' });
  expect(request.headers).toMatchObject({
    authorization: `Bearer ${token}`,
    'norla-client-identifier': 'NORLA-DEMO',
    'norla-session-id': session.sessionInfo.sessionId,
    'norla-user-id': session.sessionInfo.userId,
    'x-api-key': 'norla-demo-tenant-identifier',
  });
  // The session was opened with the same tenant's key, though none was registered.
  expect(requestsTo(backend, '/OpenSession/v2')[0].headers['x-api-key']).toBe(
    'norla-demo-tenant-identifier',
  );
});

describe('refused tokens carry their code', () => {
  // The tokens are made by functions because this table is built while tests are collected, before
  // beforeAll has started the backend. Each row departs from a valid token in one respect: -60
  // seconds, for instance, gives a token that expired a minute ago. The last row is a valid token
  // for package 4242 used to order 1001, hence 403 and not 401.
  const tokens: [string, () => Promise<string>, number][] = [
    [
      'TOKEN_EXPIRED',
      () => backend.signToken({ contentPackageId: 1001, expiresInSeconds: -60 }),
      401,
    ],
    [
      'INVALID_SIGNATURE',
      () => backend.signToken({ contentPackageId: 1001, secret: 'x'.repeat(32) }),
      401,
    ],
    [
      'INVALID_ISSUER',
      () => backend.signToken({ contentPackageId: 1001, issuer: 'https://elsewhere/' }),
      401,
    ],
    [
      'INVALID_AUDIENCE',
      () => backend.signToken({ contentPackageId: 1001, audience: 'someone-else' }),
      401,
    ],
    ['MISSING_CLAIMS', () => backend.signToken({ contentPackageId: 1001, omit: ['sub'] }), 401],
    [
      'INVALID_TRN',
      () =>
        backend.signToken({
          contentPackageId: 1001,
          tenant: { brand: 'other', brandProduct: 'paper' },
        } as SignTokenOptions),
      401,
    ],
    ['KEY_NOT_FOUND', () => backend.signToken({ contentPackageId: 1001, keyId: 'unknown' }), 401],
    ['TOKEN_MALFORMED', async () => 'not-a-signed-token', 401],
    ['RESOURCE_MISMATCH', () => backend.signToken({ contentPackageId: 4242 }), 403],
  ];

  test.each(tokens)('%s', async (code, makeToken, status) => {
    const token = await makeToken();
    const failure = (await failureOf(order(token))) as VQSApiCallError;
    expect(failure).toBeInstanceOf(VQSApiCallError);
    expect(failure.code).toBe(code);
    expect(failure.httpStatusCode).toBe(status);
    // For an expired token the message starts "VQS PostContentPackageCredentials API error (HTTP
    // 401): TOKEN_EXPIRED ". The closing space requires further text after the code.
    expect(failure.message).toMatch(
      new RegExp(`^VQS PostContentPackageCredentials API error \\(HTTP ${status}\\): ${code} `),
    );
    // The info entry records the authenticate header that came with a 401. The 403 for a
    // mismatched package must leave no such entry.
    const infos = downloaderEntries('POST_CONTENT_PACKAGE_CREDENTIALS').filter(
      (entry) => entry.level === 'info',
    );
    if (code === 'RESOURCE_MISMATCH') expect(infos).toEqual([]);
    else {
      expect(infos).toHaveLength(1);
      expect(infos[0].debugInfo?.wwwAuthHeader).toContain(`error_code="${code}"`);
      expect(infos[0].norla).toEqual(CONTEXT);
    }
    const errors = downloaderEntries('POST_CONTENT_PACKAGE_CREDENTIALS').filter(
      (entry) => entry.level === 'error',
    );
    // One refusal gives one error entry, so it must not be logged again on its way up to the
    // caller.
    expect(errors).toHaveLength(1);
    expect(errors[0].norla).toEqual(CONTEXT);
    // The token is a credential, so it is searched for in the entries of the whole log, not just
    // those of DOWNLOADER.
    expect(JSON.stringify(kit.logs.entries())).not.toContain(token);
  });

  test('KEY_STORE_UNREACHABLE', async () => {
    // With the answer forced, the token's text does not matter, and "any" will do.
    backend.force(
      'PostContentPackageCredentials',
      signedAuthorizationError('KEY_STORE_UNREACHABLE'),
    );
    const failure = (await failureOf(order('any'))) as VQSApiCallError;
    expect(failure).toMatchObject({ code: 'KEY_STORE_UNREACHABLE', httpStatusCode: 401 });
  });
});

describe('answers without a remapped authenticate header', () => {
  // Together the rows fix the order in which a code is chosen. On a 401 the header's error_code
  // comes first; on a 403 a norlaErrorCode of E24 becomes RESOURCE_MISMATCH; otherwise the body's
  // statusMessage is used, and "NO E-CODE" when there is none. Status matters: E24 on a 400 is not
  // translated, and a 500 with the header still yields E99.
  test.each<[string, { status: number; body?: unknown; headers?: Record<string, string> }, string]>(
    [
      [
        'a 401 keeps the body code',
        { status: 401, body: { status: 'Error', statusMessage: 'E1' } },
        'E1',
      ],
      [
        'a 401 without a body code',
        { status: 401, body: { message: 'Unauthorized' } },
        'NO E-CODE',
      ],
      ['a 401 with an empty body', { status: 401, body: '' }, 'NO E-CODE'],
      [
        'a 403 with norlaErrorCode E24',
        { status: 403, body: { norlaErrorCode: 'E24' } },
        'RESOURCE_MISMATCH',
      ],
      [
        'a 403 with another norlaErrorCode',
        { status: 403, body: { norlaErrorCode: 'E8', statusMessage: 'E8' } },
        'E8',
      ],
      [
        'a 400 with norlaErrorCode E24',
        { status: 400, body: { norlaErrorCode: 'E24' } },
        'NO E-CODE',
      ],
      [
        'a 500 ignores the header',
        {
          status: 500,
          body: { statusMessage: 'E99' },
          headers: { 'x-amzn-remapped-www-authenticate': 'error_code="TOKEN_EXPIRED"' },
        },
        'E99',
      ],
      [
        'a header without an error_code entry keeps the body code',
        {
          status: 401,
          body: { statusMessage: 'E1' },
          headers: { 'x-amzn-remapped-www-authenticate': 'Bearer error="invalid_token"' },
        },
        'E1',
      ],
      [
        'the first of two error_code entries wins',
        {
          status: 401,
          headers: {
            'x-amzn-remapped-www-authenticate':
              'error_code="INVALID_ISSUER", error_code="TOKEN_EXPIRED"',
          },
        },
        'INVALID_ISSUER',
      ],
    ],
  )('%s', async (_case, answer, code) => {
    // A valid token, so that only the forced answer speaks.
    const token = await backend.signToken({ contentPackageId: 1001 });
    backend.force('PostContentPackageCredentials', answer);
    const failure = (await failureOf(order(token))) as VQSApiCallError;
    expect(failure.code).toBe(code);
    // The status is passed on unchanged, even where the code was translated.
    expect(failure.httpStatusCode).toBe(answer.status);
  });
});

test('an invalid base URL sends nothing, not even a session request', async () => {
  const failure = await failureOf(
    vqs.getVQSAuthorizedDownloadCredentials({
      ...TENANT,
      baseUrl: 'http://127.0.0.1',
      contentPackageId: '1001',
      signedAuthorizationToken: 'token',
    }),
  );
  // The message names OpenSession because opening the session is the first step and already
  // rejects the URL, before the credentials endpoint is reached.
  expect((failure as Error).message).toBe(
    'Invalid base URL for Norla API OpenSession: "http://127.0.0.1"',
  );
  // This looks at the full request log rather than one path, so a stray call to any endpoint would
  // show.
  expect(backend.requests).toEqual([]);
});
