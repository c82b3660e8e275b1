/*
 * Exercises the development backend's session service through an HTTP client: sessions,
 * subscription tokens, download requests, credentials and confirmations, open reports, share URLs
 * and the records kept of them. One backend is started before the tests and shared by them, so
 * users, subscriptions and records pile up, and assertions on records look at the last entry.
 * Helpers such as `request` and `report` open a session and build a valid body, which a test then
 * overrides field by field. Forced answers are cleared after each test, whereas subscriptions and
 * refused tokens added at run time are not taken back.
 */
import type { AxiosInstance } from 'axios';
import { backendError, type DevBackend, openSessionError, startDevBackend } from '../index';
import {
  authorizeDownload,
  clientFor,
  DEVICE,
  openSession,
  SESSION_SERVICE,
  SMALL_EDITION,
  TEST_CACHE_DIR,
} from './client';

/**
 * Belongs to content package 1001 like TOKEN, so a request for 1001 with this token passes the
 * title check and gets as far as the subscription check.
 */
const SUBSCRIPTION_EDITION = {
  contentPackageId: 1001,
  publicationId: 5002,
  seed: 8,
  pages: 1,
  downloadToken: 'needs-subscription',
  requiresSubscription: true,
};
/**
 * A second content package, for trying a subscription limited to 2002 on a title it covers and on
 * one it does not. It sets no download token; the tests address it as edition-2002-6001, built
 * from its two ids.
 */
const OTHER_TITLE = { contentPackageId: 2002, publicationId: 6001, seed: 9, pages: 1 };
const TOKEN = 'edition-1001-5001';

/**
 * Both are assigned in beforeAll, so they are still undefined while the describe blocks are being
 * collected. Tables passed to it.each must not read them directly.
 */
let backend: DevBackend;
let client: AxiosInstance;

beforeAll(async () => {
  // The mixed case of the first tenant matters: later tests expect its key in lower case and its
  // share template to be found under NORLA and demo. Each subscription key is the token a client
  // sends, and its value decides the answer.
  backend = await startDevBackend({
    cacheDir: TEST_CACHE_DIR,
    tenants: [
      { brand: 'Norla', brandProduct: 'Demo' },
      { brand: 'other', brandProduct: 'paper' },
    ],
    editions: [SMALL_EDITION, SUBSCRIPTION_EDITION, OTHER_TITLE],
    users: [{ deviceReference: 'known-device', userId: 123456 }],
    subscriptions: {
      'subscription-valid': { status: 'valid', subscriptionId: 8001 },
      'subscription-expired': { status: 'expired' },
      'subscription-rejected': {
        status: 'rejected',
        statusMessage: 'E3',
        customStatusCode: 'REGION_LOCKED',
        customStatusMessage: 'Not sold here',
      },
      'subscription-other-title': { status: 'valid', contentPackageIds: [2002] },
    },
  });
  // Needs the running backend, so it comes after the start. Without explicit headers it sends the
  // first tenant's API key, and it resolves on error statuses too, which is why tests can read a
  // 401 or 403 from the answer.
  client = clientFor(backend);
}, 60_000);

afterAll(() => backend.stop());

// Drops forced answers a test left behind. The backend is shared, so they would otherwise be given
// to requests of the next test.
afterEach(() => backend.clearForced());

/**
 * Resolves to the whole response, not just its data. The call name is the path segment, version
 * included, and differs from the name that force takes: Request_Download here is RequestDownload
 * there.
 */
const post = (call: string, body: unknown) => client.post(`${SESSION_SERVICE}/${call}`, body);

