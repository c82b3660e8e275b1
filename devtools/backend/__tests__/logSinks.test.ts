/*
 * Starts a local backend and sends log entries to its two inputs, a data stream endpoint with
 * signed requests and a collector address with a token in its path. Both store what they accept in
 * `backend.logs`, where the tests look for the decoded entries or, after a refusal, for an empty
 * list. All tests share one backend, so the records are cleared before each.
 */
import { gzipSync } from 'node:zlib';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { AxiosInstance } from 'axios';
import { type DevBackend, startDevBackend } from '../index';
import { clientFor, TEST_CACHE_DIR } from './client';

const KEYS = {
  accessKeyId: 'KEY7DEVBACKEND2TEST0',
  secretAccessKey: 'devBackendTestSecretKey/0123456789+abcde',
};
const CUSTOMER_TOKEN = '3f2b8c1e-9a4d-4e7f-8b21-5c6d7e8f9a0b';

let backend: DevBackend;
let client: AxiosInstance;

beforeAll(async () => {
  backend = await startDevBackend({
    cacheDir: TEST_CACHE_DIR,
    editions: [],
    kinesis: KEYS,
    collectorToken: CUSTOMER_TOKEN,
  });
  // The client must resolve for error statuses too, since the tests read 400 and 403 from the
  // answer instead of catching an error.
  client = clientFor(backend, {});
});

afterAll(() => backend.stop());

// Without this, `backend.logs[0]` could be a record of an earlier test, and the checks for an
// empty list would fail.
beforeEach(() => backend.clearRecords());

interface SignOptions {
  secretAccessKey?: string;
  accessKeyId?: string;
  region?: string;
  signingDate?: Date;
  target?: string;
  /** Whether the signer declares the payload hash in x-amz-content-sha256. */
  applyChecksum?: boolean;
}

/** Signs a request to the data stream endpoint the way a client library does, and sends it. */
async function putRecords(
  payload: unknown,
  options: SignOptions = {},
  tamper?: (body: string) => string,
) {
  // The signature covers the host header, so host and path come from the very address the request
  // is posted to.
  const endpoint = new URL(backend.credentials.kinesis.endpoint);
  // Serialized once, so that the signed text and the sent text are the same bytes.
  const body = JSON.stringify(payload);
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: options.accessKeyId ?? KEYS.accessKeyId,
      secretAccessKey: options.secretAccessKey ?? KEYS.secretAccessKey,
    },
    region: options.region ?? 'eu-west-1',
    service: 'kinesis',
    sha256: Sha256,
    applyChecksum: options.applyChecksum ?? true,
  });
  const signed = await signer.sign(
    {
      method: 'POST',
      protocol: 'https:',
      hostname: endpoint.hostname,
      port: Number(endpoint.port),
      path: endpoint.pathname,
      headers: {
        host: endpoint.host,
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': options.target ?? 'Kinesis_20131202.PutRecords',
      },
      body,
    },
    { signingDate: options.signingDate },
  );
  // `tamper` runs after signing, so the signature still belongs to the original body.
  return client.post(endpoint.href, tamper ? tamper(body) : body, {
    headers: signed.headers as Record<string, string>,
  });
}

/**
 * Builds a record as the stream expects it, with the data as base64 of the JSON text: `{ n: 1 }`
 * becomes `eyJuIjoxfQ==`. The backend has to undo both steps before storing the entry.
 */
const record = (entry: unknown, partitionKey = 'device-1') => ({
  Data: Buffer.from(JSON.stringify(entry)).toString('base64'),
  PartitionKey: partitionKey,
});

