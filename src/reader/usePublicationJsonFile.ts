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
  manifest: TPublicationManifest;
  value: T | undefined;
}

const names = (
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
): manifest is TPublicationManifest =>
  !!manifest && manifest[idKey] !== undefined && manifest[idKey] !== null;

/**
 * Loads a publication file whenever the view gets a different manifest that names it, through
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
  useEffect(() => {
    if (!names(manifest, idKey)) return undefined;
    let current = true;
    void load(fileSystem, paths, manifest).then((value) => {
      if (current) setLoaded({ manifest, value });
    });
    return () => {
      current = false;
    };
  }, [manifest, idKey, load, fileSystem, paths]);

  // Worked out at render, so that a new manifest never shows the file of the one before.
  const ofThisManifest = names(manifest, idKey) && loaded?.manifest === manifest;
  const current = ofThisManifest ? loaded?.value : undefined;
  let state: PublicationFileState = 'none';
  if (names(manifest, idKey)) {
    if (!ofThisManifest) state = 'loading';
    else state = current === undefined ? 'failed' : 'loaded';
  }
  return { value: loaded?.value, current, state };
}

/**
 * View state that loads a publication file whenever the view gets a different manifest that has
 * the file's id, through the running SDK's file system. A manifest without the id keeps the value
 * held; a load that a newer manifest overtook, or that ends after the view is gone, is dropped.
 */
export function usePublicationJsonFile<T>(
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
  load: FileLoader<T>,
): T | undefined {
  return usePublicationFileLoad(manifest, idKey, load).value;
}
