import { isAxiosError } from 'axios';
import type { AnyEndpoint } from './Endpoint';

/** The backend's error answer, or one made up from the failure. */
export interface VQSErrorResponse {
  status: string;
  statusMessage: string;
  customStatusCode?: unknown;
  customStatusMessage?: unknown;
  [field: string]: unknown;
}

const NO_E_CODE = 'NO E-CODE';
const GENERIC_STATUS = 'Error';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An answer as an error response: its fields, with `status` and `statusMessage` as texts. */
export function toErrorResponse(
  body: unknown,
  defaults: { status?: string; statusMessage?: string } = {},
): VQSErrorResponse {
  const fields = isRecord(body) ? body : {};
  const { status, statusMessage } = fields;
  return {
    ...fields,
    status:
      status === undefined || status === null
        ? (defaults.status ?? GENERIC_STATUS)
        : String(status),
    statusMessage:
      statusMessage === undefined || statusMessage === null
        ? (defaults.statusMessage ?? NO_E_CODE)
        : String(statusMessage),
  };
}

/**
 * A failed backend call. It keeps no reference to the request, so no header (cookie, bearer
 * token, API key) travels with it.
 */
export class VQSApiCallError extends Error {
  readonly endpoint: AnyEndpoint;
  readonly errorResponse: VQSErrorResponse;
  readonly httpStatusCode?: number;

  constructor(endpoint: AnyEndpoint, errorResponse: VQSErrorResponse, httpStatusCode?: number) {
    super(VQSApiCallError.getErrorMessage(endpoint, errorResponse, httpStatusCode));
    this.name = 'VQSApiCallError';
    this.endpoint = endpoint;
    this.errorResponse = errorResponse;
    if (httpStatusCode !== undefined) this.httpStatusCode = httpStatusCode;
  }

  /** The backend's error code: the answer's status message (an E code or a word). */
  get code(): string {
    return this.errorResponse.statusMessage;
  }

  /** "VQS {friendlyName} API error{ (HTTP n)}: {statusMessage} {status}{ | custom code and message}". */
  static getErrorMessage(
    endpoint: AnyEndpoint,
    errorResponse: VQSErrorResponse,
    httpStatusCode?: number,
  ): string {
    const httpPart = httpStatusCode === undefined ? '' : ` (HTTP ${httpStatusCode})`;
    const { customStatusCode, customStatusMessage } = errorResponse;
    const hasCustom =
      (customStatusCode !== undefined && customStatusCode !== null) ||
      (customStatusMessage !== undefined && customStatusMessage !== null);
    const customPart = hasCustom
      ? ` | ${textOrEmpty(customStatusCode)} ${textOrEmpty(customStatusMessage)}`
      : '';
    return `VQS ${endpoint.friendlyName} API error${httpPart}: ${errorResponse.statusMessage} ${errorResponse.status}${customPart}`;
  }

  /** Any failure of a call as an error of this endpoint; one that already is one is kept. */
  static fromError(endpoint: AnyEndpoint, error: unknown): VQSApiCallError {
    if (error instanceof VQSApiCallError) return error;
    if (isAxiosError(error)) {
      const response = error.response;
      return new VQSApiCallError(endpoint, toErrorResponse(response?.data), response?.status);
    }
    let message: string;
    if (error instanceof Error) message = error.message;
    else {
      try {
        message = String(error);
      } catch {
        message = 'Unstringable error';
      }
    }
    return new VQSApiCallError(endpoint, {
      status: GENERIC_STATUS,
      statusMessage: `Unknown error: ${message}`,
    });
  }
}
