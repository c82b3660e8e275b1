/*
 * Accepts log entries over two protocols and stores both kinds in one recorder. `collect` checks a
 * token in the path and splits the body into entries; `putRecords` first has `verifySigV4` check
 * the request's signature and then decodes each record's base64 data. Entries end up as parsed
 * JSON where they parse, else as text. Refusals are returned as answers rather than thrown. The
 * clock passed to `LogSinks` serves both the signature's age check and the recorded times.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { type Answer, jsonAnswer } from '../http/Answer';
import { decodeBody, decodeSegment } from '../http/readBody';
import type { Recorder } from '../Recorder';

/** The keys and region that the cloud data stream endpoint checks signatures with. */
export interface KinesisKeys {
  accessKeyId: string;
  /**
   * Never part of a request: it only feeds the signature computed here for comparison.
   */
  secretAccessKey: string;
  /**
   * Must equal the region in the client's credential scope, or the request is refused.
   */
  region: string;
}

/**
 * Captures the access key id, scope date, region, service, signed header names and signature, in
 * that order. Header names must be lower case, which also lets them index Node's lower-cased
 * header object directly.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;
// Requests signed longer ago than this are refused, as the real service does.
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/**
 * Gives the error type in both the body and a header. The Content-Type here replaces the default
 * one of `jsonAnswer`, which spreads extra headers last.
 */
function streamError(type: string, message: string, status = 400): Answer {
  return jsonAnswer(
    status,
    { __type: type, message },
    { 'x-amzn-ErrorType': type, 'Content-Type': 'application/x-amz-json-1.1' },
  );
}

function parseAmzDate(text: string): Date | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match) return undefined;
  // The leading comma skips the whole match, which is not a number. Date.UTC counts months from 0,
  // hence `mo - 1`: 03 for March becomes 2.
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

/** Checks the SigV4 signature of a request by signing the same request again with the configured keys. */
export async function verifySigV4(
  request: {
    method: string;
    path: string;
    query: URLSearchParams;
    headers: IncomingHttpHeaders;
    body: Buffer;
  },
  keys: KinesisKeys,
  service: string,
  now: number,
): Promise<Answer | undefined> {
  // The checks run from the cheapest to the full signature, and the first that fails decides the
  // answer. A result of `undefined` means the signature matched.
  const authorization = String(request.headers.authorization ?? '');
  if (!authorization)
    return streamError('MissingAuthenticationTokenException', 'Missing Authentication Token');
  const match = AUTHORIZATION.exec(authorization);
  if (!match)
    return streamError(
      'IncompleteSignatureException',
      'Authorization header requires Credential, SignedHeaders and Signature',
    );
  const [, accessKeyId, scopeDate, region, scopeService, signedHeaderList, signature] = match;
  if (accessKeyId !== keys.accessKeyId)
    return streamError(
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  const amzDate = String(request.headers['x-amz-date'] ?? '');
  const signingDate = parseAmzDate(amzDate);
  // The signing key is derived from the scope date, so the first eight characters of X-Amz-Date
  // must be that same day.
  if (!signingDate || amzDate.slice(0, 8) !== scopeDate)
    return streamError(
      'IncompleteSignatureException',
      'X-Amz-Date is missing or does not match the credential scope',
    );
  // The absolute difference also refuses times too far in the future. Exactly 15 minutes, 900000
  // ms, still passes.
  if (Math.abs(now - signingDate.getTime()) > MAX_CLOCK_SKEW_MS)
    return streamError('InvalidSignatureException', 'Signature expired');
  if (region !== keys.region || scopeService !== service) {
    return streamError(
      'InvalidSignatureException',
      `Credential should be scoped to region ${keys.region} and service ${service}`,
    );
  }
  const signed = signedHeaderList.split(';');
  const headers: Record<string, string> = {};
  // Collects just the headers named as signed. One that did not arrive ends the check here, as the
  // signature could not be rebuilt without it.
  for (const name of signed) {
    const value = request.headers[name];
    if (value === undefined)
      return streamError('InvalidSignatureException', `Signed header ${name} is missing`);
    headers[name] = Array.isArray(value) ? value.join(',') : value;
  }
  // The signer trusts a declared payload hash, so it must be the hash of the body that arrived.
  const declaredHash = request.headers['x-amz-content-sha256'];
  if (
    declaredHash !== undefined &&
    declaredHash !== createHash('sha256').update(request.body).digest('hex')
  ) {
    return streamError(
      'InvalidSignatureException',
      'The provided x-amz-content-sha256 header does not match what was computed.',
    );
  }
  // A repeated key must keep all its values, because each is part of the signed text: a=1&a=2&b=3
  // becomes a: ['1', '2'] and b: '3'. The Set visits each key once.
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(request.query.keys())) {
    const values = request.query.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  // Only the headers the client signed take part: the signer must add none of its own.
  const signer = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey: keys.secretAccessKey },
    region,
    service,
    sha256: Sha256,
    applyChecksum: false,
  });
  // Signs with the request's own time instead of the current one, since another time would give
  // another signature for the same content.
  const resigned = await signer.sign(
    {
      method: request.method,
      protocol: 'https:',
      hostname: String(request.headers.host ?? ''),
      path: request.path,
      query,
      headers,
      body: request.body,
    },
    { signingDate, signableHeaders: new Set(signed) },
  );
  // If no signature can be read from the result, `expected` is undefined and the comparison below
  // refuses the request.
  const expected = /Signature=([0-9a-f]{64})/.exec(String(resigned.headers.authorization))?.[1];
  if (expected !== signature) {
    return streamError(
      'InvalidSignatureException',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return undefined;
}

/**
 * A JSON array gives one entry per item and any other JSON value but a string gives one entry. Two
 * lines {"a":1} and {"a":2} do not parse as a whole, so they come back as text, are split and then
 * parsed one by one. Blank lines are dropped, and an empty body gives no entries.
 */
function entriesOf(body: Buffer): unknown[] {
  const decoded = decodeBody(body);
  if (decoded === undefined) return [];
  if (Array.isArray(decoded)) return decoded;
  if (typeof decoded !== 'string') return [decoded];
  // Bulk inputs send one entry per line.
  return decoded
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => decodeBody(Buffer.from(line)));
}

