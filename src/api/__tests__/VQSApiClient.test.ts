/*
 * Exercises the HTTP client and the VQS calls on it against a real local backend: the base URL
 * check, error conversion and logging, redirects, key conversion and the API key. One backend
 * serves all tests, while each test gets a new kit, whose creation also wipes the backend's
 * records, forced answers and faults. Tests therefore arrange faults after the kit exists, make
 * the call, and then compare the failure, the captured log entries and the requests the backend
 * saw.
 */
import type { DevBackend } from '../../../devtools/backend';
import { backendError } from '../../../devtools/backend';
import { NAMESPACES } from '../../foundation';
import { ConfirmDownloadStatus, DownloadType, VQSApiCallError } from '..';
import type { VQSApi } from '..';
import { createApiTestKit, failureOf, requestsTo, startBackend } from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let vqs: VQSApi;
const TENANT = { brand: 'norla', brandProduct: 'demo' };
const OPEN_SESSION_PATH = '/OpenSession/v2';

beforeAll(async () => {
  // Two tenants are needed because the API key tests switch from one to the other and back.
  backend = await startBackend({
    tenants: [TENANT, { brand: 'Other', brandProduct: 'Paper' }],
  });
}, 120_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  kit = await createApiTestKit(backend);
  vqs = kit.api.vqs;
  // The registration belongs to the client of this kit, so every replacement kit has to repeat it.
  // Without it the gateway answers 403, as the API key tests show.
  kit.api.client.addApiKeyInterceptor(TENANT.brand, TENANT.brandProduct);
});
afterEach(() => kit.teardown());

const downloaderEntries = (action?: string) => kit.entries(NAMESPACES.DOWNLOADER, action);

describe('base URL rule', () => {
  // Made-up ids are enough here, because the base URL is checked before anything is sent.
  const sessionIds = { sessionId: '1', userId: '2' };
  // The first element is not just a label: it has to equal the name that appears in the error
  // message of that call.
  const calls: [string, (baseUrl: string) => Promise<unknown>][] = [
    ['OpenSession', (baseUrl) => vqs.callOpenSession(baseUrl)],
    [
      'ValidateSubscriptionToken',
      (baseUrl) =>
        vqs.callValidateSubscriptionToken(baseUrl, { ...sessionIds, subscriptionToken: 't' }),
    ],
    [
      'RequestDownload',
      (baseUrl) =>
        vqs.callRequestDownload(baseUrl, {
          ...sessionIds,
          contentPackageId: '1001',
          downloadType: DownloadType.MANUAL,
        }),
    ],
    [
      'GetDownloadCredentials',
      (baseUrl) => vqs.callGetDownloadCredentials(baseUrl, { ...sessionIds, downloadId: '3' }),
    ],
    [
      'ConfirmDownload',
      (baseUrl) =>
        vqs.callConfirmDownload(baseUrl, {
          downloadType: DownloadType.MANUAL,
          downloadStatus: ConfirmDownloadStatus.ABORTED,
          downloadId: 3,
          timeStamp: new Date(),
          userId: 2,
          sessionId: 1,
        }),
    ],
    [
      'PostContentPackageCredentials',
      (baseUrl) =>
        vqs.callPostContentPackageCredentials(baseUrl, {
          ...sessionIds,
          ...TENANT,
          contentPackageId: '1001',
          signedAuthorizationToken: 'signed',
        }),
    ],
  ];
  const invalidBaseUrls = (): string[] => [
    '',
    backend.url.replace('https://', 'http://'),
    backend.url.replace('https://', 'HTTPS://'),
    backend.url.replace('https://', ''),
    ` ${backend.url}`,
  ];

  test.each(calls)('%s fails before sending for every invalid base URL', async (name, call) => {
    for (const baseUrl of invalidBaseUrls()) {
      const failure = await failureOf(call(baseUrl));
      expect(failure).toBeInstanceOf(Error);
      // A refused base URL gives a plain Error, since no exchange took place. Code that handles
      // only VQSApiCallError will not catch it.
      expect(failure).not.toBeInstanceOf(VQSApiCallError);
      expect((failure as Error).message).toBe(
        `Invalid base URL for Norla API ${name}: "${baseUrl}"`,
      );
    }
    expect(backend.requests).toEqual([]);
    // The refusal also leaves no downloader entry, unlike a failed exchange, which logs two.
    expect(downloaderEntries()).toEqual([]);
  });

  test('a non-text base URL is refused too', async () => {
    // The cast gets a missing value past the compiler. The call must still reject with the usual
    // message, where the value shows up as the text "undefined".
    const failure = await failureOf(vqs.callOpenSession(undefined as unknown as string));
    expect((failure as Error).message).toBe(
      'Invalid base URL for Norla API OpenSession: "undefined"',
    );
    expect(backend.requests).toEqual([]);
  });

  test('the session service fails the same way without opening a session', async () => {
    const failure = await failureOf(kit.api.sessionService.getSession('http://example.com'));
    expect((failure as Error).message).toBe(
      'Invalid base URL for Norla API OpenSession: "http://example.com"',
    );
    expect(backend.requests).toEqual([]);
  });
});

