/*
 * Follows the authorization of a download from the optional subscription check through
 * RequestDownload and the credentials to the manifest, and finally the confirmation. Most tests
 * call the authorize helper, which runs the first steps as one, and then read what the backend
 * received, what was returned or raised, and what was logged. The backend is shared by the file,
 * while every test has its own kit and so its own session and an empty request list. Forced
 * answers have to be set after the kit is created and before the call they are meant for.
 */
import type { DevBackend } from '../../../devtools/backend';
import { backendError, DOWNLOAD_ID_COOKIE, SIGNATURE_COOKIE } from '../../../devtools/backend';
import { NAMESPACES } from '../../foundation';
import { ConfirmDownloadStatus, DownloadType, VQSApiCallError } from '..';
import type { PublicationIdentifier } from '../../model';
import type { DownloadAuthorization, VQSApi } from '..';
import { createApiTestKit, EDITION, failureOf, requestsTo, startBackend } from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let vqs: VQSApi;
/**
 * An edition the backend releases only with a validated subscription. Without one, RequestDownload
 * fails with E29.
 */
const PAID = {
  contentPackageId: 2002,
  publicationId: 6001,
  seed: 9,
  pages: 1,
  requiresSubscription: true,
};
/**
 * Ids are numbers in the backend's editions but text in a PublicationIdentifier, hence the String
 * calls. The token joins both: 1001 and 5001 give edition-1001-5001.
 */
const OPEN: PublicationIdentifier = {
  contentPackageId: String(EDITION.contentPackageId),
  publicationId: String(EDITION.publicationId),
  downloadToken: 'edition-1001-5001',
};
/**
 * Has to match the ids of PAID by hand: 2002 and 6001.
 */
const PAID_ID: PublicationIdentifier = {
  contentPackageId: '2002',
  publicationId: '6001',
  downloadToken: 'edition-2002-6001',
};

beforeAll(async () => {
  backend = await startBackend({
    editions: [EDITION, PAID],
    tenants: [
      { brand: 'norla', brandProduct: 'demo' },
      { brand: 'Other', brandProduct: 'Paper' },
    ],
  });
}, 120_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  kit = await createApiTestKit(backend);
  vqs = kit.api.vqs;
  kit.api.client.addApiKeyInterceptor('norla', 'demo');
});
afterEach(() => kit.teardown());

/**
 * The download type is fixed to AUTOMATIC, so tests through this helper see 'Automatic' in the
 * request body. Leaving out the access token skips the validation call.
 */
const authorize = (identifier: PublicationIdentifier, accessToken?: string) =>
  vqs.getVQSPublicationAuthorization({
    baseUrl: backend.url,
    contentPackageIdentifier: identifier,
    accessToken,
    downloadType: DownloadType.AUTOMATIC,
  });
/**
 * Gives undefined when no download was requested, and otherwise the body of the first such
 * request, already with capital first letters.
 */
const requestDownloadBody = () =>
  requestsTo(backend, '/Request_Download')[0]?.body as Record<string, unknown> | undefined;
/**
 * These are the last keys of the request bodies that carry device metadata. The order counts,
 * because the tests compare whole key lists.
 */
const deviceFields = ['Brand', 'Device', 'DeviceReference', 'Model', 'OsVersion', 'Version'];

