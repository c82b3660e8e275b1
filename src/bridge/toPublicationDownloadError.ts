import { PublicationDownloadError, PublicationDownloadErrorType } from '../download';

/** The error itself when it is a download error, else an UNEXPECTED_ERROR with its message. */
export function toPublicationDownloadError(error: unknown): PublicationDownloadError {
  if (error instanceof PublicationDownloadError) return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return new PublicationDownloadError({
    type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
    message: typeof message === 'string' && message !== '' ? message : 'missing message',
  });
}
