/*
 * Checks how the session service opens, holds, replaces and refuses sessions, using a development
 * backend and a clock the tests move by hand. The service holds one session at a time, so the
 * number of OpenSession requests tells whether a call reused it or opened another. Expiry is
 * judged against the manual clock, which lets the tests stand exactly on an expiry instant and one
 * millisecond past it. Forced backend answers supply odd expiry values and refusals, and the last
 * group looks at the device fields sent when a session is opened.
 */
import type { DevBackend } from '../../../devtools/backend';
import { openSessionError } from '../../../devtools/backend';
import { NAMESPACES } from '../../foundation';
import { VQSApiCallError } from '..';
import type { Session, SessionService } from '..';
import { createApiTestKit, failureOf, ManualClock, requestsTo, startBackend } from './apiTestKit';
import type { ApiTestKit } from './apiTestKit';

let backend: DevBackend;
let kit: ApiTestKit;
let clock: ManualClock;
let sessions: SessionService;
const HOUR = 3600000;

beforeAll(async () => {
  backend = await startBackend();
}, 120_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  clock = new ManualClock();
  kit = await createApiTestKit(backend, { api: { clock } });
  // The calls below name no tenant, so their requests carry an API key only because one is
  // registered here.
  kit.api.client.addApiKeyInterceptor('norla', 'demo');
  sessions = kit.api.sessionService;
});
afterEach(() => kit.teardown());

const openSessionCount = () => requestsTo(backend, '/OpenSession/v2').length;
/**
 * The same backend under another host name: requests still arrive, but the base URL text differs.
 */
const otherBaseUrl = () => backend.url.replace('127.0.0.1', 'localhost');

describe('reuse of the held session', () => {
  test('a valid session is reused without any request', async () => {
    const first = await sessions.getSession(backend.url);
    const second = await sessions.getSession(backend.url);
    // toBe compares identity, so the very same object must come back, not an equal copy.
    expect(second).toBe(first);
    expect(openSessionCount()).toBe(1);
    expect(first).toEqual({
      sessionInfo: {
        sessionId: expect.stringMatching(/^\d+$/),
        userId: expect.stringMatching(/^\d+$/),
        expiresIn: expect.any(String),
      },
      baseUrl: backend.url,
    });
  });

  // The number in each row is the count of OpenSession requests expected after its steps.
  test.each<[string, () => Promise<unknown>, number]>([
    [
      'an expired session is replaced',
      async () => {
        // `times: 1` limits the early expiry to the first open; the session that replaces it gets
        // the backend's usual answer.
        backend.force('OpenSession', {
          merge: { SessionInfo: { ExpiresIn: '2025-03-01T08:30:00Z' } },
          times: 1,
        });
        await sessions.getSession(backend.url);
        // From 08:00 this leads to 08:30:00.001, one millisecond past the expiry.
        clock.advance(30 * 60000 + 1);
        await sessions.getSession(backend.url);
      },
      2,
    ],
    [
      'a session is good until its expiry instant',
      async () => {
        backend.force('OpenSession', {
          merge: { SessionInfo: { ExpiresIn: '2025-03-01T08:30:00Z' } },
          times: 1,
        });
        await sessions.getSession(backend.url);
        // This stops at exactly 08:30:00.000, which still counts as valid.
        clock.advance(30 * 60000);
        await sessions.getSession(backend.url);
      },
      1,
    ],
    [
      'another base URL text opens a new session, which replaces the first',
      async () => {
        // The four calls open, open, reuse and open again, which makes 3. The last one has to open
        // because the session for the other URL took the place of the first.
        await sessions.getSession(backend.url);
        const other = await sessions.getSession(otherBaseUrl());
        expect(other.baseUrl).toBe(otherBaseUrl());
        await sessions.getSession(otherBaseUrl());
        await sessions.getSession(backend.url);
      },
      3,
    ],
  ])('%s', async (_case, steps, opened) => {
    await steps();
    expect(openSessionCount()).toBe(opened);
  });

  test('of two concurrent opens, the one that completes last is held', async () => {
    // The open that reaches the backend first is answered late, so the last to complete is
    // mostly the first one called; which it was is read from the completions, not assumed.
    backend.setFaults([{ path: '**/OpenSession/v2', delayMs: 300, times: 1 }]);
    const completed: Session[] = [];
    const open = () =>
      sessions.getSession(backend.url).then((session) => {
        completed.push(session);
        return session;
      });
    // Both calls start before either has finished, so neither finds a held session and each sends
    // its own request.
    await Promise.all([open(), open()]);
    // Without two different sessions the next check could not tell which one is held.
    expect(completed[0].sessionInfo.sessionId).not.toBe(completed[1].sessionInfo.sessionId);
    expect(await sessions.getSession(backend.url)).toBe(completed[1]);
    expect(openSessionCount()).toBe(2);
  });
});

