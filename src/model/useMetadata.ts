import { getMetadata } from './getMetadata';
import type { PublicationMetadata } from './PublicationMetadata';
import type { TPublicationManifest } from './TPublicationManifest';
import { usePublicationJsonFile } from './usePublicationJsonFile';

/** The metadata of the manifest the view shows, loaded whenever it gets another manifest. */
export function useMetadata(
  manifest: TPublicationManifest | undefined | null,
): PublicationMetadata | undefined {
  return usePublicationJsonFile(manifest, 'metadataId', getMetadata);
}