describe('OpenSession', () => {
  it('opens a session with numeric ids and an expiry in the future', async () => {
    const answer = await post('OpenSession/v2', DEVICE);
    expect(answer.status).toBe(200);
    // toEqual fails on additional keys, so this fixes the full answer. The ids are numbers on the
    // wire, while the openSession helper hands them out as strings.
    expect(answer.data).toEqual({
      ReturnCode: '',
      ReturnMessage: '',
      SessionInfo: {
        SessionId: expect.any(Number),
        UserId: expect.any(Number),
        ExpiresIn: expect.any(String),
      },
    });
    // 3600_000 ms is one hour, so a session has to last longer than that from now.
    expect(Date.parse(answer.data.SessionInfo.ExpiresIn)).toBeGreaterThan(Date.now() + 3600_000);
  });

  // The user id hangs on the device reference and the session id on the call, so opening twice for
  // one device changes only the session. The configured user 123456 comes back as a string because
  // the helper converts it.
  it('keeps one user per device and gives configured devices their user', async () => {
    const first = await openSession(client, 'device-a');
    const second = await openSession(client, 'device-a');
    expect(second.userId).toBe(first.userId);
    expect(second.sessionId).not.toBe(first.sessionId);
    expect((await openSession(client, 'known-device')).userId).toBe('123456');
  });

  it('answers a forced return code once, then opens sessions again', async () => {
    // The last argument is the number of requests to answer this way. With 1, the first post gets
    // E1 and the second falls through to the normal answer with an empty ReturnCode.
    backend.force('OpenSession', openSessionError('E1', 'Device blocked', 1));
    const refused = await post('OpenSession/v2', DEVICE);
    expect(refused.data).toMatchObject({ ReturnCode: 'E1', ReturnMessage: 'Device blocked' });
    expect((await post('OpenSession/v2', DEVICE)).data.ReturnCode).toBe('');
  });

  it.each([
    ['an expired', '2020-01-01T00:00:00.000Z'],
    ['a digit-only', '3600'],
  ])('answers %s ExpiresIn when forced', async (_, expiresIn) => {
    // The merge goes into nested objects: only ExpiresIn changes and both ids inside SessionInfo
    // stay. Replacing SessionInfo as a whole would lose them, and the toEqual below would fail.
    backend.force('OpenSession', { merge: { SessionInfo: { ExpiresIn: expiresIn } } });
    const answer = await post('OpenSession/v2', DEVICE);
    expect(answer.data.SessionInfo).toEqual({
      SessionId: expect.any(Number),
      UserId: expect.any(Number),
      ExpiresIn: expiresIn,
    });
  });

  it('refuses a body without a device reference', async () => {
    // The empty string must come after the spread to win over the reference in DEVICE. An empty
    // reference is treated like an absent one.
    const answer = await post('OpenSession/v2', { ...DEVICE, DeviceReference: '' });
    expect(answer.data.ReturnCode).toBe('E1');
  });
});

describe('the tenant API key', () => {
  // Each entry is a function of the client, because the backend does not exist yet when this table
  // is built. Bodies are empty and ids made up on purpose: the key is checked first, so a 403 must
  // come before any complaint about the content.
  const calls: Array<[string, (c: AxiosInstance) => Promise<{ status: number; data: unknown }>]> = [
    ['OpenSession', (c) => c.post(`${SESSION_SERVICE}/OpenSession/v2`, DEVICE)],
    [
      'ValidateSubscriptionToken',
      (c) => c.post(`${SESSION_SERVICE}/ValidateSubscriptionToken`, {}),
    ],
    ['Request_Download', (c) => c.post(`${SESSION_SERVICE}/Request_Download`, {})],
    ['Confirm_Download', (c) => c.post(`${SESSION_SERVICE}/Confirm_Download`, {})],
    ['Report_OpenNewspaper', (c) => c.post(`${SESSION_SERVICE}/Report_OpenNewspaper`, {})],
    ['GetDownloadCredentials', (c) => c.get('/GetDownloadCredentials/1/2/3')],
    ['PostContentPackageCredentials', (c) => c.post('/api/credentials/content-package/order', {})],
    ['GetShareUrlTemplate', (c) => c.get('/api/share/url-template')],
  ];

  it.each(calls)(
    'is required by %s: a gateway answers 403 without it, with a wrong one and with upper case',
    async (_, call) => {
      // No key at all, a key cut short before "-identifier", and the right key in upper case. The
      // last one shows that the comparison is case-sensitive.
      const wrong: Record<string, string>[] = [
        {},
        { 'x-api-key': 'norla-demo-tenant' },
        { 'x-api-key': 'NORLA-DEMO-TENANT-IDENTIFIER' },
      ];
      for (const headers of wrong) {
        // Headers passed here replace the default ones, so the empty object really sends no key.
        const answer = await call(clientFor(backend, headers));
        expect(answer.status).toBe(403);
        expect(answer.data).toEqual({ message: 'Forbidden' });
      }
    },
  );

  it('is the lower-cased key of any configured tenant', async () => {
    // Brand and product are lower-cased, joined by a hyphen and followed by "-tenant-identifier":
    // Norla and Demo give norla-demo-tenant-identifier. The credentials show the first configured
    // tenant, but the second tenant's key is accepted as well.
    expect(backend.credentials.apiKey).toBe('norla-demo-tenant-identifier');
    const other = clientFor(backend, { 'x-api-key': 'other-paper-tenant-identifier' });
    expect((await other.post(`${SESSION_SERVICE}/OpenSession/v2`, DEVICE)).status).toBe(200);
  });
});

