/*
 * Pins how failures of file downloads and of the VQS API become the PublicationDownloadError that
 * the host and the logs see. Most tests build a source error by hand, convert it, and compare the
 * outcome through `fieldsOf`. Sources that the mapping cannot place must also leave a log entry,
 * so each test starts a foundation with log capture on a platform in a temporary folder. The last
 * group takes its source errors from real API calls to a dev backend, made through a second
 * platform that trusts the backend's certificate.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../../../devtools/backend';
import type { DevBackend } from '../../../devtools/backend';
import {
  DownloadType,
  RequestDownloadEndpoint,
  systemClock,
  VQSApi,
  VQSApiCallError,
  VQSApiClient,
} from '../../api';
import { DeviceInformation, startFoundation } from '../../foundation';
import type { FoundationHandle } from '../../foundation';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import {
  DownloadError,
  mapErrorTypeToEcs,
  PublicationDownloadError,
  SIGNED_AUTHORIZATION_ERROR_CODES,
} from '..';
import type { DownloadErrorFields } from '..';

/**
 * Derived from the constructor's second parameter, so the helper below follows any change to that
 * signature.
 */
type VQSErrorResponse = ConstructorParameters<typeof VQSApiCallError>[1];

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
/**
 * The two ids match the edition that the dev backend serves in the last group; the token is
 * replaced there by the one to be refused.
 */
const identifier = { contentPackageId: '1001', publicationId: '5001', downloadToken: 'dl-1' };

let root: string;
let platform: NodePlatform;
let logs: FoundationHandle;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'norla-errors-'));
  platform = createNodePlatform({ dataDir: path.join(root, 'data'), console: silentConsole });
  // Capture must be on, since the tests read the mapping's log entries back through
  // `logs.entries()`.
  logs = startFoundation(platform, { capture: true });
});

afterEach(async () => {
  // Teardown reverses the setup: the foundation stops while its platform is still open, and the
  // folder is removed last.
  await logs.shutdown();
  platform.close();
  await rm(root, { recursive: true, force: true });
});

function downloaderEntries(action: string) {
  return logs
    .entries()
    .filter((entry) => entry.namespace === 'DOWNLOADER' && entry.action === action);
}

/**
 * Leaving out the HTTP status matters: for an unknown code it decides between NETWORK_ERROR and
 * UNEXPECTED_ERROR.
 */
function vqsError(errorResponse: VQSErrorResponse, httpStatusCode?: number): VQSApiCallError {
  return new VQSApiCallError(RequestDownloadEndpoint, errorResponse, httpStatusCode);
}

/** The fields of a mapped error that the host and the logs see. */
function fieldsOf(error: PublicationDownloadError) {
  // Drops undefined fields only, so an unexpected 0 or empty text would still show. Because every
  // listed field is compared, a case also fails when the mapping sets a field that its expectation
  // does not name.
  return Object.fromEntries(
    Object.entries({
      type: error.type,
      message: error.message,
      httpCode: error.httpCode,
      norlaCode: error.norlaCode,
      customStatusCode: error.customStatusCode,
      customStatusMessage: error.customStatusMessage,
      ecsType: error.ecsType,
      ecsCode: error.ecsCode,
    }).filter(([, value]) => value !== undefined),
  );
}

