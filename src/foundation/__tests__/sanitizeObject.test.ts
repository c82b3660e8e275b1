import fc from 'fast-check';
import { errorToLogEntry, REDACTED, sanitizeObject } from '..';

const CANARY = 'CANARY-9f4e1c7d';

describe('sanitizeObject', () => {
  test.each([
    ['accessToken'],
    ['subscriptionToken'],
    ['signedAuthorizationToken'],
    ['authToken'],
    ['token'],
    ['customerToken'],
    ['Cookie'],
    ['cookie'],
    ['cookies'],
    ['Set-Cookie'],
    ['Authorization'],
    ['proxy-authorization'],
    ['signedAuthorization'],
    ['secretAccessKey'],
    ['accessKeyId'],
    ['password'],
  ])('redacts %s', (key) => {
    const sanitized = sanitizeObject({ nested: { [key]: CANARY } });
    expect(sanitized).toEqual({ nested: { [key]: REDACTED } });
  });

  test.each([
    ['downloadToken', 'dl-123'],
    ['x-api-key', 'app-key-1'],
    ['apiKey', 'app-key-1'],
    ['contentPackageId', 12],
    ['tokenType', 'bearer-kind'],
    ['authorizationType', 'signed'],
  ])('keeps identifier %s', (key, value) => {
    expect(sanitizeObject({ [key]: value })).toEqual({ [key]: value });
  });

  test('redacts a whole list of cookies and the headers of a request', () => {
    const sanitized = sanitizeObject({
      credentials: {
        cookies: [{ name: 'session', value: CANARY }],
        urlPatterns: ['https://cdn.example/{id}'],
      },
      request: { headers: { Authorization: `Bearer ${CANARY}`, Accept: 'application/json' } },
    });
    expect(sanitized).toEqual({
      credentials: { cookies: REDACTED, urlPatterns: ['https://cdn.example/{id}'] },
      request: { headers: { Authorization: REDACTED, Accept: 'application/json' } },
    });
  });

  test('redacts credentials quoted inside texts', () => {
    const sanitized = sanitizeObject({
      dump: `GET / HTTP/1.1\r\nAuthorization: Bearer ${CANARY}\r\nCookie: a=${CANARY}\r\n`,
      signed: `AWS4-HMAC-SHA256 Credential=AKIA${CANARY}/20261223/eu-west-1/kinesis/aws4_request`,
    });
    expect(JSON.stringify(sanitized)).not.toContain(CANARY);
    expect(sanitized.dump).toContain('GET / HTTP/1.1');
  });

  test.each([
    [
      'a signed file URL in a message',
      `HTTP error 500 for https://h.test/files/1/pdf/7.pdf?Norla-Download-Signature=${CANARY}&x=1`,
      'HTTP error 500 for https://h.test/files/1/pdf/7.pdf',
    ],
    [
      'a fragment and user information',
      `see "https://user:${CANARY}@h.test/a#t=${CANARY}" then`,
      'see "https://h.test/a" then',
    ],
    [
      'the session segment of the credentials path',
      `GET https://h.test/GetDownloadCredentials/41001/${CANARY}/900001 failed`,
      'GET https://h.test/GetDownloadCredentials/41001/[REDACTED]/900001 failed',
    ],
    [
      'two URLs in a stack line',
      `at https://a.test/x?k=${CANARY} (http://b.test/y?k=${CANARY})`,
      'at https://a.test/x (http://b.test/y)',
    ],
    ['a text without a URL', 'plain ?text# with marks', 'plain ?text# with marks'],
  ])('scrubs every URL in a text: %s', (_name, text, expected) => {
    expect(sanitizeObject({ message: text, nested: [{ stack: text }] })).toEqual({
      message: expected,
      nested: [{ stack: expected }],
    });
  });

  test('keeps absent secrets visible as absent', () => {
    expect(sanitizeObject({ accessToken: undefined, cookies: null })).toEqual({
      accessToken: undefined,
      cookies: null,
    });
  });

  test('does not change its input', () => {
    const input = { accessToken: CANARY, list: [1, 2] };
    sanitizeObject(input);
    expect(input).toEqual({ accessToken: CANARY, list: [1, 2] });
  });

  test('cuts cycles but keeps shared branches', () => {
    const shared = { id: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    cyclic.list = [cyclic];
    expect(sanitizeObject(cyclic)).toEqual({
      shared: { id: 1 },
      again: { id: 1 },
      self: '[Circular]',
      list: ['[Circular]'],
    });
  });

  test('shortens long texts, long lists, wide and deep records', () => {
    const wide = Object.fromEntries(
      Array.from({ length: 1000 }, (_, index) => [`k${index}`, index]),
    );
    let deep: Record<string, unknown> = { leaf: true };
    for (let level = 0; level < 100; level += 1) deep = { deep };
    const sanitized = sanitizeObject({
      text: 'x'.repeat(100_000),
      list: Array.from({ length: 10_000 }, (_, index) => index),
      wide,
      deep,
    });
    expect((sanitized.text as string).length).toBeLessThan(4100);
    expect(sanitized.text).toMatch(/\.\.\.\[96000 more characters\]$/);
    expect(sanitized.list).toHaveLength(101);
    expect((sanitized.list as unknown[])[100]).toBe('[9900 more items]');
    expect(Object.keys(sanitized.wide as object)).toHaveLength(201);
    expect(JSON.stringify(sanitized)).toContain('[Truncated: too deep]');
    expect(JSON.stringify(sanitized)).not.toContain('leaf');
  });

  test('stays bounded on a record that shares branches exponentially', () => {
    let dag: Record<string, unknown> = { end: 1 };
    for (let level = 0; level < 60; level += 1) dag = { a: dag, b: dag };
    const text = JSON.stringify(sanitizeObject(dag));
    expect(text).toContain('[Truncated');
    expect(text.length).toBeLessThan(1_000_000);
  });

  test('describes errors, dates, maps, sets, binaries and functions', () => {
    const error = Object.assign(new Error('boom'), {
      code: 'E_FAIL',
      config: { headers: { Authorization: CANARY } },
    });
    const sanitized = sanitizeObject({
      error,
      at: new Date('2026-12-23T10:00:00.000Z'),
      invalid: new Date('nope'),
      map: new Map<unknown, unknown>([
        ['a', 1],
        [2, { token: CANARY }],
      ]),
      set: new Set([1, 2]),
      bytes: new Uint8Array(16),
      callback: function namedCallback() {},
      big: BigInt(7),
    });
    expect(sanitized.error).toMatchObject({ name: 'Error', message: 'boom', code: 'E_FAIL' });
    expect(sanitized.error).not.toHaveProperty('config');
    expect(sanitized).toMatchObject({
      at: '2026-12-23T10:00:00.000Z',
      invalid: 'Invalid Date',
      map: { a: 1, '2': { token: REDACTED } },
      set: [1, 2],
      bytes: '[Binary 16 bytes]',
      callback: '[Function namedCallback]',
      big: '7',
    });
    expect(JSON.stringify(sanitized)).not.toContain(CANARY);
  });

  test('survives members that cannot be read', () => {
    const hostile = {
      ok: 1,
      get broken(): never {
        throw new Error('getter');
      },
    };
    const proxy = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('ownKeys');
        },
      },
    );
    expect(sanitizeObject({ hostile, proxy })).toEqual({
      hostile: { ok: 1, broken: '[Unreadable]' },
      proxy: '[Unreadable]',
    });
  });

  test.each([
    [null, {}],
    [undefined, {}],
    ['text', { value: 'text' }],
    [[1, { token: 'x' }], { value: [1, { token: REDACTED }] }],
  ])('wraps the non-record %p', (input, expected) => {
    expect(sanitizeObject(input)).toEqual(expected);
  });

  const secretKey = fc.constantFrom(
    'accessToken',
    'ACCESS_TOKEN',
    'subscriptionToken',
    'signedToken',
    'x-auth-token',
    'token',
    'Cookie',
    'cookies',
    'set-cookie',
    'Authorization',
    'secretAccessKey',
    'accessKeyId',
    'customerToken',
    'password',
  );
  const secretValue = fc.constantFrom<unknown>(
    CANARY,
    [`a=${CANARY}`, `b=${CANARY}`],
    [{ name: 'session', value: CANARY }],
    { value: CANARY },
    new Error(CANARY),
    `Bearer ${CANARY}`,
  );
  const tree = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.string(),
      fc.integer(),
      fc.constant(null),
      fc.array(tie('node'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('node'), { maxKeys: 4 }),
      fc
        .tuple(secretKey, secretValue, tie('node'))
        .map(([key, value, sibling]) => ({ [key]: value, sibling })),
    ),
  })).node;

  test('never lets a canary under a secret key through, at any nesting', () => {
    fc.assert(
      fc.property(
        tree,
        secretKey,
        secretValue,
        fc.integer({ min: 0, max: 20 }),
        (data, key, value, depth) => {
          let secretHolder: Record<string, unknown> = { [key]: value };
          for (let level = 0; level < depth; level += 1)
            secretHolder = { level: secretHolder, data };
          const text = JSON.stringify(sanitizeObject({ data, secretHolder }));
          expect(text).not.toContain(CANARY);
        },
      ),
    );
  });

  test('never throws, whatever the value', () => {
    fc.assert(
      fc.property(
        fc.anything({
          withBigInt: true,
          withDate: true,
          withMap: true,
          withSet: true,
          withTypedArray: true,
          withSparseArray: true,
          withNullPrototype: true,
          withBoxedValues: true,
          withObjectString: true,
        }),
        (value) => {
          const wrapped: Record<string, unknown> = { value };
          wrapped.cycle = wrapped;
          expect(() => JSON.stringify(sanitizeObject(wrapped))).not.toThrow();
        },
      ),
    );
  });
});

