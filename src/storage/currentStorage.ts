import { sdkNotStartedError } from '../foundation';
import { ManifestCatalogManager } from './ManifestCatalogManager';
import { ManifestStore } from './ManifestStore';
import { NorlaFileSystem } from './NorlaFileSystem';
import type { NorlaFileSystemPorts } from './NorlaFileSystem';

/** The storage singletons of one start of the module. */
export interface Storage {
  readonly fileSystem: NorlaFileSystem;
  readonly manifestCatalogManager: ManifestCatalogManager;
  readonly manifestStore: ManifestStore;
  /** Resolves when the migration, the manifests folder and every job-map persist requested so far are done. */
  whenIdle(): Promise<void>;
}

let installed: Storage | undefined;

/**
 * Builds the storage singletons on the platform's ports and installs them for the module-level
 * functions; creating the manifest store starts the manifest migration. One at a time: reset first.
 */
export function installStorage(ports: NorlaFileSystemPorts): Storage {
  if (installed) throw new Error('Storage is already installed: call resetStorage first');
  const fileSystem = new NorlaFileSystem(ports);
  const manifestCatalogManager = new ManifestCatalogManager(fileSystem);
  const manifestStore = new ManifestStore({
    fileSystem,
    keyValueStore: ports.keyValueStore,
    catalog: manifestCatalogManager,
  });
  installed = {
    fileSystem,
    manifestCatalogManager,
    manifestStore,
    whenIdle: async () => {
      await manifestStore.whenReady();
      await fileSystem.whenJobMapPersisted();
    },
  };
  return installed;
}

/** Uninstalls the storage singletons and frees the default catalog path for a later start. */
export function resetStorage(): void {
  installed?.manifestCatalogManager.release();
  installed = undefined;
}

/** The installed storage; fails when none is installed. */
export function getStorage(): Storage {
  if (!installed) throw sdkNotStartedError();
  return installed;
}
