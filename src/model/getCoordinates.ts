/*
 * Reads the coordinates JSON of a publication by telling the shared reader which manifest key,
 * path and log labels to use. The id comes from coordinatesId, which createManifest derives from
 * the publication assets.
 */
import type { PublicationCoordinates } from './PublicationCoordinates';
import type { PublicationPaths } from './publicationPaths';
import { readPublicationJsonFile } from './readPublicationJsonFile';
import type { TextFileReader } from './TextFileReader';
import type { TPublicationManifest } from './TPublicationManifest';

/** The publication's coordinates file; undefined without one or when it cannot be read. Never fails. */
export function getCoordinates(
  files: TextFileReader,
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): Promise<PublicationCoordinates | undefined> {
  return readPublicationJsonFile<PublicationCoordinates>(files, manifest, {
    label: 'Coordinates',
    idKey: 'coordinatesId',
    // The reader passes in the id, so the path is built only on its request.
    getPath: (publication, id) => paths.coordinatesFile(publication, id),
    failureAction: 'FAILED_TO_LOAD_PUBLICATION_COORDINATES',
    source: 'getCoordinates',
  });
}
