import { getCoordinates } from '../model';
import type { PublicationCoordinates, TPublicationManifest } from '../model';
import { usePublicationJsonFile } from './usePublicationJsonFile';

/** The coordinates of the manifest the view shows, loaded whenever it gets another manifest. */
export function useCoordinates(
  manifest: TPublicationManifest | undefined | null,
): PublicationCoordinates | undefined {
  return usePublicationJsonFile(manifest, 'coordinatesId', getCoordinates);
}
