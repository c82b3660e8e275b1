/** Reads text files below the data directory; the storage layer's file system is one. */
export interface TextFileReader {
  /** UTF-8 text of the file, or undefined when no file is there. */
  readFile(path: string): Promise<string | undefined>;
}

/** Location of a file that ships with the module (the enrichment icons). */
export type AssetPathResolver = (fileName: string) => string;
