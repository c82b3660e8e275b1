import { extractContentDetailsFromHtmlPage } from '../../model';
import type {
  ContentDetails,
  ContentIdentifier,
  PublicationMetadata,
  PublicationPaths,
  TContent,
  TextFileReader,
  TWebViewPublicationPage,
} from '../../model';
import { getContentIdentifier } from './getContentIdentifier';
import type { ReaderPublicationIds } from './getContentIdentifier';

/** What a header action knows of the article in view. */
export interface ArticleActionContext {
  currentPage: TWebViewPublicationPage;
  /** The page's first content entry. */
  content: TContent;
  contentIdentifier: ContentIdentifier;
  /** The article's texts, read from its page. */
  shareContent: ContentDetails;
}

/** Where the article's page is read and which publication it belongs to. */
export interface ArticleActionSources {
  files: TextFileReader;
  paths: PublicationPaths;
  metadata: PublicationMetadata | undefined;
  publication: ReaderPublicationIds;
}

/**
 * The context of the article page at `index`; undefined when there is no page there or it has
 * no content. Fails when the article's identifier or its texts cannot be had.
 */
export async function buildArticleActionContext(
  albPages: readonly TWebViewPublicationPage[],
  index: number,
  sources: ArticleActionSources,
): Promise<ArticleActionContext | undefined> {
  const currentPage = albPages[index];
  const content = currentPage?.content?.[0];
  if (!currentPage || !content) return undefined;
  const contentIdentifier = getContentIdentifier(
    sources.metadata,
    content.contentId,
    sources.publication,
  );
  const shareContent = await extractContentDetailsFromHtmlPage(
    sources.files,
    sources.paths,
    currentPage,
  );
  return { currentPage, content, contentIdentifier, shareContent };
}
