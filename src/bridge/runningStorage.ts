import type { PublicationKeyParts, TPublicationManifest } from '../model';
import type { ManifestCatalog } from '../storage';
import { runningServices } from './runningSdk';

// The storage names of the public surface, as forwards to the running SDK.

const storage = () => runningServices().storage;

/** The running SDK's manifest store. */
export const manifestStore = Object.freeze({
  /** Writes the manifest file and its catalog entry. */
  store: async (manifest: TPublicationManifest): Promise<void> =>
    storage().manifestStore.store(manifest),
  /** The stored manifest, or undefined. */
  get: async (identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined> =>
    storage().manifestStore.get(identifier),
  /** Deletes the manifest file and its catalog entry; never fails. */
  remove: async (identifier: PublicationKeyParts): Promise<void> =>
    storage().manifestStore.remove(identifier),
  /** The live catalog map. */
  getManifestCatalog: async (): Promise<ManifestCatalog> =>
    storage().manifestStore.getManifestCatalog(),
  /** Deletes every manifest file and empties the catalog; never fails. */
  clearAll: async (): Promise<void> => storage().manifestStore.clearAll(),
  /** Completes when the migration has finished. */
  waitForMigrationToComplete: async (): Promise<void> =>
    storage().manifestStore.waitForMigrationToComplete(),
});

/** The running SDK's manifest catalog. */
export const manifestCatalogManager = Object.freeze({
  /** Adds or replaces the manifest's entry and persists. */
  addEntry: async (manifest: TPublicationManifest): Promise<void> =>
    storage().manifestCatalogManager.addEntry(manifest),
  /** Deletes an entry and persists. */
  removeEntry: async (
    contentPackageId: string | number,
    publicationId: string | number,
  ): Promise<void> => storage().manifestCatalogManager.removeEntry(contentPackageId, publicationId),
  /** The live catalog map. */
  getCatalog: async (): Promise<ManifestCatalog> => storage().manifestCatalogManager.getCatalog(),
  /** Empties the catalog and persists. */
  clear: async (): Promise<void> => storage().manifestCatalogManager.clear(),
});
