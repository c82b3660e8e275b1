import { useEffect, useState } from 'react';
import type { PublicationPaths, TextFileReader, TPublicationManifest } from '../model';
import { useSdk } from './SdkProvider';

/**
 * View state that loads a publication file whenever the view gets a different manifest that has
 * the file's id, through the running SDK's file system. A manifest without the id keeps the value
 * held; a load that a newer manifest overtook, or that ends after the view is gone, is dropped.
 */
export function usePublicationJsonFile<T>(
  manifest: TPublicationManifest | undefined | null,
  idKey: 'coordinatesId' | 'metadataId',
  load: (
    files: TextFileReader,
    paths: PublicationPaths,
    manifest: TPublicationManifest,
  ) => Promise<T | undefined>,
): T | undefined {
  const { fileSystem, paths } = useSdk();
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (!manifest || manifest[idKey] === undefined || manifest[idKey] === null) return undefined;
    let current = true;
    void load(fileSystem, paths, manifest).then((loaded) => {
      if (current) setValue(loaded);
    });
    return () => {
      current = false;
    };
  }, [manifest, idKey, load, fileSystem, paths]);
  return value;
}