describe('ValidateSubscriptionToken', () => {
  // Opens a session for each call, so the session is valid and the answer depends on the two
  // tokens alone.
  const validate = async (token: string, downloadToken = TOKEN) => {
    const session = await openSession(client);
    return post('ValidateSubscriptionToken', {
      SessionId: session.sessionId,
      UserId: session.userId,
      DownloadToken: downloadToken,
      SubscriptionToken: token,
      ...DEVICE,
    });
  };

  it('answers a valid token with its SubscriptionID', async () => {
    expect((await validate('subscription-valid')).data).toEqual({
      Status: 'Success',
      StatusMessage: '',
      SubscriptionID: 8001,
    });
  });

  // An expired token gets the backend's own E15 and code, a rejected one repeats the code and
  // messages configured in beforeAll, and a token missing from the configuration is refused as
  // unknown instead of causing an HTTP error.
  it.each([
    [
      'an expired token',
      'subscription-expired',
      { Status: 'Error', StatusMessage: 'E15', CustomStatusCode: 'SUBSCRIPTION_EXPIRED' },
    ],
    [
      'a rejected token',
      'subscription-rejected',
      {
        Status: 'Error',
        StatusMessage: 'E3',
        CustomStatusCode: 'REGION_LOCKED',
        CustomStatusMessage: 'Not sold here',
      },
    ],
    [
      'an unknown token',
      'nobody-knows-me',
      { Status: 'Error', StatusMessage: 'E15', CustomStatusCode: 'UNKNOWN_TOKEN' },
    ],
  ])('refuses %s', async (_, token, expected) => {
    expect((await validate(token)).data).toMatchObject(expected);
  });

  // The same subscription is sent twice and only the download token differs. It covers 2002 alone,
  // so TOKEN, which belongs to 1001, is refused, and edition-2002-6001 is accepted.
  it('refuses a subscription that does not cover the title of the download token', async () => {
    expect((await validate('subscription-other-title')).data).toMatchObject({
      StatusMessage: 'E15',
      CustomStatusCode: 'NOT_ENTITLED',
    });
    expect((await validate('subscription-other-title', 'edition-2002-6001')).data.Status).toBe(
      'Success',
    );
  });

  it('refuses an unknown session with E1', async () => {
    // The subscription token is a valid one, so E1 shows that the session is checked before the
    // subscription.
    const answer = await post('ValidateSubscriptionToken', {
      SessionId: '1',
      UserId: '2',
      SubscriptionToken: 'subscription-valid',
    });
    expect(answer.data).toMatchObject({ Status: 'Error', StatusMessage: 'E1' });
  });

  it('knows tokens added at run time', async () => {
    // Stays registered for the rest of the file, since afterEach clears forced answers only. Use a
    // token name that no other test expects to be unknown.
    backend.addSubscription('added-later', {
      status: 'rejected',
      statusMessage: 'E24',
      customStatusCode: 'FRAUD',
    });
    expect((await validate('added-later')).data).toMatchObject({
      StatusMessage: 'E24',
      CustomStatusCode: 'FRAUD',
    });
  });
});

