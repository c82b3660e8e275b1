import type { PublicationPaths } from '../model';
import { ManifestCatalogManager } from './ManifestCatalogManager';
import { ManifestStore } from './ManifestStore';
import { NorlaFileSystem } from './NorlaFileSystem';
import type { NorlaFileSystemPorts } from './NorlaFileSystem';

/**
 * The storage of one running SDK: the file system layer, the manifest catalog and the manifest
 * store. Building it starts the manifest migration.
 */
export class Storage {
  readonly fileSystem: NorlaFileSystem;
  readonly manifestCatalogManager: ManifestCatalogManager;
  readonly manifestStore: ManifestStore;

  /** `paths` lie below the data directory of the ports' file system. */
  constructor(ports: NorlaFileSystemPorts, paths: PublicationPaths) {
    this.fileSystem = new NorlaFileSystem(ports);
    if (paths.dataDir !== this.fileSystem.dataDir) {
      throw new Error(
        `The publication paths lie below ${paths.dataDir}, not below the data directory ${this.fileSystem.dataDir}`,
      );
    }
    this.manifestCatalogManager = new ManifestCatalogManager(this.fileSystem, paths);
    this.manifestStore = new ManifestStore({
      fileSystem: this.fileSystem,
      keyValueStore: ports.keyValueStore,
      catalog: this.manifestCatalogManager,
    });
  }

  /** Resolves when the migration, the manifests folder and every job-map persist requested so far are done. */
  async whenIdle(): Promise<void> {
    await this.manifestStore.whenReady();
    await this.fileSystem.whenJobMapPersisted();
  }

  /** Frees the default catalog path for the storage of a later start. */
  release(): void {
    this.manifestCatalogManager.release();
  }
}