describe('authorization by subscription', () => {
  // The last element is the expected number of validation calls: none without a token, otherwise
  // one. An expired token does not stop the authorization of an open edition; it goes on with
  // PaymentMethod 'unknown', as if no token had been given.
  test.each<[string, PublicationIdentifier, string | undefined, Record<string, unknown>, number]>([
    ['no access token', OPEN, undefined, { PaymentMethod: 'unknown' }, 0],
    [
      'a valid token',
      OPEN,
      'subscription-valid',
      { SubscriptionId: expect.stringMatching(/^\d+$/), PaymentMethod: 'subscription' },
      1,
    ],
    ['an expired token', OPEN, 'subscription-expired', { PaymentMethod: 'unknown' }, 1],
    [
      'a valid token for a paid edition',
      PAID_ID,
      'subscription-valid',
      { SubscriptionId: expect.stringMatching(/^\d+$/), PaymentMethod: 'subscription' },
      1,
    ],
  ])('%s is authorized', async (_case, identifier, token, payment, validations) => {
    const authorization = await authorize(identifier, token);
    expect(requestsTo(backend, '/ValidateSubscriptionToken')).toHaveLength(validations);
    const body = requestDownloadBody()!;
    expect(body).toMatchObject({
      ContentPackageId: identifier.contentPackageId,
      DownloadToken: identifier.downloadToken,
      DownloadType: 'Automatic',
      SubscriptionType: 'APPLE',
      ...payment,
    });
    // SubscriptionId must be absent, not empty or null, when no subscription was validated, so the
    // expected key list depends on the row.
    const paymentKeys =
      'SubscriptionId' in payment ? ['SubscriptionId', 'PaymentMethod'] : ['PaymentMethod'];
    // Comparing the complete list in order catches an extra key as well as a missing one, which
    // toMatchObject above lets through.
    expect(Object.keys(body)).toEqual([
      'SessionId',
      'UserId',
      'ContentPackageId',
      'DownloadToken',
      'DownloadType',
      'SubscriptionType',
      ...paymentKeys,
      ...deviceFields,
    ]);
    expect(authorization.downloadId).toMatch(/^\d+$/);
    // Only the expired token leaves this entry, since its validation fails; a missing token is not
    // a failure and logs nothing.
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'GET_SUBSCRIPTION_ID')).toHaveLength(
      token === 'subscription-expired' ? 1 : 0,
    );
  });

  test('a failed validation is logged as a warning and the download is requested without it', async () => {
    await authorize(OPEN, 'subscription-rejected');
    const [warning] = kit.entries(NAMESPACES.DOWNLOADER, 'GET_SUBSCRIPTION_ID');
    expect(warning).toMatchObject({
      level: 'warn',
      message:
        'VQS ValidateSubscriptionToken API error: E15 Error | ACCOUNT_BLOCKED The account is blocked',
      norla: { downloader: { source: 'getSubscriptionId' } },
    });
    // The same failure is logged twice at different levels: as an error by the call that failed,
    // and as a warning by getSubscriptionId, which carries on without a subscription.
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'VALIDATE_SUBSCRIPTION_TOKEN')[0].level).toBe(
      'error',
    );
  });

  // When validation and request both fail, the earlier validation error is raised, because it
  // explains why the paid edition was refused: E15 instead of E29. Without a token there is only
  // the request error.
  test.each<[string, string | undefined, string, string]>([
    [
      'the validation error when both fail',
      'subscription-expired',
      'ValidateSubscriptionToken',
      'E15',
    ],
    ['the request error without a token', undefined, 'RequestDownload', 'E29'],
  ])('a refused paid edition raises %s', async (_case, token, friendlyName, code) => {
    const failure = (await failureOf(authorize(PAID_ID, token))) as VQSApiCallError;
    expect(failure).toBeInstanceOf(VQSApiCallError);
    expect(failure.endpoint.friendlyName).toBe(friendlyName);
    expect(failure.code).toBe(code);
    // A refusal ends the sequence, so no credentials may be fetched for it.
    expect(requestsTo(backend, '/GetDownloadCredentials')).toHaveLength(0);
  });

  test('the result carries the cookies as one header and the patterns with lower-case keys', async () => {
    const authorization = await authorize(OPEN);
    // temp_credentials holds the cookies and the URL patterns side by side, while
    // authorizedDownloadUrlPatterns has the patterns alone. Taking the cookies out makes the two
    // comparable.
    const { cookies, ...patterns } = authorization.temp_credentials;
    expect(cookies).toEqual([
      expect.stringMatching(new RegExp(`^${DOWNLOAD_ID_COOKIE}=${authorization.downloadId}$`)),
      expect.stringMatching(new RegExp(`^${SIGNATURE_COOKIE}=.+`)),
    ]);
    // The cookies are joined with a bare semicolon, download id first and signature second,
    // without the usual space.
    expect(authorization.authorizationHeaders).toEqual({ Cookie: `${cookies[0]};${cookies[1]}` });
    expect(patterns).toEqual(authorization.authorizedDownloadUrlPatterns);
    expect(Object.keys(patterns).sort()).toEqual([
      'albHtmlPattern',
      'htmlContainerPattern',
      'htmlPattern',
      'imagePattern',
      'imagePngPattern',
      'jsonPattern',
      'nextGenReaderPattern',
      'pdfPattern',
      'previewPattern',
    ]);
    // The download id is the last segment of the credentials path, so it is enough to find the
    // request.
    const [credentials] = requestsTo(backend, '/' + authorization.downloadId);
    // This has to return the session that authorize already used. A newly opened one would have
    // other ids, and the path comparison would fail.
    const session = await kit.api.sessionService.getSession(backend.url);
    expect(credentials.path).toBe(
      `/GetDownloadCredentials/${session.sessionInfo.userId}/${session.sessionInfo.sessionId}/${authorization.downloadId}`,
    );
    expect(credentials.method).toBe('GET');
  });

  test('an Android device requests with subscription type GOOGLE', async () => {
    // The device is fixed when the platform is created, so Android needs a new kit, which in turn
    // needs its own API key registration.
    await kit.teardown();
    kit = await createApiTestKit(backend, { device: { os: 'android' } });
    kit.api.client.addApiKeyInterceptor('norla', 'demo');
    await kit.api.vqs.getVQSPublicationAuthorization({
      baseUrl: backend.url,
      contentPackageIdentifier: OPEN,
      downloadType: DownloadType.MANUAL,
    });
    expect(requestDownloadBody()).toMatchObject({
      SubscriptionType: 'GOOGLE',
      DownloadType: 'Manual',
    });
  });
});

