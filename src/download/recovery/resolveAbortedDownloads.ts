import {
  callConfirmDownload,
  ConfirmDownloadStatus,
  DownloadType,
  sessionService,
} from '../../api';
import type { ApiTenant } from '../../api';
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
  getBrandProduct,
  waitForBrandProduct,
} from '../../foundation';
import { manifestStore } from '../../storage';
import { PublicationDownloader } from '../downloader';
import {
  downloadingFileExists,
  getDownloadingFilePath,
  hasDownloadInThisProcess,
  isPublicationDownloaded,
  readDownloadingFile,
  removeDownloadingFile,
  runRecoveryCleanUp,
} from '../status';
import { downloaderLogger } from '../status/downloaderLogger';
import type { DownloadingFileRecord } from '../status';

const { RESOLVE_ABORTED_DOWNLOAD } = DOWNLOADER_LOGGER_ACTIONS;
const SOURCE = 'resolveAbortedDownloads';

function warn(message: string, failure: unknown): void {
  downloaderLogger.warn({
    action: RESOLVE_ABORTED_DOWNLOAD,
    message,
    error: errorToLogEntry(failure, { message }),
    norla: createDownloaderContext(SOURCE),
  });
}

/**
 * The tenant whose API key authorized the download: the marker's, or for a marker written
 * before markers named it, the host's once it is known.
 */
async function tenantOf(record: DownloadingFileRecord): Promise<ApiTenant> {
  const { brand, brandProduct } = record;
  if (
    typeof brand === 'string' &&
    brand !== '' &&
    typeof brandProduct === 'string' &&
    brandProduct !== ''
  ) {
    return { brand, brandProduct };
  }
  await waitForBrandProduct();
  return getBrandProduct();
}

function asDownloadType(value: unknown): DownloadType {
  return value === DownloadType.AUTOMATIC ? DownloadType.AUTOMATIC : DownloadType.MANUAL;
}

/** Reports one publication's unfinished download as aborted and removes the publication. */
async function resolveAbortedDownload(
  contentPackageId: string | number,
  publicationId: string | number,
): Promise<void> {
  const identifier = { contentPackageId, publicationId };
  // A download this process runs owns the publication's folder and marker.
  if (hasDownloadInThisProcess(identifier)) return;
  const manifest = await manifestStore.get(identifier);
  if (!manifest) return;
  const markerPath = getDownloadingFilePath(manifest);
  if (!(await downloadingFileExists(markerPath))) return;
  if (await isPublicationDownloaded(manifest)) {
    await runRecoveryCleanUp(identifier, () => removeDownloadingFile(manifest));
    return;
  }
  const record = await readDownloadingFile(markerPath);
  if (!record) return;
  downloaderLogger.debug({
    action: RESOLVE_ABORTED_DOWNLOAD,
    message: `Resolving aborted download for publication ${contentPackageId}/${publicationId}`,
    debugInfo: { downloadingData: record },
    norla: createDownloaderContext(SOURCE),
  });
  if (hasDownloadInThisProcess(identifier)) return;

  const tenant = await tenantOf(record);
  const session = await sessionService.getSession(record.apiUrl, { tenant });
  await callConfirmDownload(
    record.apiUrl,
    {
      downloadId: Number(record.downloadId),
      downloadToken: record.downloadToken,
      downloadType: asDownloadType(record.downloadType),
      downloadStatus: ConfirmDownloadStatus.ABORTED,
      userId: Number(session.sessionInfo.userId),
      sessionId: Number(session.sessionInfo.sessionId),
      timeStamp: new Date(),
    },
    { tenant },
  );

  // Reported; a download launched meanwhile keeps the folder and writes its own marker.
  await runRecoveryCleanUp(identifier, async () => {
    await removeDownloadingFile(manifest);
    try {
      const { success } = await PublicationDownloader.deletePublication(identifier);
      if (!success) throw new Error('The publication was deleted with errors');
    } catch (failure) {
      warn('Failed to clean up publication after reporting', failure);
    }
  });
}

/**
 * Reports every download that an earlier process left unfinished as aborted and deletes its
 * files, one publication after another in catalog order; never fails.
 */
export async function resolveAbortedDownloads(): Promise<void> {
  let entries;
  try {
    entries = [...(await manifestStore.getManifestCatalog()).values()];
  } catch (failure) {
    warn('Failed to resolve aborted downloads', failure);
    return;
  }
  for (const { contentPackageId, publicationId } of entries) {
    try {
      await resolveAbortedDownload(contentPackageId, publicationId);
    } catch (failure) {
      warn(
        'Failed to resolve aborted download for publication, will retry on next startup',
        failure,
      );
    }
  }
}
