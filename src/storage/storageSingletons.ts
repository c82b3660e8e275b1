import type { PublicationKeyParts, TPublicationManifest } from '../model';
import { getStorage } from './currentStorage';
import type { ManifestCatalog } from './ManifestCatalogEntry';

/** The installed manifest store. */
export const manifestStore = Object.freeze({
  /** Writes the manifest file and its catalog entry. */
  store: async (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestStore.store(manifest),
  /** The stored manifest, or undefined. */
  get: async (identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> =>
    getStorage().manifestStore.get(identifier),
  /** Deletes the manifest file and its catalog entry; never fails. */
  remove: async (identifier: PublicationKeyParts): Promise<void> =>
    getStorage().manifestStore.remove(identifier),
  /** The live catalog map. */
  getManifestCatalog: async (): Promise<ManifestCatalog> =>
    getStorage().manifestStore.getManifestCatalog(),
  /** Deletes every manifest file and empties the catalog; never fails. */
  clearAll: async (): Promise<void> => getStorage().manifestStore.clearAll(),
  /** Completes when the migration has finished. */
  waitForMigrationToComplete: async (): Promise<void> =>
    getStorage().manifestStore.waitForMigrationToComplete(),
});

/** The installed default-path manifest catalog. */
export const manifestCatalogManager = Object.freeze({
  /** Adds or replaces the manifest's entry and persists. */
  addEntry: async (manifest: TPublicationManifest): Promise<void> =>
    getStorage().manifestCatalogManager.addEntry(manifest),
  /** Deletes an entry and persists. */
  removeEntry: async (
    contentPackageId: string | number,
    publicationId: string | number,
  ): Promise<void> =>
    getStorage().manifestCatalogManager.removeEntry(contentPackageId, publicationId),
  /** The live catalog map. */
  getCatalog: async (): Promise<ManifestCatalog> =>
    getStorage().manifestCatalogManager.getCatalog(),
  /** Empties the catalog and persists. */
  clear: async (): Promise<void> => getStorage().manifestCatalogManager.clear(),
});
