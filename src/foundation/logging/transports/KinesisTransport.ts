/*
 * Turns a batch of log entries into one SigV4-signed POST and reports which entries the service
 * refused. The constructor parses the endpoint once; send builds the body, signs method, host,
 * path, headers and body together, and hands the signed headers with that same body string to the
 * LogEndpointClient. The answer is matched with the batch by position, so entries and records must
 * keep the same order. A failed post rejects send, which by the LogTransport contract fails the
 * whole batch.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { HttpPort } from '../../../platform';
import type { TransportLogEntry } from '../LogEntry';
import type { KinesisLogConfig } from '../LoggerConfig';
import { LogEndpointClient, type LogTransportLimits } from './LogEndpointClient';
import type { LogSendOutcome, LogTransport } from './LogTransport';

/** The stream that entries go to when the settings name none. */
export const DEFAULT_LOG_STREAM_NAME = 'norla-sdk-logs';

const TARGET = 'Kinesis_20131202.PutRecords';
const CONTENT_TYPE = 'application/x-amz-json-1.1';
/**
 * Captures scheme, host, optional port and optional path; a query or fragment makes the match
 * fail, and parseEndpoint then throws out of the constructor.
 */
const ENDPOINT_PATTERN = /^(https):\/\/([^/:?#]+)(?::(\d+))?(\/[^?#]*)?$/i;

interface PutRecordsResponse {
  FailedRecordCount?: number;
  Records?: { ErrorCode?: string }[];
}

/** Sends entries to the cloud data stream as one signed PutRecords request per batch. */
export class KinesisTransport implements LogTransport {
  readonly name = 'kinesis';
  readonly requiresNetwork = true;
  readonly includesDeviceInfo = true;
  private readonly client: LogEndpointClient;
  private readonly signer: SignatureV4;
  private readonly endpoint: { protocol: string; hostname: string; port?: number; path: string };
  private readonly streamName: string;

  /** `limits` default to the backend calls' defaults. */
  constructor(http: HttpPort, config: KinesisLogConfig, limits?: Partial<LogTransportLimits>) {
    this.client = new LogEndpointClient(http, 'Data stream', limits);
    this.signer = new SignatureV4({
      credentials: {
        accessKeyId: config.credentials.accessKeyId,
        secretAccessKey: config.credentials.secretAccessKey,
      },
      region: config.region,
      service: 'kinesis',
      sha256: Sha256,
    });
    this.endpoint = parseEndpoint(config.endpoint);
    this.streamName = config.streamName ?? DEFAULT_LOG_STREAM_NAME;
  }

  async send(entries: readonly TransportLogEntry[]): Promise<LogSendOutcome> {
    const body = JSON.stringify({
      StreamName: this.streamName,
      Records: entries.map((entry) => ({
        Data: encodeBase64(JSON.stringify(entry)),
        PartitionKey: partitionKeyOf(entry),
      })),
    });
    const { protocol, hostname, port, path } = this.endpoint;
    // The signature covers the host header, so the same host text goes into that header and into
    // the posted URL; the port is added only when the endpoint names one.
    const host = port === undefined ? hostname : `${hostname}:${port}`;
    const signed = await this.signer.sign({
      method: 'POST',
      protocol: `${protocol}:`,
      hostname,
      port,
      path,
      query: {},
      headers: { host, 'content-type': CONTENT_TYPE, 'x-amz-target': TARGET },
      body,
    });
    const response = await this.client.post(`${protocol}://${host}${path}`, body, {
      headers: signed.headers,
      // The body is signed as it is: no transformation may touch it.
      transformRequest: [(payload: unknown) => payload],
    });
    return { failed: failedEntries(entries, response.data) };
  }
}

// A 200 answer may still refuse single records; those entries count as failed.
function failedEntries(entries: readonly TransportLogEntry[], data: unknown): TransportLogEntry[] {
  let parsed = data as PutRecordsResponse | undefined;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data) as PutRecordsResponse;
    } catch {
      return [];
    }
  }
  // A missing or zero FailedRecordCount means no record was refused, so the list is not searched.
  if (!parsed || !parsed.FailedRecordCount || !Array.isArray(parsed.Records)) return [];
  const records = parsed.Records;
  // records[i] answers entries[i]: with three entries and an ErrorCode only on records[1], just
  // the second entry is returned.
  return entries.filter((_, index) => Boolean(records[index]?.ErrorCode));
}

function partitionKeyOf(entry: TransportLogEntry): string {
  const deviceId = entry.info.deviceUniqueId;
  const key = typeof deviceId === 'string' && deviceId !== '' ? deviceId : entry.namespace;
  // PutRecords accepts partition keys of at most 256 characters.
  return key.slice(0, 256);
}

function parseEndpoint(endpoint: string): {
  protocol: string;
  hostname: string;
  port?: number;
  path: string;
} {
  const match = ENDPOINT_PATTERN.exec(endpoint);
  if (!match) throw new Error('The data stream endpoint is not an https URL');
  const [, protocol, hostname, port, path] = match;
  return {
    protocol: protocol.toLowerCase(),
    hostname,
    port: port === undefined ? undefined : Number(port),
    path: path || '/',
  };
}

// UTF-8 bytes, then base64; TextEncoder and btoa exist in Node and in React Native's engine.
function encodeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 4096: 10000 bytes take three passes of 4096, 4096 and 1808. Base64 runs once on
  // the joined string, since slices encoded apart would put padding in the middle.
  for (let start = 0; start < bytes.length; start += 0x1000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x1000));
  }
  return btoa(binary);
}