describe('PublicationDownloadError from a file error', () => {
  // For an http_error the message passes unchanged and the status becomes `ecsCode` as text; 403
  // alone of these statuses means AUTHORIZATION_FAILED, while 404 and 900 give NETWORK_ERROR. The
  // other kinds become UNEXPECTED_ERROR, keep their kind as a message prefix and have no
  // `ecsCode`.
  it.each<[string, DownloadErrorFields, Record<string, unknown>]>([
    [
      'http_error 403',
      { type: 'http_error', statusCode: 403, message: 'HTTP error 403 for u' },
      {
        type: 'AUTHORIZATION_FAILED',
        httpCode: 403,
        message: 'HTTP error 403 for u',
        ecsCode: '403',
      },
    ],
    [
      'http_error 404',
      { type: 'http_error', statusCode: 404, message: 'HTTP error 404 for u' },
      { type: 'NETWORK_ERROR', httpCode: 404, message: 'HTTP error 404 for u', ecsCode: '404' },
    ],
    [
      'http_error 900',
      { type: 'http_error', statusCode: 900, message: 'HTTP error 900 for u' },
      { type: 'NETWORK_ERROR', httpCode: 900, message: 'HTTP error 900 for u', ecsCode: '900' },
    ],
    [
      'transform_error',
      { type: 'transform_error', message: 'Downloaded file not found' },
      { type: 'UNEXPECTED_ERROR', message: 'transform_error - Downloaded file not found' },
    ],
    [
      'move_error',
      { type: 'move_error', message: 'EACCES' },
      { type: 'UNEXPECTED_ERROR', message: 'move_error - EACCES' },
    ],
    [
      'zip_error',
      { type: 'zip_error', message: 'invalid central directory' },
      { type: 'UNEXPECTED_ERROR', message: 'zip_error - invalid central directory' },
    ],
    [
      'unexpected_error',
      { type: 'unexpected_error', message: 'boom' },
      { type: 'UNEXPECTED_ERROR', message: 'unexpected_error - boom' },
    ],
  ])('maps %s', (_name, fields, expected) => {
    const error = PublicationDownloadError.enriched(new DownloadError(fields), identifier);
    expect(error).toBeInstanceOf(PublicationDownloadError);
    expect(error.name).toBe('PublicationDownloadError');
    // In each of these rows `ecsType` equals `type`, so it is filled in here and not repeated in
    // the table.
    expect(fieldsOf(error)).toEqual({ ecsType: expected.type, ...expected });
    // The entry checked here belongs to errors that lack a status; kinds such as move_error have
    // none by nature and must not trigger it.
    expect(downloaderEntries('DOWNLOAD_ERROR_WITHOUT_STATUS_CODE')).toEqual([]);
  });

  // A status of 0 counts as no status at all: it gives the same type, message and log entry as
  // undefined.
  it.each([undefined, 0])(
    'maps an http_error with status %p to UNEXPECTED_ERROR and logs it',
    (statusCode) => {
      const source = new DownloadError({ type: 'http_error', statusCode, message: 'no status' });
      // Uses the plain constructor and not `enriched`, so the expected fields hold no `ecsType` or
      // `ecsCode`.
      const error = new PublicationDownloadError(source);
      expect(fieldsOf(error)).toEqual({
        type: 'UNEXPECTED_ERROR',
        message: 'DownloadError(http_error) without statusCode - no status',
      });
      // The result's message gains a prefix, but the logged error keeps the source's own text, "no
      // status".
      expect(downloaderEntries('DOWNLOAD_ERROR_WITHOUT_STATUS_CODE')).toEqual([
        expect.objectContaining({
          level: 'error',
          message: 'DownloadError(http_error) without statusCode',
          error: expect.objectContaining({ message: 'no status' }),
          norla: { downloader: { source: 'fromDownloadError' } },
        }),
      ]);
    },
  );
});