/** The hosted log collector's HTTP input and the cloud data stream's PutRecords, storing what they receive. */
export class LogSinks {
  /**
   * Counts on across calls, so no two records stored by this object get the same sequence number.
   */
  private sequence = 1;

  constructor(
    private readonly recorder: Recorder,
    readonly collectorToken: string,
    readonly kinesisKeys: KinesisKeys,
    private readonly now: () => number = Date.now,
  ) {}

  /** POST /inputs/{customerToken}/tag/{tags}/ */
  collect(pathname: string, body: Buffer): Answer | undefined {
    const match = /^\/inputs\/([^/]+)\/tag\/([^/]+)\/?$/.exec(pathname);
    // `undefined` tells the caller that the path is not a collector path, as distinct from a
    // refusal.
    if (!match) return undefined;
    // A malformed percent-encoding decodes to `undefined`, which never equals the token and so
    // gets the 403 too.
    if (decodeSegment(match[1]) !== this.collectorToken)
      return jsonAnswer(403, { response: 'error', message: 'Invalid customer token' });
    // Taken once, so all entries of one request share the same time.
    const time = new Date(this.now()).toISOString();
    // A tag segment that cannot be decoded is kept in its raw form as the channel. An empty body
    // stores nothing and is still answered with 200.
    for (const entry of entriesOf(body))
      this.recorder.log({
        time,
        transport: 'collector',
        channel: decodeSegment(match[2]) ?? match[2],
        entry,
      });
    return jsonAnswer(200, { response: 'ok' });
  }

  /** POST with X-Amz-Target Kinesis_20131202.PutRecords (or PutRecord). */
  async putRecords(request: {
    method: string;
    path: string;
    query: URLSearchParams;
    headers: IncomingHttpHeaders;
    body: Buffer;
  }): Promise<Answer> {
    // Comes before any parsing, so a request with a bad signature stores nothing.
    const refusal = await verifySigV4(request, this.kinesisKeys, 'kinesis', this.now());
    if (refusal) return refusal;
    const target = String(request.headers['x-amz-target'] ?? '');
    const operation = target.replace(/^Kinesis_20131202\./, '');
    if (operation !== 'PutRecords' && operation !== 'PutRecord')
      return streamError('UnknownOperationException', `Unsupported operation ${target}`);
    const payload = decodeBody(request.body) as Record<string, unknown> | undefined;
    const streamName = typeof payload?.StreamName === 'string' ? payload.StreamName : undefined;
    // A PutRecord body is itself the single record, so wrapping it in a list lets both operations
    // share the loop below.
    const records = operation === 'PutRecords' ? payload?.Records : [payload];
    if (!streamName || !Array.isArray(records) || records.length === 0) {
      return streamError('ValidationException', 'StreamName and at least one record are required');
    }
    const time = new Date(this.now()).toISOString();
    const results = [];
    for (const record of records as Record<string, unknown>[]) {
      if (typeof record?.Data !== 'string' || typeof record.PartitionKey !== 'string') {
        return streamError(
          'ValidationException',
          'Every record needs Data (base64) and PartitionKey',
        );
      }
      this.recorder.log({
        time,
        transport: 'kinesis',
        channel: streamName,
        partitionKey: record.PartitionKey,
        entry: decodeBody(Buffer.from(record.Data, 'base64')),
      });
      // BigInt is needed because the number is far beyond what a double holds exactly, and it is
      // sent as text for the same reason.
      results.push({
        SequenceNumber: String(
          49000000000000000000000000000000000000000000000000000000n + BigInt(this.sequence++),
        ),
        ShardId: 'shardId-000000000000',
      });
    }
    const headers = { 'Content-Type': 'application/x-amz-json-1.1' };
    // PutRecord expects the bare result, and its list holds exactly one. For PutRecords the failed
    // count is 0 because an incomplete record has already ended the call above.
    if (operation === 'PutRecord') return jsonAnswer(200, results[0], headers);
    return jsonAnswer(200, { FailedRecordCount: 0, Records: results }, headers);
  }
}
