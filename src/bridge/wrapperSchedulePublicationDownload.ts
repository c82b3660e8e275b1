/*
 * Turns the downloader's listener callbacks into a single promise plus a stream of named statuses.
 * A downloader is created per call from the given credentials, PENDING is reported, and scheduling
 * then starts with a listener that both reports and settles the promise.
 */
import { DownloadType } from '../api';
import { PublicationDownloadError } from '../download';
import type { PublicationDownloaderListener } from '../download';
import { runningServices } from './runningSdk';
import { toDownloadError } from './toDownloadError';
import type { TWrapperConfigState } from './TWrapperConfigState';
import type {
  WrapperBackendCredentials,
  WrapperDownloadRequest,
  WrapperDownloadStatus,
  WrapperPublicationIdentifier,
} from './WrapperPublicationRecords';

/**
 * Downloads one publication and completes when it is complete; fails with a WrapperDownloadError
 * (or, when scheduling raises something else, that error). `onStatus` hears each state by name.
 */
export function wrapperSchedulePublicationDownload(
  request: WrapperDownloadRequest,
  onStatus: (identifier: WrapperPublicationIdentifier, status: WrapperDownloadStatus) => void,
  credentials: WrapperBackendCredentials,
  configState: TWrapperConfigState,
): Promise<void> {
  const provider = request.authorizationJWTProvider;
  // getAuthToken is present only when the request brings a provider. The async wrapper lets the
  // provider return a value or a promise, and turns a synchronous throw into a rejection.
  const downloader = runningServices().download.createDownloader({
    brand: credentials.brand,
    brandProduct: credentials.brandProduct,
    apiUrl: credentials.apiUrl,
    ...(provider ? { getAuthToken: async () => provider() } : {}),
  });
  const { contentPackageId, publicationId } = request.publicationIdentifier;
  const identifier = {
    contentPackageId,
    publicationId,
    downloadToken: configState.publisher.downloadToken,
  };
  const report = (status: WrapperDownloadStatus) => onStatus(request.publicationIdentifier, status);
  // Runs before the promise exists and the function is not async, so a throw from onStatus here
  // reaches the caller directly.
  report({ status: 'PENDING', fractionDownloaded: 0 });
  return new Promise<void>((resolve, reject) => {
    // The priority-files callback carries no progress, so the last value is kept: after progress
    // 0.4, READY_TO_OPEN reports 0.4, or 0 if none came.
    let fraction = 0;
    const listener: PublicationDownloaderListener = {
      onDownloadProgress: (progress) => {
        fraction = progress;
        report({ status: 'DOWNLOADING', fractionDownloaded: progress });
      },
      onPriorityFilesDownloaded: () =>
        report({ status: 'READY_TO_OPEN', fractionDownloaded: fraction }),
      onDownloaded: () => {
        report({ status: 'COMPLETE', fractionDownloaded: 1 });
        resolve();
      },
      // Failure is signalled only by the rejection; no status is reported for it.
      onError: (error) => reject(toDownloadError(error, request)),
    };
    // A scheduling failure rejects here. Once scheduled, the outcome comes through the listener,
    // so the download promise's own rejection is swallowed to avoid an unhandled rejection.
    downloader
      .scheduleProgressiveDownloadPublication(
        identifier,
        request.authToken ?? '',
        request.downloadType === 'MANUAL' ? DownloadType.MANUAL : DownloadType.AUTOMATIC,
        listener,
      )
      .then(
        // The listener settles this operation.
        ({ publicationDownloadPromise }) => publicationDownloadPromise.catch(() => undefined),
        (error: unknown) =>
          reject(
            error instanceof PublicationDownloadError ? toDownloadError(error, request) : error,
          ),
      );
  });
}
