import type { PublicationDownloadError } from '../download';
import type { WrapperPublicationIdentifier } from './WrapperPublicationRecords';

// The codes are not class fields: compiled with class-field semantics (tsc, esbuild), a field
// without a value is still an own member, present and undefined.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface WrapperDownloadError {
  /** The backend's error code; a member only when the backend gave one. */
  norlaCode?: string;
  /** The HTTP status as text; a member only when there was one. */
  httpCode?: string;
}

/** A download failure as the wrapper reports it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class WrapperDownloadError extends Error {
  override readonly name = 'WrapperDownloadError';
  /** The download error code. */
  code!: string;
  publicationIdentifier!: WrapperPublicationIdentifier;
}

/** The wrapper's error for a download error of the request's publication. */
export function toDownloadError(
  error: PublicationDownloadError,
  request: { publicationIdentifier: WrapperPublicationIdentifier },
): WrapperDownloadError {
  const result = new WrapperDownloadError(error.message);
  result.code = error.type;
  result.publicationIdentifier = request.publicationIdentifier;
  if (error.norlaCode !== undefined) result.norlaCode = error.norlaCode;
  if (error.httpCode !== undefined) result.httpCode = String(error.httpCode);
  return result;
}
