import { getMetadata } from '../model';
import type { PublicationMetadata, TPublicationManifest } from '../model';
import { usePublicationFileLoad, usePublicationJsonFile } from './usePublicationJsonFile';
import type { PublicationFileLoad } from './usePublicationJsonFile';

/** The metadata of the manifest the view shows, loaded whenever it gets another manifest. */
export function useMetadata(
  manifest: TPublicationManifest | undefined | null,
): PublicationMetadata | undefined {
  return usePublicationJsonFile(manifest, 'metadataId', getMetadata);
}

/** The metadata of the manifest the view shows, with where its load stands. */
export function useMetadataLoad(
  manifest: TPublicationManifest | undefined | null,
): PublicationFileLoad<PublicationMetadata> {
  return usePublicationFileLoad(manifest, 'metadataId', getMetadata);
}