describe('PublicationDownloadError from a backend error', () => {
  // Custom values that differ from every code, so a test can tell whether they were passed through
  // or replaced.
  const custom = { customStatusCode: 'CUSTOM', customStatusMessage: 'Custom text' };

  it.each([
    ['E1', 'SESSION_ERROR'],
    ['E3', 'INVALID_REGION_TOKEN'],
    ['E8', 'INVALID_PUBLICATION'],
    ['E15', 'INVALID_ACCESS_TOKEN'],
    ['E24', 'AUTHORIZATION_FAILED'],
    ['E29', 'AUTHORIZATION_FAILED'],
  ])('maps code %s to %s', (code, type) => {
    // The HTTP status is 200, so the type can come only from the code in `statusMessage`; the
    // result carries no `httpCode`.
    const source = vqsError({ status: 'Error', statusMessage: code, ...custom }, 200);
    const error = PublicationDownloadError.enriched(source, identifier);
    expect(fieldsOf(error)).toEqual({
      type,
      message: source.message,
      norlaCode: code,
      ...custom,
      ecsType: type,
      ecsCode: code,
    });
  });

  // The cases come from the exported list itself, so a code added there is tested without touching
  // this table.
  it.each([...SIGNED_AUTHORIZATION_ERROR_CODES])(
    'maps the signed-authorization code %s to itself',
    (code) => {
      const source = vqsError({ status: 'Error', statusMessage: code, ...custom }, 400);
      const error = PublicationDownloadError.enriched(source, identifier);
      // Unlike the codes above, these overwrite the backend's custom values: both custom fields
      // hold the code, not "CUSTOM" and "Custom text".
      expect(fieldsOf(error)).toEqual({
        type: code,
        message: source.message,
        norlaCode: code,
        customStatusCode: code,
        customStatusMessage: code,
        ecsType: code,
        ecsCode: code,
      });
    },
  );

  it('maps an unknown code with an HTTP status to NETWORK_ERROR', () => {
    // With a status to fall back on, the unknown code survives only inside the message:
    // `norlaCode` stays unset and `ecsCode` is "500".
    const source = vqsError({ status: 'Error', statusMessage: 'E99' }, 500);
    const error = PublicationDownloadError.enriched(source, identifier);
    expect(fieldsOf(error)).toEqual({
      type: 'NETWORK_ERROR',
      httpCode: 500,
      message: 'VQS RequestDownload API error (HTTP 500): E99 Error',
      ecsType: 'NETWORK_ERROR',
      ecsCode: '500',
    });
    expect(downloaderEntries('UNEXPECTED_NORLA_ERROR_CODE')).toEqual([]);
  });

  it('maps an unknown code without an HTTP status to UNEXPECTED_ERROR and logs it', () => {
    // Without a status the code is all there is to report, so it goes into `norlaCode`, `ecsCode`
    // and the message, and an error entry is logged.
    const source = vqsError({ status: 'Error', statusMessage: 'E99' });
    const error = PublicationDownloadError.enriched(source, identifier);
    expect(fieldsOf(error)).toEqual({
      type: 'UNEXPECTED_ERROR',
      norlaCode: 'E99',
      message: 'Unexpected Norla error code - E99',
      ecsType: 'UNEXPECTED_ERROR',
      ecsCode: 'E99',
    });
    expect(downloaderEntries('UNEXPECTED_NORLA_ERROR_CODE')).toEqual([
      expect.objectContaining({
        level: 'error',
        error: expect.objectContaining({ message: 'Unexpected Norla error code - E99' }),
        norla: { downloader: { source: 'fromVQSError' } },
      }),
    ]);
  });
});

describe('PublicationDownloadError from other sources', () => {
  it('names any other error by its name and message', () => {
    expect(fieldsOf(new PublicationDownloadError(new TypeError('x is undefined')))).toEqual({
      type: 'UNEXPECTED_ERROR',
      message: 'Error TypeError - x is undefined',
    });
  });

  it('takes a plain record as it is and gives a default message', () => {
    // The given `ecsCode` is kept, but no `ecsType` is derived, as the constructor alone does not
    // classify.
    const error = new PublicationDownloadError({ type: 'INSUFFICIENT_STORAGE', ecsCode: 'disk' });
    expect(fieldsOf(error)).toEqual({
      type: 'INSUFFICIENT_STORAGE',
      message: 'Publication download error INSUFFICIENT_STORAGE',
      ecsCode: 'disk',
    });
  });

  it('keeps a PublicationDownloadError and wraps anything else in fromUnknownError', () => {
    const own = new PublicationDownloadError({ type: 'NETWORK_ERROR', httpCode: 502 });
    // The same instance must come back, so an error that passes through several handlers keeps its
    // fields, here the type and status 502.
    expect(PublicationDownloadError.fromUnknownError(own)).toBe(own);
    expect(fieldsOf(PublicationDownloadError.fromUnknownError('socket hang up'))).toEqual({
      type: 'UNEXPECTED_ERROR',
      message: 'socket hang up',
    });
    // The message is the bare "too far", whereas the constructor given an Error directly would put
    // "Error" and the error's name before it.
    expect(fieldsOf(PublicationDownloadError.fromUnknownError(new RangeError('too far')))).toEqual({
      type: 'UNEXPECTED_ERROR',
      message: 'too far',
    });
  });

  // The backend's code wins over the HTTP status (E7, not 500), a status alone is used as text,
  // and a status of 0 yields no `ecsCode`.
  it.each([
    [
      { type: 'NETWORK_ERROR', norlaCode: 'E7', httpCode: 500 },
      { ecsType: 'NETWORK_ERROR', ecsCode: 'E7' },
    ],
    [
      { type: 'NETWORK_ERROR', httpCode: 404 },
      { ecsType: 'NETWORK_ERROR', ecsCode: '404' },
    ],
    [{ type: 'UNEXPECTED_ERROR', httpCode: 0 }, { ecsType: 'UNEXPECTED_ERROR' }],
  ])('classifies %j as %j', (error, ecs) => {
    expect(mapErrorTypeToEcs(error)).toEqual(ecs);
  });
});

