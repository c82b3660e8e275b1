/*
 * Turns a local article page into plain-text fields by running one selector per field against the
 * parsed body. Each lookup takes the first match inside a visible article container, so later
 * containers do not add to a field. A part that is not found stays an empty string.
 */
import type { AnyNode, Element } from 'domhandler';
import { cleanText } from './cleanText';
import { collectPlainText } from './collectPlainText';
import type { PublicationPaths } from './publicationPaths';
import { readArticleDocument } from './readArticleDocument';
import type { ContentDetails } from './readerRecords';
import type { TextFileReader } from './TextFileReader';

/** An article container that is not hidden. */
export const ARTICLE_CONTENT_SELECTOR = 'div.ArticleContent:not(.hidden)';
const A = ARTICLE_CONTENT_SELECTOR;

/** Reads the headline parts, authors, introduction and body text of an article's local page. */
export async function extractContentDetailsFromHtmlPage(
  files: TextFileReader,
  paths: PublicationPaths,
  page: { pageSource: string },
): Promise<ContentDetails> {
  const document = await readArticleDocument(files, paths, page.pageSource);
  // The selector library is loaded only when a page is read.
  const { selectOne } = await import('css-select');
  const details: ContentDetails = {
    suptitle: '',
    title: '',
    subtitle: '',
    authors: '',
    introduction: '',
    content: '',
  };
  const body = selectOne<AnyNode, Element>('body', document);
  // Without a body the record goes back with every field empty, not as an error.
  if (!body) return details;
  const textOf = (selector: string): string =>
    collectPlainText(selectOne<AnyNode, Element>(selector, body)) ?? '';

  details.suptitle = textOf(`${A} div.SupTitle`).trim();
  details.title = cleanText(textOf(`${A} div.Title`));
  details.subtitle = textOf(`${A} div.SubTitle`).trim();
  // Both spellings of the class are accepted; the one that comes first in the document wins.
  details.authors = textOf(`${A} div.authors, ${A} div.Authors`).trim();
  details.introduction = cleanText(textOf(`${A} div.Introduction`));

  const quote = textOf(`${A} div.Quote`).trim();
  const text = textOf(`${A} div.Text`);
  // A quote "A" and text "B" become "A. B"; without a quote no separator is added.
  details.content = `${quote === '' ? '' : `${quote}. `}${text}`.trim();
  return details;
}
