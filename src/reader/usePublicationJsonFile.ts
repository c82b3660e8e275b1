import { useEffect, useState } from 'react';
import type { PublicationPaths, TextFileReader, TPublicationManifest } from '../model';
import { useSdk } from './SdkProvider';

/** Where the load of a publication file stands for the manifest the view shows now. */
export type PublicationFileState = 'none' | 'loading' | 'loaded' | 'failed';

/** A publication file as the view holds it. */
export interface PublicationFileLoad<T> {
  /** The last file loaded, also when it came from an earlier manifest. */
  value: T | undefined;
  /** The file of the current manifest only: absent while it loads, failed or is not named. */
  current: T | undefined;
  /** 'none' without a manifest or when it names no such file; 'failed' when it cannot be read. */
  state: PublicationFileState;
}

type FileLoader<T> = (
  files: TextFileReader,
  paths: PublicationPaths,
  manifest: TPublicationManifest,
) => Promise<T | undefined>;

interface Loaded<T> {
  /** The file the value was read from. */
  file: string;
  value: T | undefined;
}

// The file a manifest names, as what places it: equal manifests name the same file.
function fileOf(
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
): string | undefined {
  if (!manifest || manifest[idKey] === undefined || manifest[idKey] === null) return undefined;
  const { contentPackageId, publicationId, readerVersion } = manifest;
  return JSON.stringify([contentPackageId, publicationId, readerVersion, manifest[idKey]]);
}

/**
 * Loads a publication file whenever the view gets a manifest that names another file, through
 * the running SDK's file system, and tells where that load stands. A load that a newer manifest
 * overtook, or that ends after the view is gone, is dropped.
 */
export function usePublicationFileLoad<T>(
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
  load: FileLoader<T>,
): PublicationFileLoad<T> {
  const { fileSystem, paths } = useSdk();
  const [loaded, setLoaded] = useState<Loaded<T> | undefined>(undefined);
  const file = fileOf(manifest, idKey);
  useEffect(() => {
    if (file === undefined || !manifest) return undefined;
    let current = true;
    void load(fileSystem, paths, manifest).then((value) => {
      if (current) setLoaded({ file, value });
    });
    return () => {
      current = false;
    };
    // Keyed on the file, not the manifest object: an equal manifest made later reads nothing again.
  }, [file, load, fileSystem, paths]);

  // Worked out at render, so that a new manifest never shows the file of the one before.
  const ofThisManifest = file !== undefined && loaded?.file === file;
  const current = ofThisManifest ? loaded?.value : undefined;
  let state: PublicationFileState = 'none';
  if (file !== undefined) {
    if (!ofThisManifest) state = 'loading';
    else state = current === undefined ? 'failed' : 'loaded';
  }
  return { value: loaded?.value, current, state };
}

/**
 * View state that loads a publication file whenever the view gets a manifest that names another
 * file, through the running SDK's file system. A manifest without the id keeps the value
 * held; a load that a newer manifest overtook, or that ends after the view is gone, is dropped.
 */
export function usePublicationJsonFile<T>(
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
  load: FileLoader<T>,
): T | undefined {
  return usePublicationFileLoad(manifest, idKey, load).value;
}
