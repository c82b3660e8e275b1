import type { Bookmark, TWebViewPublicationPage } from '../../model';

// One article of one publication, whichever list of article pages it stands in.
const keyOf = (contentPackageId: unknown, publicationId: unknown, contentId: unknown): string =>
  `${Number(contentPackageId)}/${Number(publicationId)}/${Number(contentId)}`;

/** The key of the article a page shows (its first content); undefined for a page without one. */
export function articleKeyOfPage(page: TWebViewPublicationPage | undefined): string | undefined {
  const content = page?.content?.[0];
  if (!page || !content) return undefined;
  return keyOf(page.contentPackageId, page.publicationId, content.contentId);
}

/** The key of the article a bookmark of the host names; undefined for a malformed one. */
export function articleKeyOfBookmark(bookmark: Bookmark): string | undefined {
  const identifier = (bookmark as Partial<Bookmark> | null | undefined)?.identifier;
  const publication = identifier?.publicationIdentifier;
  if (!identifier || !publication) return undefined;
  return keyOf(publication.contentPackageId, publication.publicationId, identifier.contentId);
}