describe('failed exchanges', () => {
  // Each row arranges its failure in a function, because the backend is only available once the
  // tests run. The third element holds the expected fields and the last one the full message. The
  // 404 and the reset connection bring no code of their own and fall back to NO E-CODE.
  test.each<[string, () => void, Partial<VQSApiCallError>, string]>([
    [
      'a 500 with an error body',
      () => backend.force('OpenSession', backendError('E99', { httpStatus: 500 })),
      { httpStatusCode: 500, code: 'E99' },
      'VQS OpenSession API error (HTTP 500): E99 Error',
    ],
    [
      'a 404 without a body',
      () => backend.setFaults([{ path: `**${OPEN_SESSION_PATH}`, statuses: [404], body: '' }]),
      { httpStatusCode: 404, code: 'NO E-CODE' },
      'VQS OpenSession API error (HTTP 404): NO E-CODE Error',
    ],
    [
      'a 503 with custom fields',
      () =>
        backend.force(
          'OpenSession',
          backendError('E5', {
            httpStatus: 503,
            customStatusCode: 'C1',
            customStatusMessage: 'Busy',
          }),
        ),
      { httpStatusCode: 503, code: 'E5' },
      'VQS OpenSession API error (HTTP 503): E5 Error | C1 Busy',
    ],
    [
      'a reset connection',
      () => backend.setFaults([{ path: `**${OPEN_SESSION_PATH}`, resetAfterBytes: 0 }]),
      { httpStatusCode: undefined, code: 'NO E-CODE' },
      'VQS OpenSession API error: NO E-CODE Error',
    ],
  ])('%s', async (_case, arrange, fields, message) => {
    arrange();
    const failure = (await failureOf(vqs.callOpenSession(backend.url))) as VQSApiCallError;
    expect(failure).toBeInstanceOf(VQSApiCallError);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(fields.code);
    expect(failure.httpStatusCode).toBe(fields.httpStatusCode);
    expect(failure.errorResponse.status).toBe('Error');

    // One failed exchange leaves two entries: a warning from the client's response handler with
    // the request details, and an error from the call itself with the converted message.
    const [warning] = downloaderEntries('VQS_API_CALL_ERROR');
    expect(warning.level).toBe('warn');
    // toEqual treats an undefined property like a missing one, so this cannot prove that status is
    // absent. The timeout test below checks that with toHaveProperty.
    expect(warning.debugInfo).toEqual({
      requestUrl: `${backend.url}/Session/SessionService.svc/json/OpenSession/v2`,
      requestMethod: 'post',
      ...(fields.httpStatusCode === undefined ? {} : { status: fields.httpStatusCode }),
    });
    expect(warning.norla).toEqual({ downloader: { source: 'VQSApiClient.onResponseError' } });
    const [entry] = downloaderEntries('OPEN_SESSION');
    expect(entry).toMatchObject({
      level: 'error',
      message,
      norla: { downloader: { source: 'callOpenSession' } },
    });
    expect(entry.error?.message).toBe(message);
  });

  test('a call that gets no answer in time fails without an HTTP status', async () => {
    // The timeout is fixed when the SDK starts, so the kit from beforeEach is shut down and
    // replaced. The fault has to be set afterwards, because creating a kit clears all faults.
    // afterEach then tears down the new kit.
    await kit.teardown();
    kit = await createApiTestKit(backend, { api: { timeoutMs: 200 } });
    kit.api.client.addApiKeyInterceptor(TENANT.brand, TENANT.brandProduct);
    backend.setFaults([{ path: `**${OPEN_SESSION_PATH}`, hang: true }]);
    const failure = (await failureOf(kit.api.vqs.callOpenSession(backend.url))) as VQSApiCallError;
    expect(failure.errorResponse).toEqual({ status: 'Error', statusMessage: 'NO E-CODE' });
    expect(failure.httpStatusCode).toBeUndefined();
    expect(downloaderEntries('VQS_API_CALL_ERROR')[0].debugInfo).not.toHaveProperty('status');
  });

  test('error bodies are read with their keys as sent', async () => {
    backend.force('OpenSession', {
      status: 500,
      body: { Status: 'Error', StatusMessage: 'E7', customStatusCode: 'kept' },
    });
    const failure = (await failureOf(vqs.callOpenSession(backend.url))) as VQSApiCallError;
    // Keys of error bodies are not converted, so StatusMessage does not count as statusMessage.
    // Both lower-case defaults are added beside the original keys, and the code would be NO E-CODE
    // although the body says E7.
    expect(failure.errorResponse).toEqual({
      Status: 'Error',
      StatusMessage: 'E7',
      customStatusCode: 'kept',
      status: 'Error',
      statusMessage: 'NO E-CODE',
    });
  });

  test('logged URLs keep neither the session id of a credentials path nor a query', async () => {
    // The request goes straight through the client, since the path needs chosen ids. It carries no
    // session cookies or valid ids, and the backend answers 401, which triggers the warning.
    const failure = await failureOf(
      kit.api.client.request({
        method: 'get',
        url: `${backend.url}/GetDownloadCredentials/41001/70009999/900001?Signature=s3cr3t`,
      }),
    );
    expect(failure).toBeInstanceOf(Error);
    const [warning] = downloaderEntries('VQS_API_CALL_ERROR');
    // Only the second id of the path is replaced; 41001 and 900001 stay readable. The query is cut
    // off completely, not masked.
    expect(warning.debugInfo).toEqual({
      requestUrl: `${backend.url}/GetDownloadCredentials/41001/[REDACTED]/900001`,
      requestMethod: 'get',
      status: 401,
    });
    // The search covers all captured entries, so a leak in any other field or namespace would fail
    // the test too.
    expect(JSON.stringify(kit.logs.entries())).not.toMatch(/70009999|s3cr3t/);
  });
});

