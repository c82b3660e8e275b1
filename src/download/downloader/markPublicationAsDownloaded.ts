import type { PublicationPaths, TPublicationManifest } from '../../model';
import { DOWNLOADED_FILE_NAME } from '../status';

/** Writes "true" to the finished marker in the publication folder, creating the folder. */
export async function markPublicationAsDownloaded(
  files: {
    createDirIfNotExists(path: string): Promise<void>;
    writeFile(path: string, text: string): Promise<void>;
  },
  paths: PublicationPaths,
  manifest: TPublicationManifest,
): Promise<void> {
  const folder = paths.publicationFolder(manifest);
  await files.createDirIfNotExists(folder);
  await files.writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
}