describe('answers of RequestDownload', () => {
  // An undefined code in the last element means that the download is granted. Status is compared
  // with its exact case, so 'success' is refused, while DownloadStatus may be 'REQUESTED' in
  // capitals. A null DownloadStatus counts as a refusal. Refusals by DownloadStatus get the code
  // 'Download refused'; the others keep the StatusMessage of the answer.
  test.each<[string, () => void, string | undefined]>([
    [
      'status Succes and DownloadStatus REQUESTED',
      () =>
        backend.force('RequestDownload', {
          merge: { Status: 'Succes', DownloadStatus: 'REQUESTED' },
        }),
      undefined,
    ],
    [
      'status Success and DownloadStatus refused',
      () => backend.force('RequestDownload', { merge: { DownloadStatus: 'refused' } }),
      'Download refused',
    ],
    [
      'no DownloadStatus',
      () => backend.force('RequestDownload', { merge: { DownloadStatus: null } }),
      'Download refused',
    ],
    ['a refused download token', () => undefined, 'Download refused'],
    [
      'status success in lower case',
      () => backend.force('RequestDownload', { merge: { Status: 'success', StatusMessage: 'E0' } }),
      'E0',
    ],
    [
      'an error code',
      () =>
        backend.force(
          'RequestDownload',
          backendError('E8', { customStatusCode: 'X', customStatusMessage: 'Gone' }),
        ),
      'E8',
    ],
  ])('%s', async (name, arrange, code) => {
    arrange();
    // The row is recognized by its name, so renaming it would silently send the normal token. This
    // refusal comes from the token itself and needs no forced answer.
    const identifier =
      name === 'a refused download token' ? { ...OPEN, downloadToken: 'download-refused' } : OPEN;
    const outcome = authorize(identifier);
    if (code === undefined) {
      await expect(outcome).resolves.toMatchObject({ downloadId: expect.any(String) });
      return;
    }
    const failure = (await failureOf(outcome)) as VQSApiCallError;
    expect(failure.code).toBe(code);
    // The refusal is read from the body of the answer and not from an HTTP failure, so the error
    // has no HTTP status.
    expect(failure.httpStatusCode).toBeUndefined();
    // The space after the code makes the match cover the whole code, so E8 would not be satisfied
    // by E80.
    expect(failure.message).toMatch(new RegExp(`^VQS RequestDownload API error: ${code} `));
    const [entry] = kit.entries(NAMESPACES.DOWNLOADER, 'REQUEST_DOWNLOAD');
    expect(entry).toMatchObject({
      level: 'error',
      norla: { downloader: { source: 'callRequestDownload' } },
    });
  });

  test('a refusal keeps the rest of the answer', async () => {
    backend.force(
      'RequestDownload',
      backendError('E8', { customStatusCode: 'UNKNOWN', customStatusMessage: 'Gone' }),
    );
    const failure = (await failureOf(authorize(OPEN))) as VQSApiCallError;
    // The whole error body is kept with lower-case first letters, because it arrived as a normal
    // answer and went through the key conversion, unlike the body of an HTTP failure.
    expect(failure.errorResponse).toEqual({
      status: 'Error',
      statusMessage: 'E8',
      customStatusCode: 'UNKNOWN',
      customStatusMessage: 'Gone',
    });
    expect(failure.message).toBe('VQS RequestDownload API error: E8 Error | UNKNOWN Gone');
  });
});

