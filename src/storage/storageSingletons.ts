import type { PublicationKeyParts, TPublicationManifest } from '../model';
import { getStorage } from './currentStorage';
import type { ManifestCatalog } from './ManifestCatalogEntry';

/** The installed manifest store. */
export const manifestStore = Object.freeze({
  /** Writes the manifest file and its catalog entry. */
  store: (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestStore.store(manifest),
  /** The stored manifest, or undefined. */
  get: (identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> =>
    getStorage().manifestStore.get(identifier),
  /** Deletes the manifest file and its catalog entry; never fails. */
  remove: (identifier: PublicationKeyParts): Promise<void> =>
    getStorage().manifestStore.remove(identifier),
  /** The live catalog map. */
  getManifestCatalog: (): Promise<ManifestCatalog> =>
    getStorage().manifestStore.getManifestCatalog(),
  /** Deletes every manifest file and empties the catalog; never fails. */
  clearAll: (): Promise<void> => getStorage().manifestStore.clearAll(),
  /** Completes when the migration has finished. */
  waitForMigrationToComplete: (): Promise<void> =>
    getStorage().manifestStore.waitForMigrationToComplete(),
});

/** The installed default-path manifest catalog. */
export const manifestCatalogManager = Object.freeze({
  /** Adds or replaces the manifest's entry and persists. */
  addEntry: (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestCatalogManager.addEntry(manifest),
  /** Deletes an entry and persists. */
  removeEntry: (contentPackageId: string | number, publicationId: string | number): Promise<void> =>
    getStorage().manifestCatalogManager.removeEntry(contentPackageId, publicationId),
  /** The live catalog map. */
  getCatalog: (): Promise<ManifestCatalog> => getStorage().manifestCatalogManager.getCatalog(),
  /** Empties the catalog and persists. */
  clear: (): Promise<void> => getStorage().manifestCatalogManager.clear(),
});
