import { isPublicationDownloaded, PublicationDownloader } from '../download';
import type { PublicationDownloaderListener } from '../download';
import type { DownloadRequest } from './PublicationManagementRecords';
import { toPublicationDownloadError } from './toPublicationDownloadError';

/**
 * Starts the download of a publication that is not on the device yet and completes once it is
 * scheduled or refused. Never fails: a refusal reaches the listener's `onError`, and so does
 * every later failure of the download.
 */
export async function schedulePublicationDownload(
  request: DownloadRequest,
  listener?: PublicationDownloaderListener,
): Promise<void> {
  try {
    if (await isPublicationDownloaded(request.contentPackageId, request.publicationId)) return;
    const downloader = new PublicationDownloader({
      brand: request.brand,
      brandProduct: request.brandProduct,
      apiUrl: request.apiUrl,
    });
    const { publicationDownloadPromise } = await downloader.scheduleProgressiveDownloadPublication(
      {
        contentPackageId: request.contentPackageId,
        publicationId: request.publicationId,
        downloadToken: request.downloadToken,
      },
      request.accessToken,
      request.downloadType,
      listener,
    );
    // The outcome reaches the listener through the engine.
    publicationDownloadPromise.catch(() => undefined);
  } catch (error) {
    listener?.onError?.(toPublicationDownloadError(error));
  }
}
