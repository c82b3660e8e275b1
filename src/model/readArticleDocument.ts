import type { Document } from 'domhandler';
import { isSafeHtmlPagePath } from './isSafeHtmlPagePath';
import type { PublicationPaths } from './publicationPaths';
import type { TextFileReader } from './TextFileReader';

/**
 * Reads and parses a local article page. The path must pass the safety check and lie below the
 * data directory; a missing or empty file fails.
 */
export async function readArticleDocument(
  files: TextFileReader,
  paths: PublicationPaths,
  pageSource: string,
): Promise<Document> {
  if (!isSafeHtmlPagePath(pageSource) || !pageSource.startsWith(`${paths.dataDir}/`)) {
    throw new Error(`Invalid or potentially unsafe file path: ${pageSource}`);
  }
  const html = await files.readFile(pageSource);
  if (html === undefined || html === '') throw new Error(`File not found: ${pageSource}`);
  // Loaded on first use: nothing else of the model needs the parser.
  const { parseDocument } = await import('htmlparser2');
  return parseDocument(html);
}
