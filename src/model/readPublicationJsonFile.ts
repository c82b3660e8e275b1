import { createNorlaFormatsContext, errorToLogEntry } from '../foundation';
import { norlaFormatsLogger } from './norlaFormatsLogger';
import type { NorlaFormatsLoggerAction } from './NORLA_FORMATS_LOGGER_ACTIONS';
import type { TextFileReader } from './TextFileReader';
import type { TPublicationManifest } from './TPublicationManifest';

/** How one of the publication's JSON files is found and reported. */
export interface PublicationJsonFile {
  /** "Coordinates" or "Metadata", for the not-found message. */
  label: string;
  idKey: 'coordinatesId' | 'metadataId';
  getPath: (manifest: TPublicationManifest, id: string) => string;
  failureAction: NorlaFormatsLoggerAction;
  source: string;
}

/** Reads and parses a publication JSON file; any failure is a warning and gives undefined. */
export async function readPublicationJsonFile<T>(
  files: TextFileReader,
  manifest: TPublicationManifest,
  file: PublicationJsonFile,
): Promise<T | undefined> {
  const id = manifest[file.idKey];
  if (id === undefined || id === null) return undefined;
  try {
    const filePath = file.getPath(manifest, id);
    const text = await files.readFile(filePath);
    if (text === undefined || text === '')
      throw new Error(`${file.label} file not found: ${filePath}`);
    return JSON.parse(text) as T;
  } catch (raised) {
    norlaFormatsLogger.warn({
      action: file.failureAction,
      error: errorToLogEntry(raised),
      debugInfo: {
        contentPackageId: manifest.contentPackageId,
        publicationId: manifest.publicationId,
        [file.idKey]: id,
      },
      norla: createNorlaFormatsContext(file.source),
    });
    return undefined;
  }
}
