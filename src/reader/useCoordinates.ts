import { getCoordinates } from '../model';
import type { PublicationCoordinates, TPublicationManifest } from '../model';
import { usePublicationFileLoad, usePublicationJsonFile } from './usePublicationJsonFile';
import type { PublicationFileLoad } from './usePublicationJsonFile';

/** The coordinates of the manifest the view shows, loaded whenever it gets another manifest. */
export function useCoordinates(
  manifest: TPublicationManifest | undefined | null,
): PublicationCoordinates | undefined {
  return usePublicationJsonFile(manifest, 'coordinatesId', getCoordinates);
}

/** The coordinates of the manifest the view shows, with where their load stands. */
export function useCoordinatesLoad(
  manifest: TPublicationManifest | undefined | null,
): PublicationFileLoad<PublicationCoordinates> {
  return usePublicationFileLoad(manifest, 'coordinatesId', getCoordinates);
}
