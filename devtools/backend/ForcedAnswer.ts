/** The calls whose answers can be forced. */
export type BackendCall =
  | 'OpenSession'
  | 'ValidateSubscriptionToken'
  | 'RequestDownload'
  | 'ConfirmDownload'
  | 'GetDownloadCredentials'
  | 'PostContentPackageCredentials'
  | 'ReportOpenNewspaper'
  | 'GetShareUrlTemplate';

/**
 * An answer that replaces or alters what the backend would answer a call. The call is still
 * processed (sessions opened, confirmations recorded); only its answer changes.
 */
export interface ForcedAnswer {
  /** HTTP status. Defaults to the status the call would have had. */
  status?: number;
  /** Replaces the body. */
  body?: unknown;
  /** Laid over the body the call would have had, record by record (e.g. {SessionInfo: {ExpiresIn: "3600"}}). */
  merge?: Record<string, unknown>;
  /** Added to the answer's headers. */
  headers?: Record<string, string>;
  /** How many calls it answers. Defaults to every call until cleared. */
  times?: number;
}

/** The ten codes of a refused signed authorization. */
export const SIGNED_AUTHORIZATION_CODES = [
  'INVALID_TRN',
  'RESOURCE_MISMATCH',
  'TOKEN_EXPIRED',
  'INVALID_SIGNATURE',
  'INVALID_ISSUER',
  'INVALID_AUDIENCE',
  'MISSING_CLAIMS',
  'KEY_NOT_FOUND',
  'KEY_STORE_UNREACHABLE',
  'TOKEN_MALFORMED',
] as const;
export type SignedAuthorizationCode = (typeof SIGNED_AUTHORIZATION_CODES)[number];

/**
 * A refusal with a backend error code. With an HTTP error status the body has the keys as the
 * client reads error bodies (status, statusMessage); otherwise it is a 200 answer with Status "Error".
 */
export function backendError(
  code: string,
  options: {
    httpStatus?: number;
    customStatusCode?: string;
    customStatusMessage?: string;
    times?: number;
  } = {},
): ForcedAnswer {
  const { httpStatus, customStatusCode, customStatusMessage, times } = options;
  if (httpStatus !== undefined && (httpStatus < 200 || httpStatus >= 300)) {
    const body: Record<string, unknown> = { status: 'Error', statusMessage: code };
    if (customStatusCode !== undefined) body.customStatusCode = customStatusCode;
    if (customStatusMessage !== undefined) body.customStatusMessage = customStatusMessage;
    return { status: httpStatus, body, times };
  }
  const body: Record<string, unknown> = { Status: 'Error', StatusMessage: code };
  if (customStatusCode !== undefined) body.CustomStatusCode = customStatusCode;
  if (customStatusMessage !== undefined) body.CustomStatusMessage = customStatusMessage;
  return { status: httpStatus ?? 200, body, times };
}

/** An OpenSession refusal: a non-empty ReturnCode. */
export function openSessionError(
  returnCode: string,
  returnMessage = 'Session refused',
  times?: number,
): ForcedAnswer {
  return { merge: { ReturnCode: returnCode, ReturnMessage: returnMessage }, times };
}

/** The answer of the credentials order to a token refused with one of the ten codes. */
export function signedAuthorizationError(
  code: SignedAuthorizationCode,
  description: string = code,
  times?: number,
): ForcedAnswer {
  if (code === 'RESOURCE_MISMATCH') {
    // The resource check answers from behind the authorizer: a plain 403 with the backend's code.
    return { status: 403, body: { norlaErrorCode: 'E24', message: description }, times };
  }
  return {
    status: 401,
    headers: {
      'x-amzn-remapped-www-authenticate': `Bearer error="invalid_token", error_description="${description.replace(/"/g, "'")}", error_code="${code}"`,
    },
    body: { status: 'Error', statusMessage: 'Unauthorized', message: description },
    times,
  };
}
