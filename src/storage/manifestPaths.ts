import type { PublicationKeyParts } from '../model';
import { getSafeManifestStorageKey } from './manifestStorageKeys';

/** File name of the catalog; it holds no storage key, so it is never taken for a manifest. */
export const MANIFEST_CATALOG_FILE_NAME = 'manifest-catalog.json';

/** "{dataDir}/manifests": where the manifest files and the catalog live. */
export function getManifestsDirPath(dataDir: string): string {
  return `${dataDir}/manifests`;
}

/** "{dataDir}/manifests/manifest-catalog.json": the default catalog path. */
export function getManifestCatalogPath(dataDir: string): string {
  return `${getManifestsDirPath(dataDir)}/${MANIFEST_CATALOG_FILE_NAME}`;
}

/** "{dataDir}/manifests/{storage key}.json"; fails for ids that are not plain letters and digits. */
export function getManifestFilePath(dataDir: string, identifier: PublicationKeyParts): string {
  return `${getManifestsDirPath(dataDir)}/${getSafeManifestStorageKey(identifier)}.json`;
}