describe('expiry of an opened session', () => {
  // None of these values is used as an expiry. "3600" needs its own rule, since JavaScript's Date
  // would read it as the year 3600.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['digits only', '3600'],
    ['not a date', 'tomorrow'],
    ['empty', ''],
    ['a number', 3600],
  ])('an expiresIn that is %s gives one hour from opening', async (_case, expiresIn) => {
    backend.force('OpenSession', { merge: { SessionInfo: { ExpiresIn: expiresIn } }, times: 1 });
    const session = await sessions.getSession(backend.url);
    expect(session.sessionInfo.expiresIn).toBe(
      new Date(clock.now().getTime() + HOUR).toISOString(),
    );
    // One hour after opening is the expiry instant itself, so the session is still reused; the
    // extra millisecond further down makes it expire.
    clock.advance(HOUR);
    await sessions.getSession(backend.url);
    expect(openSessionCount()).toBe(1);
    clock.advance(1);
    await sessions.getSession(backend.url);
    expect(openSessionCount()).toBe(2);
  });

  test('a valid expiry text is kept as sent', async () => {
    backend.force('OpenSession', {
      merge: { SessionInfo: { ExpiresIn: '2025-03-02T10:00:00+01:00' } },
    });
    const session = await sessions.getSession(backend.url);
    // The text keeps its +01:00 offset and is not rewritten as UTC.
    expect(session.sessionInfo.expiresIn).toBe('2025-03-02T10:00:00+01:00');
  });

  // The epoch is a well-formed date, but its time value is 0 and it counts as invalid.
  test.each([
    ['', false],
    ['20250301', false],
    ['not a date', false],
    ['1970-01-01T00:00:00.000Z', false],
    ['2025-03-01T08:00:00Z', true],
  ])('isValidDateString(%p) is %p', (text, valid) => {
    expect(sessions.isValidDateString(text)).toBe(valid);
  });

  test('isDateExpired and getTimeFromNowDateObject read the clock', () => {
    // A missing date counts as not expired, and so does one equal to now; it takes one millisecond
    // in the past to be expired.
    expect(sessions.isDateExpired(undefined)).toBe(false);
    expect(sessions.isDateExpired(clock.now())).toBe(false);
    expect(sessions.isDateExpired(new Date(clock.now().getTime() - 1))).toBe(true);
    expect(sessions.getTimeFromNowDateObject(5000).getTime()).toBe(clock.now().getTime() + 5000);
  });
});

