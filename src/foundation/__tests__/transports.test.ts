import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import {
  ConsoleTransport,
  DEFAULT_LOG_STREAM_NAME,
  HttpPostTransport,
  KinesisTransport,
  type LogTransport,
  type LogTransportLimits,
  type TransportLogEntry,
} from '..';
import { createRecordingConsole, createTestHttpPort } from './testPlatform';
import {
  startTestHttpsServer,
  type ReceivedRequest,
  type TestHttpsServer,
} from './testHttpsServer';

const ACCESS_KEY_ID = 'AKIAIOSFODNN7EXAMPLE';
const SECRET_ACCESS_KEY = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
const CUSTOMER_TOKEN = '0f8fad5b-d9cb-469f-a165-70867728950e';

function entry(action: string, extra: Partial<TransportLogEntry> = {}): TransportLogEntry {
  return {
    timestamp: '2026-12-23T10:00:00.000Z',
    namespace: 'DOWNLOADER',
    level: 'warn',
    action,
    message: 'Übertragung fehlgeschlagen ✓',
    info: { brand: 'NORLA_brand', deviceUniqueId: 'device-unique-1' },
    device: { os: { family: 'android' } },
    ...extra,
  };
}

let server: TestHttpsServer;
beforeEach(async () => {
  server = await startTestHttpsServer();
});
afterEach(() => server.close());

