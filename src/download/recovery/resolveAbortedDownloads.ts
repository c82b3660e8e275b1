import { ConfirmDownloadStatus, DownloadType } from '../../api';
import type { ApiTenant, VQSApi } from '../../api';
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
} from '../../foundation';
import type { BrandProduct } from '../../foundation';
import type { PublicationKeyParts, PublicationPaths, TPublicationManifest } from '../../model';
import type { ManifestCatalog, PublicationLocation } from '../../storage';
import { WRITTEN_SUFFIX } from '../../storage';
import {
  DOWNLOADING_FILE_NAME,
  downloaderLogger,
  downloadingFileExists,
  getDownloadingFilePath,
  readDownloadingFile,
  removeDownloadingFile,
} from '../status';
import type {
  DownloadIdentifier,
  DownloadingFileRecord,
  MarkerFileSystem,
  PublicationDownloadState,
} from '../status';

const { RESOLVE_ABORTED_DOWNLOAD } = DOWNLOADER_LOGGER_ACTIONS;
const SOURCE = 'resolveAbortedDownloads';

/** What the recovery works with: the engine's state and deletion, and the layers below. */
export interface AbortedDownloadsCollaborators {
  manifests: {
    get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined>;
    /** Where the publication lies, from the catalog when it can tell. */
    locate(identifier: PublicationKeyParts): Promise<PublicationLocation | undefined>;
    getManifestCatalog(): Promise<ManifestCatalog>;
  };
  /** The running-download markers. */
  files: MarkerFileSystem & { pathExists(path: string): Promise<boolean> };
  /** Where the markers lie. */
  paths: PublicationPaths;
  /** The session and the confirmation of the aborted download. */
  api: Pick<VQSApi, 'callConfirmDownload' | 'sessionService'>;
  state: Pick<
    PublicationDownloadState,
    'hasDownloadInThisProcess' | 'isPublicationDownloaded' | 'runRecoveryCleanUp'
  >;
  /** The host's brand and product, which a marker written without its tenant takes. */
  brandProduct: Pick<BrandProduct, 'get' | 'whenKnown'>;
  /** Removes a publication's manifest, folder and status; never fails. */
  deletePublication(identifier: DownloadIdentifier): Promise<{ success: boolean }>;
}

function warn(message: string, failure: unknown): void {
  downloaderLogger.warn({
    action: RESOLVE_ABORTED_DOWNLOAD,
    message,
    error: errorToLogEntry(failure, { message }),
    norla: createDownloaderContext(SOURCE),
  });
}

/** The tenant whose API key authorized the download, as the marker names it. */
function tenantOf(record: DownloadingFileRecord): ApiTenant | undefined {
  const { brand, brandProduct } = record;
  if (
    typeof brand === 'string' &&
    brand !== '' &&
    typeof brandProduct === 'string' &&
    brandProduct !== ''
  ) {
    return { brand, brandProduct };
  }
  return undefined;
}

function asDownloadType(value: unknown): DownloadType {
  return value === DownloadType.AUTOMATIC ? DownloadType.AUTOMATIC : DownloadType.MANUAL;
}

/**
 * Reports one publication's unfinished download as aborted and removes the publication. A
 * marker written before markers named their tenant takes `hostTenant`; without one it is left
 * for later and the result says so.
 */