describe('redirects and plain http', () => {
  // Another host name is enough to make another origin, even with the same port.
  const otherOrigin = () => `${backend.url.replace('127.0.0.1', 'localhost')}/elsewhere`;

  test.each([
    ['to another origin', () => otherOrigin(), 307],
    ['to http on the same host', () => `${backend.url.replace('https:', 'http:')}/elsewhere`, 308],
    ['to the same origin', () => `${backend.url}/elsewhere`, 302],
  ])('a redirect %s is an HTTP error and nothing follows it', async (_name, location, status) => {
    backend.setFaults([
      { path: `**${OPEN_SESSION_PATH}`, statuses: [status], headers: { Location: location() } },
    ]);
    const failure = (await failureOf(vqs.callOpenSession(backend.url))) as VQSApiCallError;
    expect(failure.httpStatusCode).toBe(status);
    // Exactly one recorded path shows that the redirect was not followed, not even within the same
    // origin. The caller gets the redirect status, such as 302, as the error's HTTP status.
    expect(backend.requests.map((request) => request.path)).toEqual([
      `/Session/SessionService.svc/json${OPEN_SESSION_PATH}`,
    ]);
  });

  test('a request to an http URL is refused before it is sent', async () => {
    const url = `${backend.url.replace('https:', 'http:')}/Session/x?token=s3cr3t`;
    const failure = await failureOf(kit.api.client.request({ method: 'post', url, data: {} }));
    // The message names the refused URL without its query, so the token does not end up in the
    // error text.
    expect((failure as Error).message).toBe(
      `Refused a request that is not https: ${backend.url.replace('https:', 'http:')}/Session/x`,
    );
    expect(backend.requests).toEqual([]);
  });
});

