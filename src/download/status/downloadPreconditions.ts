import { NetworkManager } from '../../foundation';
import { getFreeDiskSpace } from '../../storage';
import {
  mapErrorTypeToEcs,
  PublicationDownloadError,
  PublicationDownloadErrorType,
} from '../errors';
import type { DownloadIdentifier } from './PublicationDownloadState';
import { isDownloadingStatus } from './PublicationDownloadStatus';
import {
  countActivePublicationDownloads,
  getPublicationDownloadStatus,
  isPublicationActivelyDownloading,
  isPublicationDownloaded,
} from './publicationDownloadStatuses';

const BASE_REQUIRED_MB = 250;
const REQUIRED_MB_PER_DOWNLOAD = 100;
const BYTES_PER_MB = 1024 * 1024;

function preconditionError(type: PublicationDownloadErrorType, message: string) {
  return new PublicationDownloadError({ type, message, ...mapErrorTypeToEcs({ type }) });
}

/** Fails with DOWNLOAD_ALREADY_EXISTS while the publication's download has not ended. */
export function ensureDownloadDoesNotExist(identifier: DownloadIdentifier): void {
  const status = getPublicationDownloadStatus(identifier);
  if (isDownloadingStatus(status)) {
    throw preconditionError(
      PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS,
      `Publication download already exists and currently has status: ${status}`,
    );
  }
}

async function ensureInternetAvailable(): Promise<void> {
  if (!(await NetworkManager.getInstance().checkInternetReachability())) {
    throw preconditionError(
      PublicationDownloadErrorType.INTERNET_NOT_AVAILABLE,
      'No internet connection available',
    );
  }
}

/** Needs 250 MB plus 100 MB for this and every other running download, strictly exceeded. */
async function ensureStorageAvailable(): Promise<void> {
  const requiredMb =
    BASE_REQUIRED_MB + REQUIRED_MB_PER_DOWNLOAD * (countActivePublicationDownloads() + 1);
  const freeMb = (await getFreeDiskSpace()) / BYTES_PER_MB;
  if (!(freeMb > requiredMb)) {
    throw preconditionError(
      PublicationDownloadErrorType.INSUFFICIENT_STORAGE,
      'Insufficient disk space available to download publication',
    );
  }
}

/** Checked before every download: none running for it, internet reachable, enough free space. */
export async function ensureDownloadPreconditionsMet(
  identifier: DownloadIdentifier,
): Promise<void> {
  ensureDownloadDoesNotExist(identifier);
  await ensureInternetAvailable();
  await ensureStorageAvailable();
}

/**
 * Checked before the host opens a publication: nothing when it is downloaded or its files are
 * being fetched; otherwise no other download running, internet reachable, enough free space.
 */
export async function ensureOpenPreconditionsMet(
  contentPackageId: string | number,
  publicationId: string | number,
): Promise<void> {
  if (
    isPublicationActivelyDownloading(contentPackageId, publicationId) ||
    (await isPublicationDownloaded(contentPackageId, publicationId))
  )
    return;
  if (countActivePublicationDownloads() > 0) {
    throw preconditionError(
      PublicationDownloadErrorType.OTHER_DOWNLOADS_IN_PROGRESS,
      'A publication is currently downloading',
    );
  }
  await ensureInternetAvailable();
  await ensureStorageAvailable();
}
