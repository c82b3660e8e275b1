import type { PublicationKeyParts, PublicationPaths } from '../../model';
import type { DirectoryEntry } from '../../platform';
import type {
  CatalogEntryCompletion,
  ManifestCatalog,
  ManifestCatalogEntry,
  PublicationLocation,
} from '../../storage';
import { DOWNLOADED_FILE_NAME } from '../status';

/** What the measure of the NextGen folder reads, and where it keeps folder sizes. */
export interface PublicationsSizeSources {
  manifests: {
    getManifestCatalog(): Promise<ManifestCatalog>;
    locate(identifier: PublicationKeyParts): Promise<PublicationLocation | undefined>;
    /** Adds fields to catalog entries still in place, in one write. */
    completeCatalogEntries(completions: readonly CatalogEntryCompletion[]): Promise<void>;
  };
  files: {
    pathExists(path: string): Promise<boolean>;
    readDir(path: string): Promise<DirectoryEntry[]>;
    getDirectorySizeBytes(path: string): Promise<number>;
  };
  paths: Pick<PublicationPaths, 'nextGenFolder' | 'publicationFolder'>;
  /** Whether this process downloads the publication (its folder is still changing). */
  state: { hasDownloadInThisProcess(identifier: PublicationKeyParts): boolean };
}

interface StoredPublication {
  key: string;
  entry: ManifestCatalogEntry;
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Bytes of all files below the NextGen folder. A finished publication's folder is walked once
 * and its size kept in its catalog entry; later starts take the kept size instead of walking it
 * again (a new download of the publication stores a new entry without one). The reader packages,
 * folders the catalog does not know, and publications not finished or downloading now are walked.
 */
export async function measurePublicationsSize({
  manifests,
  files,
  paths,
  state,
}: PublicationsSizeSources): Promise<number> {
  if (!(await files.pathExists(paths.nextGenFolder))) return 0;
  const stored = new Map<string, StoredPublication>();
  for (const [key, entry] of await manifests.getManifestCatalog()) {
    const location = await manifests.locate(entry).catch(() => undefined);
    if (location) stored.set(paths.publicationFolder(location), { key, entry });
  }
  const completions: CatalogEntryCompletion[] = [];

  const publicationSize = async ({ key, entry }: StoredPublication, folder: string) => {
    if (isByteCount(entry.folderBytes)) return entry.folderBytes;
    const bytes = await files.getDirectorySizeBytes(folder);
    // Kept only for a folder that no download changes any more.
    const settled =
      !state.hasDownloadInThisProcess(entry) &&
      (await files.pathExists(`${folder}/${DOWNLOADED_FILE_NAME}`));
    if (settled) completions.push({ key, entry, fields: { folderBytes: bytes } });
    return bytes;
  };

  // Paths are joined here as PublicationPaths joins them, so that folders match by their text.
  const sizeOf = async (item: DirectoryEntry, path: string, depth: number): Promise<number> => {
    if (item.isFile()) return item.size;
    if (!item.isDirectory()) return 0;
    const publication = depth === 1 ? stored.get(path) : undefined;
    if (publication) return publicationSize(publication, path);
    if (depth === 1) return files.getDirectorySizeBytes(path);
    // A reader folder: its own files, and the publication folders inside it.
    let total = 0;
    for (const child of await files.readDir(path))
      total += await sizeOf(child, `${path}/${child.name}`, 1);
    return total;
  };

  let total = 0;
  for (const item of await files.readDir(paths.nextGenFolder))
    total += await sizeOf(item, `${paths.nextGenFolder}/${item.name}`, 0);
  if (completions.length > 0) await manifests.completeCatalogEntries(completions);
  return total;
}
