import { ensureOpenPreconditionsMet } from '../download';

/**
 * Completes when the publication may be opened now; fails with the download engine's
 * PublicationDownloadError (OTHER_DOWNLOADS_IN_PROGRESS, INTERNET_NOT_AVAILABLE,
 * INSUFFICIENT_STORAGE) otherwise.
 */
export function ensureOpenPublicationPreconditions(
  contentPackageId: string,
  publicationId: string,
): Promise<void> {
  return ensureOpenPreconditionsMet(contentPackageId, publicationId);
}
