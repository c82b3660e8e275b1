import type { Document } from 'domhandler';
import { isSafeHtmlPagePath } from './isSafeHtmlPagePath';
import { getModelEnvironment } from './modelEnvironment';

/**
 * Reads and parses a local article page. The path must pass the safety check and lie below the
 * data directory; a missing or empty file fails.
 */
export async function readArticleDocument(pageSource: string): Promise<Document> {
  const { dataDir, fileReader } = getModelEnvironment();
  if (!isSafeHtmlPagePath(pageSource) || !pageSource.startsWith(`${dataDir}/`)) {
    throw new Error(`Invalid or potentially unsafe file path: ${pageSource}`);
  }
  const html = await fileReader.readFile(pageSource);
  if (html === undefined || html === '') throw new Error(`File not found: ${pageSource}`);
  // Loaded on first use: nothing else of the model needs the parser.
  const { parseDocument } = await import('htmlparser2');
  return parseDocument(html);
}
