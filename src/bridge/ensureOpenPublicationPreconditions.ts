import { runningServices } from './runningSdk';

/**
 * Completes when the publication may be opened now; fails with the download engine's
 * PublicationDownloadError (OTHER_DOWNLOADS_IN_PROGRESS, INTERNET_NOT_AVAILABLE,
 * INSUFFICIENT_STORAGE) otherwise.
 */
export async function ensureOpenPublicationPreconditions(
  contentPackageId: string,
  publicationId: string,
): Promise<void> {
  const { state } = runningServices().download;
  return state.ensureOpenPreconditionsMet(contentPackageId, publicationId);
}