describe('PublicationDownloadError from the dev backend', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    // One backend serves the whole group, as starting it may take long; tests stay apart by using
    // different tokens.
    backend = await startDevBackend({
      editions: [{ contentPackageId: 1001, publicationId: 5001, seed: 7, pages: 3 }],
    });
  }, 120_000);

  afterAll(async () => {
    await backend.stop();
  });

  // Separate from the outer `platform`, which was created without the backend's certificate. The
  // mapping's log entries still go through the outer foundation.
  let trusting: NodePlatform;
  let vqs: VQSApi;

  // The outer `beforeEach` runs first, so `root` is already set for the data folder here.
  beforeEach(() => {
    trusting = createNodePlatform({
      dataDir: path.join(root, 'data'),
      trustedCertificates: [backend.caCertificate],
      console: silentConsole,
    });
    const client = new VQSApiClient({ http: trusting.http });
    // Added before the API object is built, so the calls made through it carry the credentials
    // this backend knows.
    client.addApiKeyInterceptor(backend.credentials.brand, backend.credentials.brandProduct);
    vqs = new VQSApi({
      client,
      clock: systemClock,
      device: new DeviceInformation(trusting.device),
    });
  });

  afterEach(() => {
    // Inner hooks run before the outer ones, so this platform is closed before the shared folder
    // is removed.
    trusting.close();
  });

  it('maps a refused download request to AUTHORIZATION_FAILED with its custom status', async () => {
    // The refusal is tied to this token, so only a request that carries it gets E24 with the
    // custom texts.
    backend.refuseDownloadToken('refused-e24', {
      errorCode: 'E24',
      customStatusCode: 'DOWNLOADS_BLOCKED',
      customStatusMessage: 'Downloads are blocked',
    });
    const failure = await vqs
      .getVQSPublicationAuthorization({
        baseUrl: backend.url,
        contentPackageIdentifier: { ...identifier, downloadToken: 'refused-e24' },
        downloadType: DownloadType.MANUAL,
      })
      .catch((error: unknown) => error);

    // `catch` turns the rejection into a value; if the call succeeded, `failure` would be its
    // answer and this check would fail.
    expect(failure).toBeInstanceOf(VQSApiCallError);
    const error = PublicationDownloadError.enriched(failure as VQSApiCallError, identifier);
    // The custom values from the backend arrive unchanged, and because the code is a known one, no
    // `httpCode` is set.
    expect(fieldsOf(error)).toEqual({
      type: 'AUTHORIZATION_FAILED',
      message: (failure as VQSApiCallError).message,
      norlaCode: 'E24',
      customStatusCode: 'DOWNLOADS_BLOCKED',
      customStatusMessage: 'Downloads are blocked',
      ecsType: 'AUTHORIZATION_FAILED',
      ecsCode: 'E24',
    });
  });

  it('maps a malformed host-signed token to its own signed-authorization code', async () => {
    const failure = await vqs
      .getVQSAuthorizedDownloadCredentials({
        brand: backend.credentials.brand,
        brandProduct: backend.credentials.brandProduct,
        baseUrl: backend.url,
        contentPackageId: 1001,
        signedAuthorizationToken: 'not-a-token',
      })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(VQSApiCallError);
    const error = PublicationDownloadError.enriched(failure as VQSApiCallError, identifier);
    // The type is the backend's own code and not a general one, so a host can tell a malformed
    // token from other refusals.
    expect(error.type).toBe('TOKEN_MALFORMED');
    expect(error.norlaCode).toBe('TOKEN_MALFORMED');
  });
});
