/** Names one article for the host. */
export interface ContentIdentifier {
  publicationIdentifier: { contentPackageId: number; publicationId: number };
  contentReference: string | number;
  contentId: number;
}

/** The texts of an article; each is empty when the page lacks it. */
export interface ContentDetails {
  suptitle: string;
  title: string;
  subtitle: string;
  authors: string;
  introduction: string;
  content: string;
}

/** A bookmark of an article. */
export interface Bookmark {
  identifier: ContentIdentifier;
  title: string;
}

/** A section of a publication and the numbers of its pages. */
export interface PublicationSectionItem {
  name: string;
  pages: number[];
}