describe('errorToLogEntry', () => {
  const cyclic: Record<string, unknown> = { message: 'cyclic failure' };
  cyclic.self = cyclic;

  test.each<[string, unknown, { message?: string } | undefined, string]>([
    ['an Error', new TypeError('bad input'), undefined, 'bad input'],
    [
      'an Error with a step',
      new Error('socket hang up'),
      { message: 'Request download failed' },
      'Request download failed',
    ],
    ['a text', 'plain failure', undefined, 'plain failure'],
    ['a record with a message', { message: 'from a record', code: 3 }, undefined, 'from a record'],
    ['a cyclic record', cyclic, undefined, 'cyclic failure'],
    ['null', null, undefined, 'Unknown error'],
    ['undefined', undefined, { message: 'Step failed' }, 'Step failed'],
    ['a number', 42, undefined, 'Unknown error'],
  ])('turns %s into an error record', (_name, raised, options, message) => {
    const record = errorToLogEntry(raised, options);
    expect(record.message).toBe(message);
    expect(() => JSON.stringify(record)).not.toThrow();
  });

  test('keeps the raised message and name beside the step message', () => {
    const record = errorToLogEntry(new TypeError('bad input'), { message: 'Parse failed' });
    expect(record).toMatchObject({
      message: 'Parse failed',
      debug: { name: 'TypeError', message: 'bad input' },
    });
    expect(record.debug?.stack).toEqual(expect.stringContaining('TypeError: bad input'));
  });

  test('keeps the status of a client error, not its request headers', () => {
    const clientError = Object.assign(new Error('Request failed with status code 401'), {
      config: { headers: { Authorization: `Bearer ${CANARY}` } },
      request: { _header: `Authorization: Bearer ${CANARY}` },
      response: { status: 401, headers: { 'set-cookie': [CANARY] } },
    });
    const record = errorToLogEntry(clientError);
    expect(record.debug).toMatchObject({ status: 401 });
    expect(JSON.stringify(record)).not.toContain(CANARY);
  });

  test('survives an error whose members throw', () => {
    const hostile = new Error('x');
    Object.defineProperty(hostile, 'message', {
      get: () => {
        throw new Error('no');
      },
    });
    expect(errorToLogEntry(hostile)).toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
  });
});