describe('credentials and manifest', () => {
  test('credentials of an unknown download fail with the HTTP status', async () => {
    const session = await kit.api.sessionService.getSession(backend.url);
    // Only the download id is wrong. The session is real, so the 403 with E24 concerns the unknown
    // download and not a missing login.
    const failure = (await failureOf(
      vqs.callGetDownloadCredentials(backend.url, {
        sessionId: session.sessionInfo.sessionId,
        userId: session.sessionInfo.userId,
        downloadId: '1',
      }),
    )) as VQSApiCallError;
    expect(failure).toMatchObject({ httpStatusCode: 403, code: 'E24' });
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'GET_DOWNLOAD_CREDENTIALS')[0].norla).toEqual({
      downloader: { source: 'callGetDownloadCredentials' },
    });
  });

  test('the manifest is fetched with both cookies in one Cookie header', async () => {
    const authorization = await authorize(OPEN);
    const manifest = await vqs.callGetPublicationManifest(OPEN, authorization);
    // The file name is built from the two ids of the identifier, here 1001 and 5001.
    const [request] = requestsTo(backend, '/json/GetPublicationManifest-1001-5001.json');
    expect(request.headers.cookie).toBe(authorization.temp_credentials.cookies.join(';'));
    // Guards the exact separator: the header has to arrive just as the authorization joined it.
    expect(request.headers.cookie).not.toContain('; ');
    expect(manifest).toMatchObject({
      contentPackageId: EDITION.contentPackageId,
      publicationId: EDITION.publicationId,
      downloadToken: OPEN.downloadToken,
      pages: expect.any(Array),
    });
    // Looks at the top-level keys only; nested keys are not covered here.
    expect(Object.keys(manifest).every((key) => /^[a-z]/.test(key))).toBe(true);
  });

  // Each row spoils a copy of a real authorization. Wrong cookies reach the server and bring back
  // a 403. Without a JSON pattern there is no URL to fetch, so the status is undefined, yet the
  // failure is still a VQSApiCallError of the manifest endpoint and is logged the same way.
  test.each<
    [string, (authorization: DownloadAuthorization) => DownloadAuthorization, number | undefined]
  >([
    [
      'wrong cookies',
      (authorization) => ({ ...authorization, authorizationHeaders: { Cookie: 'a=b;c=d' } }),
      403,
    ],
    [
      'no JSON pattern',
      (authorization) => ({ ...authorization, authorizedDownloadUrlPatterns: {} }),
      undefined,
    ],
  ])('a manifest request with %s fails', async (_case, spoil, status) => {
    const authorization = spoil(await authorize(OPEN));
    const failure = (await failureOf(
      vqs.callGetPublicationManifest(OPEN, authorization),
    )) as VQSApiCallError;
    expect(failure).toBeInstanceOf(VQSApiCallError);
    expect(failure.endpoint.friendlyName).toBe('GetPublicationManifest');
    expect(failure.httpStatusCode).toBe(status);
    const [entry] = kit.entries(NAMESPACES.DOWNLOADER, 'GET_PUBLICATION_MANIFEST');
    expect(entry).toMatchObject({
      level: 'error',
      norla: { downloader: { source: 'callGetPublicationManifest' } },
    });
  });
});

