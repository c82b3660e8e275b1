/** What went wrong with a publication's download: the codes the host receives. */
export const PublicationDownloadErrorType = {
  INSUFFICIENT_STORAGE: 'INSUFFICIENT_STORAGE',
  INTERNET_NOT_AVAILABLE: 'INTERNET_NOT_AVAILABLE',
  DOWNLOAD_ALREADY_EXISTS: 'DOWNLOAD_ALREADY_EXISTS',
  OTHER_DOWNLOADS_IN_PROGRESS: 'OTHER_DOWNLOADS_IN_PROGRESS',
  DOWNLOAD_START_ERROR: 'DOWNLOAD_START_ERROR',
  PUBLICATION_ALREADY_OPENED: 'PUBLICATION_ALREADY_OPENED',
  CORRUPTED_FILE: 'CORRUPTED_FILE',
  SESSION_ERROR: 'SESSION_ERROR',
  INVALID_REGION_TOKEN: 'INVALID_REGION_TOKEN',
  INVALID_PUBLICATION: 'INVALID_PUBLICATION',
  INVALID_ACCESS_TOKEN: 'INVALID_ACCESS_TOKEN',
  AUTHORIZATION_FAILED: 'AUTHORIZATION_FAILED',
  MISSING_AUTH_TOKEN: 'MISSING_AUTH_TOKEN',
  NETWORK_ERROR: 'NETWORK_ERROR',
  INVALID_TRN: 'INVALID_TRN',
  RESOURCE_MISMATCH: 'RESOURCE_MISMATCH',
  TOKEN_EXPIRED: 'TOKEN_EXPIRED',
  INVALID_SIGNATURE: 'INVALID_SIGNATURE',
  INVALID_ISSUER: 'INVALID_ISSUER',
  INVALID_AUDIENCE: 'INVALID_AUDIENCE',
  MISSING_CLAIMS: 'MISSING_CLAIMS',
  KEY_NOT_FOUND: 'KEY_NOT_FOUND',
  KEY_STORE_UNREACHABLE: 'KEY_STORE_UNREACHABLE',
  TOKEN_MALFORMED: 'TOKEN_MALFORMED',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;
/**
 * The union of the constant's values, so an entry added above joins the type by itself; this
 * depends on "as const", without which the values would widen to string. The values are also
 * compared with text from the backend: a code like TOKEN_EXPIRED is recognised because
 * SIGNED_AUTHORIZATION_ERROR_CODES holds that exact string, so respelling the value would stop the
 * match. A type does not identify one cause. AUTHORIZATION_FAILED, for example, results from E24,
 * from E29 and from a file request answered with 403; norlaCode or httpCode on the error tells
 * them apart.
 */
export type PublicationDownloadErrorType =
  (typeof PublicationDownloadErrorType)[keyof typeof PublicationDownloadErrorType];

/** The backend's "E" codes that have a type of their own. */
export const NORLA_ERROR_CODE_TYPES: Readonly<Record<string, PublicationDownloadErrorType>> =
  Object.freeze({
    E1: PublicationDownloadErrorType.SESSION_ERROR,
    E3: PublicationDownloadErrorType.INVALID_REGION_TOKEN,
    E8: PublicationDownloadErrorType.INVALID_PUBLICATION,
    E15: PublicationDownloadErrorType.INVALID_ACCESS_TOKEN,
    E24: PublicationDownloadErrorType.AUTHORIZATION_FAILED,
    E29: PublicationDownloadErrorType.AUTHORIZATION_FAILED,
  });

/** Codes of the signed credentials request; each is its own type. */
export const SIGNED_AUTHORIZATION_ERROR_CODES: readonly PublicationDownloadErrorType[] = [
  PublicationDownloadErrorType.INVALID_TRN,
  PublicationDownloadErrorType.RESOURCE_MISMATCH,
  PublicationDownloadErrorType.TOKEN_EXPIRED,
  PublicationDownloadErrorType.INVALID_SIGNATURE,
  PublicationDownloadErrorType.INVALID_ISSUER,
  PublicationDownloadErrorType.INVALID_AUDIENCE,
  PublicationDownloadErrorType.MISSING_CLAIMS,
  PublicationDownloadErrorType.KEY_NOT_FOUND,
  PublicationDownloadErrorType.KEY_STORE_UNREACHABLE,
  PublicationDownloadErrorType.TOKEN_MALFORMED,
];
