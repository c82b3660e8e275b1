import type { PublicationDownloadError } from '../download';
import type { WrapperPublicationIdentifier } from './WrapperPublicationRecords';

/** A download failure as the wrapper reports it. */
export class WrapperDownloadError extends Error {
  override readonly name = 'WrapperDownloadError';
  /** The download error code. */
  code!: string;
  publicationIdentifier!: WrapperPublicationIdentifier;
  /** The backend's error code, when it gave one. */
  norlaCode?: string;
  /** The HTTP status as text, when there was one. */
  httpCode?: string;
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