describe('key conversion', () => {
  test('request bodies go out with capital first letters at every depth', async () => {
    await kit.api.client.request({
      method: 'post',
      url: `${backend.url}/Session/SessionService.svc/json/Confirm_Download`,
      data: {
        sessionId: 1,
        details: { userId: 2, items: [{ downloadToken: 't' }, 'text', 3] },
        AlreadyUpper: { innerKey: null },
      },
    });
    // Conversion goes into nested objects and into objects inside arrays. Array items such as
    // 'text' and 3, and the value null, pass through unchanged, and a key that already starts with
    // a capital stays as it is.
    expect(requestsTo(backend, '/Confirm_Download')[0].body).toEqual({
      SessionId: 1,
      Details: { UserId: 2, Items: [{ DownloadToken: 't' }, 'text', 3] },
      AlreadyUpper: { InnerKey: null },
    });
  });

  test('successful answers are read with lower-case first letters at every depth', async () => {
    const response = await kit.api.client.request<Record<string, unknown>>({
      method: 'post',
      url: `${backend.url}/Session/SessionService.svc/json/OpenSession/v2`,
      data: { deviceReference: 'device-1' },
    });
    // Only the first letter changes, so SessionInfo becomes sessionInfo and not sessioninfo.
    expect(response.data).toEqual({
      returnCode: '',
      returnMessage: '',
      sessionInfo: {
        sessionId: expect.any(Number),
        userId: expect.any(Number),
        expiresIn: expect.any(String),
      },
    });
  });
});

describe('API key', () => {
  // Yields one element per request in the order of arrival; undefined stands for a request that
  // came without the header.
  const apiKeysSent = () => backend.requests.map((request) => request.headers['x-api-key']);

  test('without a registration requests carry no key, and the gateway refuses them', async () => {
    // beforeEach has already registered a tenant, so a new kit is the way to get a client without
    // a registration.
    await kit.teardown();
    kit = await createApiTestKit(backend);
    const failure = (await failureOf(kit.api.vqs.callOpenSession(backend.url))) as VQSApiCallError;
    expect(failure.httpStatusCode).toBe(403);
    expect(apiKeysSent()).toEqual([undefined]);
  });

  // The four calls give norla, other, norla, other. The third names its tenant and gets that key,
  // and the fourth shows that this choice holds for one call only and leaves the registration
  // alone.
  test('the last registration wins, a repeated one changes nothing, a call may name its tenant', async () => {
    await vqs.callOpenSession(backend.url);
    kit.api.client.addApiKeyInterceptor('Other', 'Paper');
    kit.api.client.addApiKeyInterceptor('Other', 'Paper');
    await vqs.callOpenSession(backend.url);
    await vqs.callOpenSession(backend.url, { tenant: TENANT });
    await vqs.callOpenSession(backend.url);
    expect(apiKeysSent()).toEqual([
      'norla-demo-tenant-identifier',
      'other-paper-tenant-identifier',
      'norla-demo-tenant-identifier',
      'other-paper-tenant-identifier',
    ]);
  });
});