describe('refused sessions', () => {
  // A return code becomes statusMessage and its text becomes status, so E1 comes first in the
  // message. The other two rows match the plain-error branch of VQSApiCallError.fromError, which
  // puts "Unknown error: " before the message and uses "Error" as status.
  test.each<[string, () => void, Record<string, unknown>, string]>([
    [
      'a non-empty return code',
      () => backend.force('OpenSession', openSessionError('E1', 'Device unknown')),
      { status: 'Device unknown', statusMessage: 'E1' },
      'VQS OpenSession API error: E1 Device unknown',
    ],
    [
      'no session information',
      () => backend.force('OpenSession', { merge: { SessionInfo: null } }),
      {
        status: 'Error',
        statusMessage: 'Unknown error: The OpenSession answer has no sessionInfo',
      },
      'VQS OpenSession API error: Unknown error: The OpenSession answer has no sessionInfo Error',
    ],
    [
      'session information without a session id',
      () => backend.force('OpenSession', { merge: { SessionInfo: { SessionId: null } } }),
      { status: 'Error', statusMessage: 'Unknown error: The answer has no sessionInfo.sessionId' },
      'VQS OpenSession API error: Unknown error: The answer has no sessionInfo.sessionId Error',
    ],
  ])('%s fails getSession and holds nothing', async (_case, arrange, errorResponse, message) => {
    arrange();
    const failure = (await failureOf(sessions.getSession(backend.url))) as VQSApiCallError;
    expect(failure).toBeInstanceOf(VQSApiCallError);
    expect(failure.errorResponse).toEqual(errorResponse);
    // These refusals come from the content of an answer, not from an HTTP failure, so no status
    // code is set.
    expect(failure.httpStatusCode).toBeUndefined();
    expect(failure.message).toBe(message);
    const [entry] = kit.entries(NAMESPACES.DOWNLOADER, 'OPEN_SESSION');
    expect(entry).toMatchObject({
      level: 'error',
      norla: { downloader: { source: 'callOpenSession' } },
    });
    // The forced answers have no `times` limit and would refuse the next open as well, so they are
    // cleared first.
    backend.clearForced();
    await sessions.getSession(backend.url);
    // One refused open and one good one: the second call had to ask again because the failure left
    // nothing held.
    expect(openSessionCount()).toBe(2);
  });
});

describe('device metadata', () => {
  // On ios, Version is the build number (412, not 4.1); on android it is the app version (4.1, not
  // 412). Device depends on the system and the tablet flag, except that the brand Amazon gives
  // SDKv2_Kindle without that flag.
  test.each([
    [
      { os: 'ios' as const, buildNumber: '412', appVersion: '4.1' },
      {
        Brand: 'Apple',
        Device: 'SDKv2_iPhone',
        Model: 'iPhone15,4',
        OsVersion: '17.4',
        Version: '412',
      },
    ],
    [
      { os: 'ios' as const, isTablet: true },
      { Brand: 'Apple', Device: 'SDKv2_iPad', Model: 'iPad13,18', OsVersion: '17.4', Version: '1' },
    ],
    [
      { os: 'android' as const, isTablet: true, appVersion: '4.1', buildNumber: '412' },
      {
        Brand: 'Generic',
        Device: 'SDKv2_AndroidTablet',
        Model: 'Android Tablet',
        OsVersion: '14',
        Version: '4.1',
      },
    ],
    [
      { os: 'android' as const, brand: 'Amazon', model: 'KFTRWI' },
      {
        Brand: 'Amazon',
        Device: 'SDKv2_Kindle',
        Model: 'KFTRWI',
        OsVersion: '14',
        Version: '1.0.0',
      },
    ],
  ])('%p opens its session with %p', async (device, expected) => {
    // The device is chosen when a kit is created, so the one from beforeEach is replaced.
    // afterEach then tears down the new kit through the same variable.
    await kit.teardown();
    kit = await createApiTestKit(backend, { device: { ...device, uniqueId: 'device-ref-1' } });
    // The new kit has its own client, which knows no API key until one is registered.
    kit.api.client.addApiKeyInterceptor('norla', 'demo');
    await kit.api.sessionService.getSession(backend.url);
    // The keys arrive with capital first letters because the client's request interceptor converts
    // them. toEqual also rules out further fields in the body.
    expect(requestsTo(backend, '/OpenSession/v2')[0].body).toEqual({
      ...expected,
      DeviceReference: 'device-ref-1',
    });
  });
});