describe('Request_Download', () => {
  // The overrides are spread last, so a test can replace any default, the session ids included.
  // The defaults form a request that succeeds, which ties a refusal to the field that was changed.
  const request = async (fields: Record<string, unknown> = {}) => {
    const session = await openSession(client);
    return post('Request_Download', {
      SessionId: session.sessionId,
      UserId: session.userId,
      ContentPackageId: '1001',
      DownloadToken: TOKEN,
      DownloadType: 'Manual',
      SubscriptionType: 'GOOGLE',
      PaymentMethod: 'unknown',
      ...DEVICE,
      ...fields,
    });
  };

  it('requests a download of a known token', async () => {
    // The key is DownloadID in this answer, but Confirm_Download takes the same value as
    // DownloadId.
    expect((await request()).data).toEqual({
      Status: 'Success',
      StatusMessage: '',
      DownloadID: expect.any(Number),
      DownloadStatus: 'Requested',
    });
  });

  // A subscription id counts only after ValidateSubscriptionToken has returned it for that user,
  // so the validation must run before the request. The id arrives as the number 8001 and is sent
  // back as a string.
  it('accepts a subscription id that was validated for the same user, and no other', async () => {
    const session = await openSession(client);
    const validated = await post('ValidateSubscriptionToken', {
      SessionId: session.sessionId,
      UserId: session.userId,
      DownloadToken: 'needs-subscription',
      SubscriptionToken: 'subscription-valid',
    });
    const body = {
      SessionId: session.sessionId,
      UserId: session.userId,
      ContentPackageId: '1001',
      DownloadToken: 'needs-subscription',
      DownloadType: 'Automatic',
      SubscriptionType: 'APPLE',
      SubscriptionId: String(validated.data.SubscriptionID),
      PaymentMethod: 'subscription',
    };
    expect((await post('Request_Download', body)).data.DownloadStatus).toBe('Requested');
    // Another device means another user. No test may validate a subscription for this device, or
    // the id 8001 would be accepted for it and the E15 below would not come.
    const stranger = await openSession(client, 'another-device');
    const foreign = await post('Request_Download', {
      ...body,
      SessionId: stranger.sessionId,
      UserId: stranger.userId,
    });
    expect(foreign.data).toMatchObject({ Status: 'Error', StatusMessage: 'E15' });
  });

  // Each row changes one field of a valid request. Edition 1001 asked for as 2002 gives the same
  // E8 as an unknown token, and download types are case-sensitive: "manual" is refused where
  // "Manual" is accepted.
  it.each([
    ['an unknown token', { DownloadToken: 'no-such-edition' }, { StatusMessage: 'E8' }],
    ['a token of another title', { ContentPackageId: '2002' }, { StatusMessage: 'E8' }],
    [
      'an edition that needs a subscription, without one',
      { DownloadToken: 'needs-subscription' },
      { StatusMessage: 'E29', CustomStatusCode: 'SUBSCRIPTION_REQUIRED' },
    ],
    [
      'an unknown download type',
      { DownloadType: 'manual' },
      { StatusMessage: 'E99', CustomStatusCode: 'INVALID_REQUEST' },
    ],
    ['an unknown session', { SessionId: '42' }, { StatusMessage: 'E1' }],
  ])('refuses %s', async (_, fields, expected) => {
    expect((await request(fields)).data).toMatchObject({ Status: 'Error', ...expected });
  });

  it('answers a refused token with a DownloadStatus other than "Requested"', async () => {
    // This token is in no edition configured above; the backend knows it by itself. Status is
    // still Success, so a client has to look at DownloadStatus as well before it goes on.
    expect((await request({ DownloadToken: 'download-refused' })).data).toMatchObject({
      Status: 'Success',
      DownloadStatus: 'Refused',
    });
    // Registers a token that is refused with a chosen error, in contrast to the built-in one,
    // which reports Success.
    backend.refuseDownloadToken('region-locked', { errorCode: 'E3', customStatusCode: 'REGION' });
    expect((await request({ DownloadToken: 'region-locked' })).data).toMatchObject({
      Status: 'Error',
      StatusMessage: 'E3',
      CustomStatusCode: 'REGION',
    });
  });

  it.each(['E1', 'E3', 'E8', 'E15', 'E24', 'E29', 'E77'])(
    'answers the forced backend error %s',
    async (code) => {
      // The code is passed on as given, without a check against a list. A forced error replaces
      // the whole answer: toEqual would fail if DownloadID or DownloadStatus were still there.
      backend.force(
        'RequestDownload',
        backendError(code, { customStatusCode: 'C', customStatusMessage: 'M' }),
      );
      expect((await request()).data).toEqual({
        Status: 'Error',
        StatusMessage: code,
        CustomStatusCode: 'C',
        CustomStatusMessage: 'M',
      });
    },
  );

  // These are laid over a normal successful answer, unlike backendError, which replaces it. The
  // first value is one letter short of "Success", for clients that compare the status exactly.
  it.each([
    ['"Succes"', { Status: 'Succes' }],
    ['another DownloadStatus', { DownloadStatus: 'PENDING' }],
  ])('answers %s when forced, keeping the rest of the answer', async (_, merge) => {
    backend.force('RequestDownload', { merge });
    expect((await request()).data).toEqual({
      Status: 'Success',
      StatusMessage: '',
      DownloadID: expect.any(Number),
      DownloadStatus: 'Requested',
      ...merge,
    });
  });

  it('answers a forced HTTP error with the body keys that error answers carry', async () => {
    // With an HTTP error status the body keys are status and statusMessage in lower camel case,
    // while answers with status 200 use Status and StatusMessage. A client has to read both forms.
    backend.force('RequestDownload', backendError('E24', { httpStatus: 500 }));
    const answer = await request();
    expect(answer.status).toBe(500);
    expect(answer.data).toEqual({ status: 'Error', statusMessage: 'E24' });
  });

  // Forced answers for one call form a queue, first in, first out. Each is used up after one
  // request, so E1 is followed by E3 and the third request gets the normal answer.
  it('uses queued forced answers in turn', async () => {
    backend.force('RequestDownload', backendError('E1', { times: 1 }));
    backend.force('RequestDownload', backendError('E3', { times: 1 }));
    expect((await request()).data.StatusMessage).toBe('E1');
    expect((await request()).data.StatusMessage).toBe('E3');
    expect((await request()).data.Status).toBe('Success');
  });
});

