import type { PublicationCoordinates } from './PublicationCoordinates';
import { getCoordinatesFilePath } from './publicationPaths';
import { readPublicationJsonFile } from './readPublicationJsonFile';
import type { TPublicationManifest } from './TPublicationManifest';

/** The publication's coordinates file; undefined without one or when it cannot be read. Never fails. */
export function getCoordinates(
  manifest: TPublicationManifest,
): Promise<PublicationCoordinates | undefined> {
  return readPublicationJsonFile<PublicationCoordinates>(manifest, {
    label: 'Coordinates',
    idKey: 'coordinatesId',
    getPath: getCoordinatesFilePath,
    failureAction: 'FAILED_TO_LOAD_PUBLICATION_COORDINATES',
    source: 'getCoordinates',
  });
}