describe('ConfirmDownload', () => {
  // Confirms a download as aborted within the current session. The ids are text in the session and
  // the authorization but numbers in this request, hence the Number calls. The options go through
  // unchanged and may name a tenant.
  const confirm = async (authorization: DownloadAuthorization, options = {}) => {
    const session = await kit.api.sessionService.getSession(backend.url);
    return vqs.callConfirmDownload(
      backend.url,
      {
        downloadType: DownloadType.MANUAL,
        downloadStatus: ConfirmDownloadStatus.ABORTED,
        downloadId: Number(authorization.downloadId),
        downloadToken: OPEN.downloadToken,
        timeStamp: new Date('2025-03-01T08:00:00.000Z'),
        userId: Number(session.sessionInfo.userId),
        sessionId: Number(session.sessionInfo.sessionId),
      },
      options,
    );
  };

  test('sends the request with the device metadata', async () => {
    const authorization = await authorize(OPEN);
    await confirm(authorization);
    const [request] = requestsTo(backend, '/Confirm_Download');
    expect(Object.keys(request.body as object)).toEqual([
      'DownloadType',
      'DownloadStatus',
      'DownloadId',
      'DownloadToken',
      'TimeStamp',
      'UserId',
      'SessionId',
      ...deviceFields,
    ]);
    // The Date passes through the key conversion whole and is sent as ISO text. Treating it as a
    // plain object with keys to rename would lose the time.
    expect(request.body).toMatchObject({
      DownloadStatus: 'aborted',
      DownloadId: Number(authorization.downloadId),
      TimeStamp: '2025-03-01T08:00:00.000Z',
    });
    // The backend's own record shows that it accepted the confirmation, not merely received it.
    expect(backend.confirmations[0]).toMatchObject({ downloadStatus: 'aborted', accepted: true });
  });

  test('can be sent with the key of a named tenant', async () => {
    const authorization = await authorize(OPEN);
    await confirm(authorization, { tenant: { brand: 'Other', brandProduct: 'Paper' } });
    // The kit is registered for norla, so this key can only come from the tenant named in the
    // call.
    expect(requestsTo(backend, '/Confirm_Download')[0].headers['x-api-key']).toBe(
      'other-paper-tenant-identifier',
    );
  });

  test('an unsuccessful answer fails with its code', async () => {
    const authorization = await authorize(OPEN);
    // The forced answer is an error in the body, so the message has no HTTP part, and the call
    // must reject although the request itself went through.
    backend.force('ConfirmDownload', backendError('E24'));
    const failure = (await failureOf(confirm(authorization))) as VQSApiCallError;
    expect(failure).toMatchObject({
      code: 'E24',
      message: 'VQS ConfirmDownload API error: E24 Error',
    });
    expect(kit.entries(NAMESPACES.DOWNLOADER, 'CONFIRM_DOWNLOAD')[0]).toMatchObject({
      level: 'error',
      norla: { downloader: { source: 'callConfirmDownload' } },
    });
  });
});

test('no secret of the exchange reaches a log entry', async () => {
  // The rejected token makes the validation fail and be logged, while the open edition still
  // yields cookies for the next step.
  const authorization = await authorize(OPEN, 'subscription-rejected');
  const missing = `${backend.url}/files/1001/json/missing-%JSON_NAME%.json`;
  // Uses the real cookies with a pattern that leads to no file, so a request carrying the
  // signature fails and gets logged.
  await failureOf(
    vqs.callGetPublicationManifest(OPEN, {
      ...authorization,
      authorizedDownloadUrlPatterns: { jsonPattern: missing },
    }),
  );
  // Makes sure that the manifest request really failed over HTTP, as otherwise the search below
  // would prove little. The rejected validation adds no entry of this kind, because its error came
  // in the body of an answer.
  expect(kit.entries(NAMESPACES.DOWNLOADER, 'VQS_API_CALL_ERROR')).toHaveLength(1);
  const logged = JSON.stringify(kit.logs.entries());
  // Takes the bare value after the equals sign, so that the signature is also found where it is
  // logged without its cookie name.
  const signature = authorization.temp_credentials.cookies
    .find((cookie) => cookie.startsWith(`${SIGNATURE_COOKIE}=`))!
    .slice(SIGNATURE_COOKIE.length + 1);
  for (const secret of [signature, 'subscription-rejected']) {
    expect(logged).not.toContain(secret);
  }
});