describe('GetDownloadCredentials', () => {
  it('answers the cookies and the nine URL patterns', async () => {
    const { patterns, cookie } = await authorizeDownload(client, TOKEN);
    // Both lists are sorted, so key order does not matter, but a missing or additional pattern
    // fails.
    expect(Object.keys(patterns).sort()).toEqual(
      [
        'AlbHtmlPattern',
        'HtmlContainerPattern',
        'HtmlPattern',
        'ImagePattern',
        'ImagePngPattern',
        'JsonPattern',
        'NextGenReaderPattern',
        'PdfPattern',
        'PreviewPattern',
      ].sort(),
    );
    // The backend fills in its own address and the content package id. The names between percent
    // signs are left for the client to replace.
    expect(patterns.PreviewPattern).toBe(
      `${backend.url}/files/1001/preview/%SIZENAME%/%PUBPAGE_ID%.jpg`,
    );
    expect(patterns.JsonPattern).toContain('%JSON_NAME%');
    // The two cookies come as one string joined by a semicolon without a space. A space would end
    // up at the start of the second part and break its ^ anchor.
    expect(cookie.split(';')).toEqual([
      expect.stringMatching(/^Norla-Download-Id=\d+$/),
      expect.stringMatching(/^Norla-Download-Signature=\S+$/),
    ]);
  });

  it('refuses an unknown session with HTTP 401 and E1, and a download of another user with 403 and E24', async () => {
    const { downloadId, userId, sessionId } = await authorizeDownload(client, TOKEN);
    // The path order is user, session, download. User and download are real here, so only the
    // session 999 can cause the 401.
    const unknown = await client.get(`/GetDownloadCredentials/${userId}/999/${downloadId}`);
    expect(unknown.status).toBe(401);
    expect(unknown.data).toMatchObject({ status: 'Error', statusMessage: 'E1' });
    // The stranger's session is valid and belongs to the user in the path, so the 403 can only
    // come from the download, which was issued to somebody else.
    const stranger = await openSession(client, 'stranger');
    const foreign = await client.get(
      `/GetDownloadCredentials/${stranger.userId}/${stranger.sessionId}/${downloadId}`,
    );
    expect(foreign.status).toBe(403);
    expect(foreign.data).toMatchObject({ status: 'Error', statusMessage: 'E24' });
    expect(sessionId).not.toBe(stranger.sessionId);
  });
});

describe('malformed paths', () => {
  // The last escape in %E0%A4%A has one hex digit instead of two, and decodeURIComponent throws on
  // such input. The server has to turn that into a normal refusal instead of letting the request
  // fail.
  it.each([
    ['credentials with a broken escape', '/GetDownloadCredentials/%E0%A4%A/1/2', 401],
    ['an unknown call', `${SESSION_SERVICE}/OpenSession/v3`, 404],
    ['the collector with a broken escape', '/inputs/%E0%A4%A/tag/http/', 403],
  ])('answers %s with a clear status', async (_, path, status) => {
    // The collector path is called with POST, the other paths with GET.
    const answer = path.startsWith('/inputs/')
      ? await client.post(path, '{}')
      : await client.get(path);
    expect(answer.status).toBe(status);
  });
});

