import { getMetadata } from '../model';
import type { PublicationMetadata, TPublicationManifest } from '../model';
import { usePublicationJsonFile } from './usePublicationJsonFile';

/** The metadata of the manifest the view shows, loaded whenever it gets another manifest. */
export function useMetadata(
  manifest: TPublicationManifest | undefined | null,
): PublicationMetadata | undefined {
  return usePublicationJsonFile(manifest, 'metadataId', getMetadata);
}
