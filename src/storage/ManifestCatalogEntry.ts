import { createManifest, getPublicationKey } from '../model';
import type { PublicationPaths, TPublicationManifest } from '../model';

/** The summary of one stored manifest that lists and clean-ups read instead of the manifest. */
export interface ManifestCatalogEntry {
  downloadToken: string | undefined;
  contentPackageId: TPublicationManifest['contentPackageId'];
  publicationId: TPublicationManifest['publicationId'];
  /** ISO 8601 in UTC with milliseconds. */
  publicationISODateString: string;
  /** The first page's preview image; absent for a manifest without pages. */
  thumbnailPath?: string;
}

/** The catalog: catalog key "{contentPackageId}_{publicationId}" to entry, in insertion order. */
export type ManifestCatalog = Map<string, ManifestCatalogEntry>;

/** The catalog entry of a manifest. Fails for a manifest that createManifest refuses. */
export function createManifestCatalogEntry(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): ManifestCatalogEntry {
  // A copy: createManifest changes what it is given, and the caller's manifest stays as it was.
  const accepted = createManifest(JSON.parse(JSON.stringify(manifest)));
  const entry: ManifestCatalogEntry = {
    downloadToken: manifest.downloadToken,
    contentPackageId: manifest.contentPackageId,
    publicationId: manifest.publicationId,
    publicationISODateString: accepted.publicationDate,
  };
  const thumbnailPath = paths.thumbnailFile(accepted);
  if (thumbnailPath !== undefined) entry.thumbnailPath = thumbnailPath;
  return entry;
}

/** "{contentPackageId}_{publicationId}". */
export function getCatalogKey(
  contentPackageId: string | number,
  publicationId: string | number,
): string {
  return getPublicationKey({ contentPackageId, publicationId });
}