describe('Confirm_Download', () => {
  it('accepts a confirmation with numeric ids and keeps it as a record', async () => {
    const { downloadId, userId, sessionId } = await authorizeDownload(client, TOKEN);
    const answer = await post('Confirm_Download', {
      DownloadType: 'Manual',
      DownloadStatus: 'confirmed',
      DownloadId: Number(downloadId),
      DownloadToken: TOKEN,
      TimeStamp: '2024-05-01T08:00:00.000Z',
      UserId: Number(userId),
      SessionId: Number(sessionId),
      ...DEVICE,
    });
    expect(answer.data).toEqual({ Status: 'Success', StatusMessage: '' });
    // Ids are sent as numbers but recorded as strings. The content package and publication ids are
    // looked up from the issued download, and the device fields are gathered under one key.
    expect(backend.confirmations.at(-1)).toEqual({
      time: expect.any(String),
      downloadId,
      downloadStatus: 'confirmed',
      downloadType: 'Manual',
      downloadToken: TOKEN,
      timeStamp: '2024-05-01T08:00:00.000Z',
      userId,
      sessionId,
      contentPackageId: 1001,
      publicationId: 5001,
      device: DEVICE,
      accepted: true,
    });
  });

  // For an id it did not issue, the backend has no title to look up: the content package stays
  // undefined although DownloadToken names a known edition. The timestamp "x" is accepted too, so
  // its format is not checked.
  it('accepts a download id it never issued (a download before a restart) and refuses an unknown status', async () => {
    const session = await openSession(client);
    const base = {
      DownloadType: 'Automatic',
      DownloadId: 12,
      DownloadToken: TOKEN,
      TimeStamp: 'x',
      UserId: session.userId,
      SessionId: session.sessionId,
    };
    expect(
      (await post('Confirm_Download', { ...base, DownloadStatus: 'aborted' })).data.Status,
    ).toBe('Success');
    expect(backend.confirmations.at(-1)).toMatchObject({
      downloadId: '12',
      downloadStatus: 'aborted',
      contentPackageId: undefined,
      accepted: true,
    });
    expect(
      (await post('Confirm_Download', { ...base, DownloadStatus: 'done' })).data,
    ).toMatchObject({ StatusMessage: 'E99' });
    // Refused confirmations are recorded as well. Filter on accepted when only the successful ones
    // count.
    expect(backend.confirmations.at(-1)).toMatchObject({ downloadStatus: 'done', accepted: false });
  });

  it('records a confirmation answered with a forced refusal as not accepted', async () => {
    // The accepted flag follows the answer that was actually sent, so a forced refusal is recorded
    // as a refusal.
    backend.force('ConfirmDownload', backendError('E8'));
    const session = await openSession(client);
    await post('Confirm_Download', {
      DownloadStatus: 'failed',
      DownloadId: 1,
      UserId: session.userId,
      SessionId: session.sessionId,
    });
    expect(backend.confirmations.at(-1)).toMatchObject({
      downloadStatus: 'failed',
      accepted: false,
    });
  });
});

