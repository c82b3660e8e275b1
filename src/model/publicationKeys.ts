/** The two ids that every publication key is built from, as text or numbers. */
export interface PublicationKeyParts {
  contentPackageId: string | number;
  publicationId: string | number;
}

/** Prefix of the key under which a manifest is stored. */
export const MANIFEST_STORAGE_KEY_PREFIX = 'NORLA-PUBLICATION-MANIFEST_';

/** "{contentPackageId}_{publicationId}": catalog, interstitials and reader root. */
export function getPublicationKey({
  contentPackageId,
  publicationId,
}: PublicationKeyParts): string {
  return `${contentPackageId}_${publicationId}`;
}

/** "{contentPackageId}-{publicationId}": download statuses, listeners and log contexts. */
export function getPublicationStatusKey({
  contentPackageId,
  publicationId,
}: PublicationKeyParts): string {
  return `${contentPackageId}-${publicationId}`;
}

/** "NORLA-PUBLICATION-MANIFEST_{contentPackageId}_{publicationId}": the manifest store. */
export function getManifestStorageKey(parts: PublicationKeyParts): string {
  return `${MANIFEST_STORAGE_KEY_PREFIX}${getPublicationKey(parts)}`;
}
