/*
 * Reads the metadata JSON of a publication through the same shared reader as the coordinates, with
 * its own key, path and log labels. It depends on metadataId, which createManifest sets or
 * deletes.
 */
import type { PublicationMetadata } from './PublicationMetadata';
import type { PublicationPaths } from './publicationPaths';
import { readPublicationJsonFile } from './readPublicationJsonFile';
import type { TextFileReader } from './TextFileReader';
import type { TPublicationManifest } from './TPublicationManifest';

/** The publication's metadata file; undefined without one or when it cannot be read. Never fails. */
export function getMetadata(
  files: TextFileReader,
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): Promise<PublicationMetadata | undefined> {
  return readPublicationJsonFile<PublicationMetadata>(files, manifest, {
    label: 'Metadata',
    idKey: 'metadataId',
    // The id arrives from the reader rather than being taken from the manifest here.
    getPath: (publication, id) => paths.metadataFile(publication, id),
    failureAction: 'FAILED_TO_LOAD_PUBLICATION_METADATA',
    source: 'getMetadata',
  });
}
