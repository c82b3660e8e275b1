/*
 * Converts a reading event into the nested bundle, publication, page and article shape that the
 * engagement tracker takes. The order of pages and articles is kept, and fields with no
 * counterpart in the result, such as a page's pageId, are dropped.
 */
import type { EngagementEventData } from '../platform';
import type { PublicationReadingEvent } from './PublicationReadingEvent';

/** A reading event in the engagement tracker's format: absent texts empty, absent numbers 0. */
export function mapPublicationReadingEventToVantoroEvent(
  event: PublicationReadingEvent,
): EngagementEventData {
  const { bundle } = event;
  const { publication } = bundle;
  // The ?? defaults replace only null and undefined, so a real 0 passes through. An article
  // without coordinates can come from the page builders with no percentageInView and becomes 0
  // here, while its author and title have no default and may stay undefined.
  return {
    bundleReference: bundle.bundleReference,
    productName: bundle.productName ?? '',
    bundleName: bundle.bundleName ?? '',
    bundleDateTime: bundle.bundleDateTime ?? '',
    editionName: bundle.editionName ?? '',
    publication: {
      publicationReference: publication.publicationReference,
      publicationName: publication.publicationName,
      type: publication.type ?? '',
      format: publication.format,
      publicationDateTime: publication.publicationDateTime,
      pages: publication.pages.map((page) => ({
        pageReference: page.pageReference ?? '',
        pagePosition: page.pagePosition,
        percentageInView: page.percentageInView ?? 0,
        section: page.section ?? '',
        thumbnailURL: page.thumbnailUrl ?? '',
        articles: page.articles.map((article) => ({
          articleReference: article.articleReference,
          author: article.author,
          percentageInView: article.percentageInView ?? 0,
          title: article.title,
          wordCount: article.wordCount ?? 0,
          properties: { ...article.properties },
        })),
      })),
    },
  };
}
