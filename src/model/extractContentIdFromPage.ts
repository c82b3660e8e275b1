import type { AnyNode, Element } from 'domhandler';
import { isElementNode } from './collectPlainText';
import { ARTICLE_CONTENT_SELECTOR } from './extractContentDetailsFromHtmlPage';
import type { PublicationPaths } from './publicationPaths';
import { readArticleDocument } from './readArticleDocument';
import type { TextFileReader } from './TextFileReader';

const ARTICLE_ID_ATTRIBUTE = 'data-article-id';
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The article id of a local article page: the "data-article-id" of the first article container
 * or its nearest ancestor that has one; NaN when the attribute is not a decimal integer.
 */
export async function extractContentIdFromPage(
  files: TextFileReader,
  paths: PublicationPaths,
  page: { pageSource: string },
): Promise<number> {
  const document = await readArticleDocument(files, paths, page.pageSource);
  const { is, selectAll } = await import('css-select');
  const [container] = selectAll<AnyNode, Element>(ARTICLE_CONTENT_SELECTOR, document);
  if (!container) throw new Error('Unable to find article content');
  for (let node: AnyNode | null = container; node; node = node.parent) {
    if (isElementNode(node) && is<AnyNode, Element>(node, `[${ARTICLE_ID_ATTRIBUTE}]`)) {
      const value = node.attribs[ARTICLE_ID_ATTRIBUTE];
      return DECIMAL_INTEGER.test(value) ? parseInt(value, 10) : Number.NaN;
    }
  }
  throw new Error('Unable to parse article content id from page');
}
