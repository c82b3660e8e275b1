/*
 * Checks how failures become a VQSApiCallError and which answers count as success. Errors are
 * first built directly, to fix the message text and the derived fields, then through fromError,
 * which has to accept whatever was thrown. The HTTP failures are AxiosError objects made by hand,
 * so no backend or network takes part and the cases share no state.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import {
  ConfirmDownloadEndpoint,
  GetDownloadCredentialsEndpoint,
  isSuccessfulVQSCallResponse,
  OpenSessionEndpoint,
  RequestDownloadEndpoint,
  VQSApiCallError,
} from '..';
import type { VQSErrorResponse } from '..';

describe('VQSApiCallError messages', () => {
  // The message is the code, then the status, with the HTTP part only when a status code is given.
  // One custom field is enough to add the part after the bar, and the absent one becomes empty
  // text. That is why 'EXP ' ends in a space and ' |  Expired' has two.
  test.each<[string, VQSErrorResponse, number | undefined, string]>([
    [
      'no HTTP status, no custom fields',
      { status: 'Error', statusMessage: 'E12' },
      undefined,
      'VQS RequestDownload API error: E12 Error',
    ],
    [
      'an HTTP status',
      { status: 'Error', statusMessage: 'E99' },
      500,
      'VQS RequestDownload API error (HTTP 500): E99 Error',
    ],
    [
      'both custom fields',
      {
        status: 'Error',
        statusMessage: 'E15',
        customStatusCode: 'EXP',
        customStatusMessage: 'Expired',
      },
      undefined,
      'VQS RequestDownload API error: E15 Error | EXP Expired',
    ],
    [
      'only the custom code',
      { status: 'Error', statusMessage: 'E15', customStatusCode: 'EXP' },
      401,
      'VQS RequestDownload API error (HTTP 401): E15 Error | EXP ',
    ],
    [
      'only the custom message',
      { status: 'Error', statusMessage: 'E15', customStatusMessage: 'Expired' },
      undefined,
      'VQS RequestDownload API error: E15 Error |  Expired',
    ],
  ])('%s', (_case, errorResponse, httpStatusCode, message) => {
    const error = new VQSApiCallError(RequestDownloadEndpoint, errorResponse, httpStatusCode);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    // The code comes from statusMessage, not from customStatusCode: the row with E15 and EXP gives
    // E15.
    expect(error.code).toBe(errorResponse.statusMessage);
    expect(error.httpStatusCode).toBe(httpStatusCode);
    expect(error.endpoint).toBe(RequestDownloadEndpoint);
  });
});

/**
 * Leaving out the status models a request that got no answer: the AxiosError then has no response.
 * The Cookie in the config gives the last fromError test something to look for.
 */
function httpClientError(status: number | undefined, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders({ Cookie: 'session=secret' }) };
  const response =
    status === undefined ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response);
}

describe('VQSApiCallError.fromError', () => {
  test('keeps a call error with its own endpoint', () => {
    const original = new VQSApiCallError(OpenSessionEndpoint, {
      status: 'Error',
      statusMessage: 'E1',
    });
    // toBe checks identity: the very same error comes back, so it keeps OpenSession although
    // ConfirmDownload was passed in.
    expect(VQSApiCallError.fromError(ConfirmDownloadEndpoint, original)).toBe(original);
  });

  test.each<[string, unknown, Partial<VQSErrorResponse>, number | undefined]>([
    [
      'an HTTP failure with an error body',
      httpClientError(500, { status: 'Error', statusMessage: 'E99', customStatusCode: 'X' }),
      { status: 'Error', statusMessage: 'E99', customStatusCode: 'X' },
      500,
    ],
    [
      'an HTTP failure without a body',
      httpClientError(404, ''),
      { status: 'Error', statusMessage: 'NO E-CODE' },
      404,
    ],
    [
      'no response at all',
      httpClientError(undefined),
      { status: 'Error', statusMessage: 'NO E-CODE' },
      undefined,
    ],
    [
      'any other error',
      new TypeError('boom'),
      { status: 'Error', statusMessage: 'Unknown error: boom' },
      undefined,
    ],
    [
      'a thrown text',
      'plain text',
      { status: 'Error', statusMessage: 'Unknown error: plain text' },
      undefined,
    ],
    [
      'a value without a text form',
      Object.create(null),
      { status: 'Error', statusMessage: 'Unknown error: Unstringable error' },
      undefined,
    ],
  ])('%s', (_case, failure, errorResponse, httpStatusCode) => {
    const error = VQSApiCallError.fromError(GetDownloadCredentialsEndpoint, failure);
    expect(error.endpoint).toBe(GetDownloadCredentialsEndpoint);
    expect(error.errorResponse).toEqual(errorResponse);
    expect(error.httpStatusCode).toBe(httpStatusCode);
    // toBe(undefined) would also pass for a property that exists with the value undefined, so its
    // absence is checked separately.
    if (httpStatusCode === undefined) expect('httpStatusCode' in error).toBe(false);
  });

  test('carries nothing of the request it came from', () => {
    const error = VQSApiCallError.fromError(
      OpenSessionEndpoint,
      httpClientError(403, { status: 'Error' }),
    );
    // Both forms are needed: stringifying the error would use a toJSON method if it had one, while
    // the spread copies only its own enumerable properties.
    expect(JSON.stringify(error)).not.toContain('secret');
    expect(JSON.stringify({ ...error })).not.toContain('Cookie');
  });
});

describe('isSuccessfulVQSCallResponse', () => {
  // The comparison is exact and case-sensitive, yet the spelling 'Succes' passes too. Values that
  // are not objects give false instead of throwing.
  test.each([
    [{ status: 'Success' }, true],
    [{ status: 'Succes' }, true],
    [{ status: 'success' }, false],
    [{ status: 'SUCCESS' }, false],
    [{ status: 'Error' }, false],
    [{}, false],
    [null, false],
    ['Success', false],
  ])('%p gives %p', (body, expected) => {
    expect(isSuccessfulVQSCallResponse(body)).toBe(expected);
  });
});