async function resolveAbortedDownload(
  engine: AbortedDownloadsCollaborators,
  contentPackageId: string | number,
  publicationId: string | number,
  hostTenant?: ApiTenant,
): Promise<'resolved' | 'needs host tenant'> {
  const { state, files, paths, api } = engine;
  const identifier = { contentPackageId, publicationId };
  // A download this process runs owns the publication's folder and marker.
  if (state.hasDownloadInThisProcess(identifier)) return 'resolved';
  const location = await engine.manifests.locate(identifier);
  if (!location) return 'resolved';
  if (!(await downloadingFileExists(files, runningMarkerPath(paths, location)))) return 'resolved';
  // Only a publication with a running marker has its manifest read.
  const manifest = await engine.manifests.get(identifier);
  if (!manifest) return 'resolved';
  const markerPath = getDownloadingFilePath(paths, manifest);
  if (!(await downloadingFileExists(files, markerPath))) return 'resolved';
  if (await state.isPublicationDownloaded(manifest)) {
    await state.runRecoveryCleanUp(identifier, () => removeDownloadingFile(files, paths, manifest));
    return 'resolved';
  }
  const record = await readDownloadingFile(files, markerPath);
  if (!record) return 'resolved';
  const tenant = tenantOf(record) ?? hostTenant;
  if (!tenant) return 'needs host tenant';
  downloaderLogger.debug({
    action: RESOLVE_ABORTED_DOWNLOAD,
    message: `Resolving aborted download for publication ${contentPackageId}/${publicationId}`,
    debugInfo: { downloadingData: record },
    norla: createDownloaderContext(SOURCE),
  });
  if (state.hasDownloadInThisProcess(identifier)) return 'resolved';

  const session = await api.sessionService.getSession(record.apiUrl, { tenant });
  await api.callConfirmDownload(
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
  await state.runRecoveryCleanUp(identifier, async () => {
    await removeDownloadingFile(files, paths, manifest);
    try {
      const { success } = await engine.deletePublication(identifier);
      if (!success) throw new Error('The publication was deleted with errors');
    } catch (failure) {
      warn('Failed to clean up publication after reporting', failure);
    }
  });
  return 'resolved';
}

function runningMarkerPath(paths: PublicationPaths, location: PublicationLocation): string {
  return `${paths.publicationFolder(location)}/${DOWNLOADING_FILE_NAME}`;
}

type CatalogIdentifier = { contentPackageId: string | number; publicationId: string | number };

/**
 * The publications whose folder may hold a running marker (or the scratch file of one that a
 * crash left), all checked at once: the catalog places each folder, so no manifest is read. A
 * publication whose folder the catalog cannot place is kept, to be resolved the long way.
 */
async function withRunningMarkers(
  engine: AbortedDownloadsCollaborators,
  identifiers: CatalogIdentifier[],
): Promise<CatalogIdentifier[]> {
  const { files, paths, manifests } = engine;
  const marked = await Promise.all(
    identifiers.map(async (identifier) => {
      try {
        const location = await manifests.locate(identifier);
        if (!location) return false;
        const markerPath = runningMarkerPath(paths, location);
        return (
          (await files.pathExists(markerPath)) ||
          (await files.pathExists(`${markerPath}${WRITTEN_SUFFIX}`))
        );
      } catch {
        return true;
      }
    }),
  );
  return identifiers.filter((_, index) => marked[index]);
}

/** Options of one recovery run. */
export interface ResolveAbortedDownloadsOptions {
  /**
   * Completes with true once the host's brand and product are known, or with false when the wait
   * is given up (the engine shuts down). Defaults to waiting for them.
   */
  whenBrandKnown?: () => Promise<boolean>;
}

/** The part of a recovery run that waits for the host's brand. */
export interface AbortedDownloadsResolution {
  /**
   * Completes when the markers written without their tenant are resolved too: once the host's
   * brand is known, or at once when that wait is given up (they stay for the next start).
   */
  readonly awaitingBrand: Promise<void>;
}

async function resolveEach(
  engine: AbortedDownloadsCollaborators,
  identifiers: { contentPackageId: string | number; publicationId: string | number }[],
  hostTenant?: ApiTenant,
): Promise<typeof identifiers> {
  const needHostTenant: typeof identifiers = [];
  for (const identifier of identifiers) {
    try {
      const outcome = await resolveAbortedDownload(
        engine,
        identifier.contentPackageId,
        identifier.publicationId,
        hostTenant,
      );
      if (outcome === 'needs host tenant') needHostTenant.push(identifier);
    } catch (failure) {
      warn(
        'Failed to resolve aborted download for publication, will retry on next startup',
        failure,
      );
    }
  }
  return needHostTenant;
}

/**
 * Reports every download that an earlier process left unfinished as aborted and deletes its
 * files, one publication after another in catalog order; never fails. Completes once every
 * marker that names its tenant is handled. A marker written without its tenant takes the
 * host's, so those follow, one after another, once the brand is known; `awaitingBrand` tells
 * when, and nothing else waits for them.
 */
export async function resolveAbortedDownloads(
  engine: AbortedDownloadsCollaborators,
  options: ResolveAbortedDownloadsOptions = {},
): Promise<AbortedDownloadsResolution> {
  const whenBrandKnown =
    options.whenBrandKnown ?? (() => engine.brandProduct.whenKnown().then(() => true));
  let entries;
  try {
    entries = [...(await engine.manifests.getManifestCatalog()).values()];
  } catch (failure) {
    warn('Failed to resolve aborted downloads', failure);
    return { awaitingBrand: Promise.resolve() };
  }
  const needHostTenant = await resolveEach(engine, await withRunningMarkers(engine, entries));
  if (needHostTenant.length === 0) return { awaitingBrand: Promise.resolve() };
  const awaitingBrand = (async () => {
    // Given up at shutdown: the markers stay and the next start reports them.
    if (!(await whenBrandKnown())) return;
    await resolveEach(engine, needHostTenant, engine.brandProduct.get());
  })().catch(() => undefined);
  return { awaitingBrand };
}
