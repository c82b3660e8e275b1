import type { PublicationDownloaderListener } from '../download';
import { createSdkV2Context, logger } from '../foundation';
import { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';
import type { DownloadRequest } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';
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
    const download = runningServices().download;
    const { contentPackageId, publicationId } = request;
    if (await download.state.isPublicationDownloaded(contentPackageId, publicationId)) {
      // The host hears nothing of it, so the entry is what tells that the request was handled.
      logger.debug({
        action: BRIDGE_LOGGER_ACTIONS.DOWNLOAD_NOT_SCHEDULED,
        message: `Publication ${contentPackageId}/${publicationId} is already downloaded: nothing scheduled`,
        debugInfo: { contentPackageId, publicationId },
        norla: createSdkV2Context('schedulePublicationDownload'),
      });
      return;
    }
    const downloader = download.createDownloader({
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