describe('HttpPostTransport', () => {
  test('posts one entry as a record to the collector input of the customer token', async () => {
    const transport = new HttpPostTransport(createTestHttpPort(server.ca), {
      host: `${server.origin}/`,
      customerToken: CUSTOMER_TOKEN,
    });
    await transport.send([entry('DOWNLOAD_FAILED')]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/inputs/${CUSTOMER_TOKEN}/tag/http/`);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toEqual(entry('DOWNLOAD_FAILED'));
  });

  test('posts several entries as a list, and to the host itself without a token', async () => {
    const transport = new HttpPostTransport(createTestHttpPort(server.ca), {
      host: `${server.origin}/logs`,
    });
    await transport.send([entry('A'), entry('B')]);
    expect(server.requests[0].path).toBe('/logs');
    expect(
      (JSON.parse(server.requests[0].body) as TransportLogEntry[]).map((e) => e.action),
    ).toEqual(['A', 'B']);
  });

  test('fails on an error status without quoting the token', async () => {
    server.answer = () => ({ status: 503 });
    const transport = new HttpPostTransport(createTestHttpPort(server.ca), {
      host: server.origin,
      customerToken: CUSTOMER_TOKEN,
    });
    const failure = await transport.send([entry('A')]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Log collector answered 503');
    expect(JSON.stringify(failure)).not.toContain(CUSTOMER_TOKEN);
  });
});

describe('KinesisTransport', () => {
  const config = {
    region: 'eu-west-1',
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_ACCESS_KEY },
  };

  // Signs the request as received with the same keys and time; equal signatures mean nothing
  // signed was changed on the way.
  async function expectedSignature(request: ReceivedRequest): Promise<string> {
    const authorization = String(request.headers.authorization);
    const signedHeaders = /SignedHeaders=([^,]+)/.exec(authorization)![1].split(';');
    const amzDate = String(request.headers['x-amz-date']);
    const signingDate = new Date(
      `${amzDate.slice(0, 4)}-${amzDate.slice(4, 6)}-${amzDate.slice(6, 8)}T${amzDate.slice(9, 11)}:${amzDate.slice(11, 13)}:${amzDate.slice(13, 15)}Z`,
    );
    const signer = new SignatureV4({
      credentials: config.credentials,
      region: 'eu-west-1',
      service: 'kinesis',
      sha256: Sha256,
    });
    const headers = Object.fromEntries(
      signedHeaders
        .filter((name) => name !== 'x-amz-date')
        .map((name) => [name, String(request.headers[name])]),
    );
    const [hostname, port] = String(request.headers.host).split(':');
    const signed = await signer.sign(
      {
        method: request.method,
        protocol: 'https:',
        hostname,
        port: Number(port),
        path: request.path,
        query: {},
        headers,
        body: request.body,
      },
      { signingDate },
    );
    return /Signature=([0-9a-f]{64})/.exec(String(signed.headers.authorization))![1];
  }

  test('sends one signed PutRecords request with base64 records', async () => {
    server.answer = () => ({
      status: 200,
      body: { FailedRecordCount: 0, Records: [{}, {}] },
      contentType: 'application/x-amz-json-1.1',
    });
    const transport = new KinesisTransport(createTestHttpPort(server.ca), {
      ...config,
      endpoint: server.origin,
      streamName: 'sdk-logs',
    });
    const outcome = await transport.send([entry('FIRST'), entry('SECOND', { info: {} })]);
    expect(outcome).toEqual({ failed: [] });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/');
    expect(request.headers['x-amz-target']).toBe('Kinesis_20131202.PutRecords');
    expect(request.headers['content-type']).toBe('application/x-amz-json-1.1');
    expect(request.headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE\/\d{8}\/eu-west-1\/kinesis\/aws4_request, SignedHeaders=[a-z0-9;-]+, Signature=[0-9a-f]{64}$/,
    );
    const signedHeaders = /SignedHeaders=([^,]+)/
      .exec(String(request.headers.authorization))![1]
      .split(';');
    expect(signedHeaders).toEqual(
      expect.arrayContaining(['content-type', 'host', 'x-amz-date', 'x-amz-target']),
    );
    expect(String(request.headers.authorization)).toContain(
      `Signature=${await expectedSignature(request)}`,
    );

    const body = JSON.parse(request.body) as {
      StreamName: string;
      Records: { Data: string; PartitionKey: string }[];
    };
    expect(body.StreamName).toBe('sdk-logs');
    expect(
      body.Records.map((record) => JSON.parse(Buffer.from(record.Data, 'base64').toString('utf8'))),
    ).toEqual([entry('FIRST'), entry('SECOND', { info: {} })]);
    // The device's identifier keeps one device's entries in order; without it the namespace.
    expect(body.Records.map((record) => record.PartitionKey)).toEqual([
      'device-unique-1',
      'DOWNLOADER',
    ]);
    expect(request.body).not.toContain(SECRET_ACCESS_KEY);
  });

  test('reports the records the stream refused as failed', async () => {
    server.answer = () => ({
      status: 200,
      body: {
        FailedRecordCount: 1,
        Records: [{ SequenceNumber: '1' }, { ErrorCode: 'ProvisionedThroughputExceededException' }],
      },
    });
    const transport = new KinesisTransport(createTestHttpPort(server.ca), {
      ...config,
      endpoint: server.origin,
    });
    const outcome = await transport.send([entry('ACCEPTED'), entry('REFUSED')]);
    expect(outcome.failed.map((e) => e.action)).toEqual(['REFUSED']);
    expect((JSON.parse(server.requests[0].body) as { StreamName: string }).StreamName).toBe(
      DEFAULT_LOG_STREAM_NAME,
    );
  });

  test('fails on an error status without quoting the signed headers', async () => {
    server.answer = () => ({ status: 400, body: { __type: 'ResourceNotFoundException' } });
    const transport = new KinesisTransport(createTestHttpPort(server.ca), {
      ...config,
      endpoint: server.origin,
    });
    const failure = (await transport.send([entry('A')]).catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe('Data stream answered 400');
    expect(`${failure.message}${failure.stack}`).not.toContain(ACCESS_KEY_ID);
  });
});

describe('the network transports keep the bounds of the backend calls', () => {
  const config = {
    region: 'eu-west-1',
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_ACCESS_KEY },
  };
  type Make = (origin: string, limits?: Partial<LogTransportLimits>) => LogTransport;
  const transports: [string, string, Make][] = [
    [
      'HttpPostTransport',
      'Log collector',
      (origin, limits) =>
        new HttpPostTransport(
          createTestHttpPort(server.ca),
          { host: origin, customerToken: CUSTOMER_TOKEN },
          limits,
        ),
    ],
    [
      'KinesisTransport',
      'Data stream',
      (origin, limits) =>
        new KinesisTransport(
          createTestHttpPort(server.ca),
          { ...config, endpoint: origin },
          limits,
        ),
    ],
  ];

  let elsewhere: TestHttpsServer;
  beforeEach(async () => {
    elsewhere = await startTestHttpsServer();
  });
  afterEach(() => elsewhere.close());

  describe.each(transports)('%s', (_name, label, make) => {
    async function failureOf(send: Promise<unknown>): Promise<Error> {
      const failure = await send.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      const { message, stack } = failure as Error;
      for (const secret of [CUSTOMER_TOKEN, ACCESS_KEY_ID, server.origin]) {
        expect(`${message}${stack}`).not.toContain(secret);
      }
      return failure as Error;
    }

    test('follows no redirect: the other origin sees nothing', async () => {
      server.answer = () => ({ status: 307, headers: { Location: `${elsewhere.origin}/steal` } });
      const failure = await failureOf(make(server.origin).send([entry('A')]));
      expect(failure.message).toBe(`${label} answered 307`);
      expect(elsewhere.requests).toEqual([]);
    });

    test('ends a call that is never answered at the API deadline', async () => {
      server.answer = () => new Promise(() => undefined);
      const startedAt = Date.now();
      const failure = await failureOf(
        make(server.origin, { apiTimeoutMs: 300 }).send([entry('A')]),
      );
      expect(failure.message).toBe(`${label} not answered within 300 ms`);
      expect(server.requests).toHaveLength(1);
      expect(Date.now() - startedAt).toBeLessThan(10_000);
    });

    test('refuses an answer past the API answer cap', async () => {
      server.answer = () => ({ status: 200, body: { padding: 'x'.repeat(50_000) } });
      const failure = await failureOf(
        make(server.origin, { maxApiAnswerBytes: 1_000 }).send([entry('A')]),
      );
      expect(failure.message).toBe(`${label} answer larger than 1000 bytes`);
    });

    test('refuses an endpoint that is not https before any request', () => {
      expect(() => make(server.origin.replace('https:', 'http:'))).toThrow(/not an https URL/);
      expect(server.requests).toEqual([]);
    });
  });
});

describe('ConsoleTransport', () => {
  test('prints one line per entry at its level through the console port', async () => {
    const console = createRecordingConsole();
    await new ConsoleTransport(console).send([
      entry('WITH_DETAILS', {
        level: 'error',
        debugInfo: { attempt: 2 },
        norla: { downloader: { source: 'x' } },
      }),
      entry('PLAIN', { level: 'debug', message: '' }),
    ]);
    expect(console.lines.map((line) => [line.method, line.args])).toEqual([
      [
        'error',
        [
          '[DOWNLOADER] WITH_DETAILS: Übertragung fehlgeschlagen ✓',
          { debugInfo: { attempt: 2 }, norla: { downloader: { source: 'x' } } },
        ],
      ],
      ['debug', ['[DOWNLOADER] PLAIN']],
    ]);
  });
});
