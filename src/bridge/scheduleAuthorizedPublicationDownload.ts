import type { PublicationDownloaderListener } from '../download';
import { getBridgeEnvironment } from './currentBridge';
import type { DownloadRequest } from './PublicationManagementRecords';
import { runningServices } from './runningSdk';
import { toPublicationDownloadError } from './toPublicationDownloadError';

/**
 * Downloads a publication with a token that the host signs for it (asked through
 * AuthorizedDownloadModule.callGetAuthToken with both ids as numbers). Completes when the
 * download has ended, well or not; never fails: failures reach the listener's `onError`.
 */
export async function scheduleAuthorizedPublicationDownload(
  request: DownloadRequest,
  listener?: PublicationDownloaderListener,
): Promise<void> {
  let scheduled: Promise<void>;
  try {
    const { host } = getBridgeEnvironment();
    const downloader = runningServices().download.createDownloader({
      brand: request.brand,
      brandProduct: request.brandProduct,
      apiUrl: request.apiUrl,
      getAuthToken: (contentPackageId, publicationId) =>
        host.modules.AuthorizedDownloadModule.callGetAuthToken(
          Number(contentPackageId),
          Number(publicationId),
        ),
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
    scheduled = publicationDownloadPromise;
  } catch (error) {
    listener?.onError?.(toPublicationDownloadError(error));
    return;
  }
  await scheduled.catch(() => undefined);
}
