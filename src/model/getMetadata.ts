import type { PublicationMetadata } from './PublicationMetadata';
import { getMetadataFilePath } from './publicationPaths';
import { readPublicationJsonFile } from './readPublicationJsonFile';
import type { TPublicationManifest } from './TPublicationManifest';

/** The publication's metadata file; undefined without one or when it cannot be read. Never fails. */
export function getMetadata(
  manifest: TPublicationManifest,
): Promise<PublicationMetadata | undefined> {
  return readPublicationJsonFile<PublicationMetadata>(manifest, {
    label: 'Metadata',
    idKey: 'metadataId',
    getPath: getMetadataFilePath,
    failureAction: 'FAILED_TO_LOAD_PUBLICATION_METADATA',
    source: 'getMetadata',
  });
}
