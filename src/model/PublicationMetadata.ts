/** Metadata of one article. */
export interface ContentMetadata {
  contentId: number;
  metadata: {
    /** The host's reference of the article. */
    contentReference: string | number;
    author: string;
    title: string;
    wordCount: number;
    numberOfVideos: number;
    numberOfImages: number;
  };
}

/** Metadata of one page. */
export interface PageMetadata {
  publicationPageId: number;
  metadata: { pageReference: string; thumbnailUrl: string };
  content: ContentMetadata[];
}

/** A page of this publication that is promoted after another page. */
export interface PromotedPageInsertion {
  type: 'pageThumbnail';
  publicationPageId: number;
  insertAfterPageNumber: number;
}

/** A promoted insertion, tagged by `type`; kinds other than page thumbnails are ignored. */
export type PromotedContentInsertion =
  PromotedPageInsertion | { type: string; [member: string]: unknown };

/** The metadata file of a publication. */
export interface PublicationMetadata {
  metadata: {
    productName: string;
    contentPackageName: string;
    bundleDateTime: string;
    editionName: string;
    publicationType: string;
  };
  pages: PageMetadata[];
  promotedContentInsertions?: PromotedContentInsertion[];
}

/** Whether an insertion promotes a page of the publication. */
export function isPromotedPageInsertion(
  insertion: PromotedContentInsertion,
): insertion is PromotedPageInsertion {
  return insertion?.type === 'pageThumbnail';
}