describe('Report_OpenNewspaper', () => {
  // Unlike the other calls, this one takes its keys in lower camel case. The overrides come last,
  // so they also replace the session fields.
  const report = async (fields: Record<string, unknown> = {}) => {
    const session = await openSession(client);
    return post('Report_OpenNewspaper', {
      userId: session.userId,
      sessionId: session.sessionId,
      contentPackageId: '1001',
      publicationId: '5001',
      publicationType: 'newspaper',
      appVersion: '0.1.0',
      timeStamp: '2024-05-01T08:00:00.000Z',
      ...fields,
    });
  };

  it('accepts a report with the keys in lower camel case and keeps it', async () => {
    expect((await report()).status).toBe(200);
    // Ids stay strings here as they were sent, whereas a confirmation record holds the content
    // package id as a number.
    expect(backend.reports.at(-1)).toMatchObject({
      contentPackageId: '1001',
      publicationId: '5001',
      publicationType: 'newspaper',
      appVersion: '0.1.0',
      accepted: true,
    });
  });

  // JSON leaves out keys whose value is undefined, so publicationType is really absent from the
  // body. Both refusals use the HTTP status and are still recorded.
  it.each([
    ['an unknown session', { sessionId: '5' }, 401],
    ['a missing field', { publicationType: undefined }, 400],
  ])('refuses %s', async (_, fields, status) => {
    expect((await report(fields)).status).toBe(status);
    expect(backend.reports.at(-1)?.accepted).toBe(false);
  });

  it('answers a forced 204 without a body', async () => {
    // A forced status in the 2xx range counts as accepted in the record. Axios gives an empty
    // string as data when there is no body.
    backend.force('ReportOpenNewspaper', { status: 204, times: 1 });
    const answer = await report();
    expect(answer.status).toBe(204);
    expect(answer.data).toBe('');
    expect(backend.reports.at(-1)?.accepted).toBe(true);
  });

  it('answers a forced server error', async () => {
    backend.force('ReportOpenNewspaper', { status: 500, body: { message: 'down' } });
    expect((await report()).status).toBe(500);
  });
});

describe('the share URL template', () => {
  // Brand and product are matched without regard to case: NORLA and demo find the tenant
  // configured as Norla and Demo.
  it('answers a template with four placeholders whose filled URL opens a page', async () => {
    const answer = await client.get('/api/share/url-template', {
      params: { brand: 'NORLA', brandProduct: 'demo' },
    });
    expect(answer.data).toEqual({
      ShareUrlTemplate: `${backend.url}/share/%CONTENT_PACKAGE_ID%/%PUBLICATION_ID%/%PAGE_NUMBER%/%CONTENT_ITEM_ID%`,
    });
    // A string pattern in replace changes only the first match, which is enough because each
    // placeholder occurs once. The result ends in /share/1001/5001/2/77.
    const url = answer.data.ShareUrlTemplate.replace('%CONTENT_PACKAGE_ID%', '1001')
      .replace('%PUBLICATION_ID%', '5001')
      .replace('%PAGE_NUMBER%', '2')
      .replace('%CONTENT_ITEM_ID%', '77');
    const page = await client.get(url);
    expect(page.status).toBe(200);
    expect(page.data).toContain('Shared article 77');
  });

  // This brand is a configured tenant, so the 403 is about the key, which belongs to the first
  // tenant, and not about an unknown brand.
  it('refuses a brand that the API key does not belong to', async () => {
    expect(
      (
        await client.get('/api/share/url-template', {
          params: { brand: 'other', brandProduct: 'paper' },
        })
      ).status,
    ).toBe(403);
  });
});

describe('what the backend records', () => {
  it('keeps method, path, query, the headers that matter and the decoded body of each request', async () => {
    await client.post(`${SESSION_SERVICE}/OpenSession/v2?trace=1`, DEVICE, {
      headers: { Cookie: 'a=1', 'Accept-Encoding': 'gzip' },
    });
    // The last entry is this request only because nothing else is sent in between.
    const record = backend.requests.at(-1)!;
    // Header names are recorded in lower case and the query is split off the path. toEqual treats
    // an undefined property like an absent one, so the fault line only says that no fault was
    // applied.
    expect(record).toEqual({
      id: expect.any(Number),
      time: expect.any(String),
      method: 'POST',
      path: `${SESSION_SERVICE}/OpenSession/v2`,
      query: { trace: '1' },
      headers: expect.objectContaining({
        'x-api-key': 'norla-demo-tenant-identifier',
        cookie: 'a=1',
        'accept-encoding': 'gzip',
      }),
      body: DEVICE,
      status: 200,
      fault: undefined,
    });
  });

  it('lists confirmations, reports and requests on the admin page and as JSON', async () => {
    const page = await client.get('/admin');
    expect(page.status).toBe(200);
    expect(page.data).toContain('Confirmations');
    expect(page.data).toContain('Report_OpenNewspaper');
    const records = await client.get('/admin/records');
    // The admin JSON and the in-process array must show the same confirmations, including those
    // left by earlier tests.
    expect(records.data.confirmations.length).toBe(backend.confirmations.length);
    expect(records.data.requests.length).toBeGreaterThan(0);
  });
});