describe('the data stream endpoint', () => {
  it('accepts signed PutRecords and keeps each decoded record', async () => {
    const entries = [
      { action: 'DOWNLOAD_STARTED', level: 'info' },
      { action: 'DOWNLOAD_COMPLETE', level: 'info' },
    ];
    const answer = await putRecords({
      StreamName: 'sdk-logs',
      Records: entries.map((entry) => record(entry)),
    });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      FailedRecordCount: 0,
      Records: [
        { SequenceNumber: expect.any(String), ShardId: 'shardId-000000000000' },
        { SequenceNumber: expect.any(String), ShardId: 'shardId-000000000000' },
      ],
    });
    // Entries must be kept in the order they were sent, each with the stream name as its channel.
    expect(backend.logs).toEqual(
      entries.map((entry) => ({
        time: expect.any(String),
        transport: 'kinesis',
        channel: 'sdk-logs',
        partitionKey: 'device-1',
        entry,
      })),
    );
  });

  it('accepts a request signed without a declared payload hash', async () => {
    // No hash header is sent here, so the backend has to hash the body itself to check the
    // signature.
    const answer = await putRecords(
      { StreamName: 'sdk-logs', Records: [record({ n: 2 })] },
      { applyChecksum: false },
    );
    expect(answer.status).toBe(200);
    expect(backend.logs[0].entry).toEqual({ n: 2 });
  });

  it('accepts a single PutRecord', async () => {
    // A single record has its fields beside `StreamName` instead of in a list, and its answer is
    // flat in the same way.
    const answer = await putRecords(
      { StreamName: 'sdk-logs', ...record({ n: 1 }, 'p') },
      { target: 'Kinesis_20131202.PutRecord' },
    );
    expect(answer.data).toEqual({
      SequenceNumber: expect.any(String),
      ShardId: 'shardId-000000000000',
    });
    expect(backend.logs[0]).toMatchObject({ partitionKey: 'p', entry: { n: 1 } });
  });

  // Each row changes one thing in an otherwise valid request and names the error type it must
  // cause. The changed bodies keep their length, 'sdk-logs' and 'sdk-logz' both having eight
  // characters, so only the hash can reveal the change. Only the unknown key id has an error type
  // of its own; the other rows count as a wrong signature.
  it.each([
    [
      'another secret key',
      { secretAccessKey: 'x'.repeat(40) },
      undefined,
      'InvalidSignatureException',
    ],
    [
      'an unknown key id',
      { accessKeyId: 'UNKNOWNKEY0000000000' },
      undefined,
      'UnrecognizedClientException',
    ],
    ['another region', { region: 'us-east-1' }, undefined, 'InvalidSignatureException'],
    [
      'a signature 20 minutes old',
      { signingDate: new Date(Date.now() - 20 * 60_000) },
      undefined,
      'InvalidSignatureException',
    ],
    [
      'a body changed after signing',
      {},
      (body: string) => body.replace('sdk-logs', 'sdk-logz'),
      'InvalidSignatureException',
    ],
    [
      'a body changed after signing without a declared hash',
      { applyChecksum: false },
      (body: string) => body.replace('sdk-logs', 'sdk-logz'),
      'InvalidSignatureException',
    ],
  ])('refuses a request with %s and stores nothing', async (_, options, tamper, type) => {
    const answer = await putRecords(
      { StreamName: 'sdk-logs', Records: [record({ secret: true })] },
      options,
      tamper,
    );
    expect(answer.status).toBe(400);
    expect(answer.data.__type).toBe(type);
    expect(backend.logs).toEqual([]);
  });

  it('refuses an unsigned request', async () => {
    // The operation header is there, so only the missing signature can be the reason for the
    // refusal.
    const answer = await client.post(`${backend.url}/kinesis`, '{}', {
      headers: { 'x-amz-target': 'Kinesis_20131202.PutRecords' },
    });
    expect(answer.data.__type).toBe('MissingAuthenticationTokenException');
  });

  it('refuses records without data', async () => {
    // The signature is valid here, so the refusal comes from checking the record, which has a
    // partition key but no `Data`.
    const answer = await putRecords({ StreamName: 'sdk-logs', Records: [{ PartitionKey: 'p' }] });
    expect(answer.data.__type).toBe('ValidationException');
  });
});

describe('the log collector input', () => {
  // The token in the path is what admits a request, and the last part, `http`, comes back as the
  // channel of each log.
  const input = `/inputs/${CUSTOMER_TOKEN}/tag/http/`;

  // The body decides how it is split: a JSON list gives one log for each element, and lines are
  // taken one by one. In the third case a line that isn't JSON is kept as a string, and the final
  // line break adds no empty entry.
  it.each([
    ['one JSON entry', JSON.stringify({ action: 'A' }), {}, [{ action: 'A' }]],
    [
      'a JSON list',
      JSON.stringify([{ action: 'A' }, { action: 'B' }]),
      {},
      [{ action: 'A' }, { action: 'B' }],
    ],
    [
      'one entry per line',
      '{"action":"A"}\n{"action":"B"}\nplain text\n',
      {},
      [{ action: 'A' }, { action: 'B' }, 'plain text'],
    ],
    [
      'a gzip-encoded body',
      gzipSync(JSON.stringify({ action: 'Z' })),
      { 'Content-Encoding': 'gzip' },
      [{ action: 'Z' }],
    ],
  ])('keeps %s', async (_, body, headers, expected) => {
    const answer = await client.post(input, body, {
      headers: { 'Content-Type': 'text/plain', ...headers },
    });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ response: 'ok' });
    expect(backend.logs.map((log) => log.entry)).toEqual(expected);
    expect(
      backend.logs.every((log) => log.transport === 'collector' && log.channel === 'http'),
    ).toBe(true);
  });

  it('refuses another customer token', async () => {
    // The path has the usual form, so the token alone causes the 403.
    const answer = await client.post(
      `/inputs/00000000-0000-0000-0000-000000000000/tag/http/`,
      '{}',
    );
    expect(answer.status).toBe(403);
    expect(backend.logs).toEqual([]);
  });
});
