import { createManifest, getPublicationKey, isAcceptedManifest } from '../model';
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
  /** The manifest's reader version, which places the publication folder; absent without one. */
  readerVersion?: string;
  /**
   * UTF-8 bytes of the manifest file as this module wrote it. With it the entry places the
   * publication folder without the manifest being read again, while the file keeps that size.
   * Absent in entries written before it was kept, or for a file this module did not write.
   */
  manifestBytes?: number;
  /**
   * Bytes below the publication folder, measured once its download had finished; absent until
   * then. A later download of the publication stores a new entry without it.
   */
  folderBytes?: number;
}

/** The catalog: catalog key "{contentPackageId}_{publicationId}" to entry, in insertion order. */
export type ManifestCatalog = Map<string, ManifestCatalogEntry>;

/** What the store knows of the manifest file it has just written. */
export interface StoredManifestFile {
  manifestBytes: number;
}

/**
 * The catalog entry of a manifest. An accepted manifest (from createManifest) is read as it is;
 * any other is accepted on a copy first, so that this fails for a manifest createManifest refuses.
 */
export function createManifestCatalogEntry(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  stored?: StoredManifestFile,
): ManifestCatalogEntry {
  // A copy: createManifest changes what it is given, and the caller's manifest stays as it was.
  const accepted = isAcceptedManifest(manifest)
    ? manifest
    : createManifest(JSON.parse(JSON.stringify(manifest)));
  const entry: ManifestCatalogEntry = {
    downloadToken: manifest.downloadToken,
    contentPackageId: manifest.contentPackageId,
    publicationId: manifest.publicationId,
    publicationISODateString: accepted.publicationDate,
  };
  const thumbnailPath = paths.thumbnailFile(accepted);
  if (thumbnailPath !== undefined) entry.thumbnailPath = thumbnailPath;
  if (accepted.readerVersion !== undefined) entry.readerVersion = accepted.readerVersion;
  if (stored) entry.manifestBytes = stored.manifestBytes;
  return entry;
}

/** "{contentPackageId}_{publicationId}". */
export function getCatalogKey(
  contentPackageId: string | number,
  publicationId: string | number,
): string {
  return getPublicationKey({ contentPackageId, publicationId });
}
