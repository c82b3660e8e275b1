/*
 * Deletes publications on behalf of a host-side wrapper, either one by identifier or a selection
 * from the manifest catalog. The bulk operations read the catalog, filter it and hand the
 * remaining entries to a shared helper that deletes them and reports each one. A publication that
 * is actively downloading is treated differently by the two routes: the single deletion throws,
 * while the bulk ones skip it silently.
 */
import type { DownloadEngine } from '../download';
import { manifestStore } from './runningStorage';
import type { ManifestCatalogEntry } from '../storage';
import { runningServices } from './runningSdk';
import type { WrapperOnCleared, WrapperPublicationIdentifier } from './WrapperPublicationRecords';

function identifierOf(entry: ManifestCatalogEntry): WrapperPublicationIdentifier {
  return {
    contentPackageId: String(entry.contentPackageId),
    publicationId: String(entry.publicationId),
  };
}

const isActive = (download: DownloadEngine, entry: ManifestCatalogEntry) =>
  download.state.isPublicationActivelyDownloading(entry.contentPackageId, entry.publicationId);

/** Deletes one publication; refuses while its files are being fetched. */
export async function wrapperDeletePublication(
  publicationIdentifier: WrapperPublicationIdentifier,
): Promise<void> {
  const { contentPackageId, publicationId } = publicationIdentifier;
  const download = runningServices().download;
  if (download.state.isPublicationActivelyDownloading(contentPackageId, publicationId)) {
    throw new Error(
      `Cannot delete publication ${contentPackageId}/${publicationId}: download is in progress.`,
    );
  }
  await download.deletePublication({ contentPackageId, publicationId });
}

async function deleteEntries(
  download: DownloadEngine,
  entries: ManifestCatalogEntry[],
  fullArchiveCleared: boolean,
  onCleared: WrapperOnCleared | undefined,
): Promise<void> {
  // Deletions run concurrently and each reports only after its own has succeeded. The first
  // failure, including a throw from onCleared, rejects the whole call, but deletions already
  // started carry on and may still report.
  await Promise.all(
    entries.map(async (entry) => {
      const identifier = identifierOf(entry);
      await download.deletePublication(identifier);
      onCleared?.(identifier, { fullArchiveCleared });
    }),
  );
}

/** Deletes every downloaded publication whose files are not being fetched, all at once. */
export async function wrapperDeleteAllPublications(onCleared?: WrapperOnCleared): Promise<void> {
  const download = runningServices().download;
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  // Results keep the order of entries, so the filter below can pair them by index.
  const downloaded = await Promise.all(
    entries.map((entry) =>
      download.state.isPublicationDownloaded(entry.contentPackageId, entry.publicationId),
    ),
  );
  await deleteEntries(
    download,
    entries.filter((entry, index) => downloaded[index] && !isActive(download, entry)),
    true,
    onCleared,
  );
}

/**
 * Deletes every publication dated before now minus `daysToArchive` calendar days whose files are
 * not being fetched, downloaded or not, all at once. Without `daysToArchive` nothing is deleted.
 */
export async function wrapperDeleteOutdatedPublications(
  settings: { daysToArchive?: number },
  onCleared?: WrapperOnCleared,
): Promise<void> {
  const cutOff = new Date();
  // setDate rolls over month boundaries: on 3 March of a non-leap year, 5 days gives setDate(-2),
  // which is 26 February at the same local time. A missing daysToArchive becomes NaN and makes the
  // cut-off NaN too; every comparison with it is false, so no entry is selected. An entry whose
  // date cannot be parsed is kept for the same reason.
  cutOff.setDate(cutOff.getDate() - Number(settings.daysToArchive));
  const cutOffMs = cutOff.getTime();
  const download = runningServices().download;
  const entries = [...(await manifestStore.getManifestCatalog()).values()];
  await deleteEntries(
    download,
    entries.filter(
      (entry) =>
        Date.parse(entry.publicationISODateString) < cutOffMs && !isActive(download, entry),
    ),
    false,
    onCleared,
  );
}
