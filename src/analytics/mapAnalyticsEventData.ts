import type {
  BridgedArticleViewAnalyticsEvent,
  BridgedImageViewerCaptionToggleAnalyticsEvent,
  BridgedImageViewerChangeIndexAnalyticsEvent,
  BridgedImageViewerCloseAnalyticsEvent,
  BridgedImageViewerOpenAnalyticsEvent,
  BridgedPageViewAnalyticsEvent,
} from './BridgedAnalyticsEvent';
import { omitAbsent } from './omitAbsent';
import type { PublicationReadingEvent, ReadingEventPage } from './PublicationReadingEvent';

function mapPage(event: PublicationReadingEvent, page: ReadingEventPage) {
  const { publicationIdentifier, bundle } = event;
  const { publication } = bundle;
  return {
    ...omitAbsent({ downloadToken: publicationIdentifier.downloadToken }),
    contentPackageId: publicationIdentifier.contentPackageId,
    publicationId: publicationIdentifier.publicationId,
    publicationName: publication.publicationName,
    publicationISODateString: publication.publicationDateTime,
    editionName: bundle.editionName ?? '',
    publicationTitleFormat: publication.format,
    publicationType: publication.type ?? '',
    publicationSection: page.section ?? '',
    pageId: page.pageId,
  };
}

/** One page-view record per page of the event, in page order. */
export function mapPagesViewEventData(
  event: PublicationReadingEvent,
): BridgedPageViewAnalyticsEvent[] {
  return event.bundle.publication.pages.map((page) => ({
    ...mapPage(event, page),
    pageNumber: page.pagePosition,
  }));
}

/** The article record of an event with exactly one page holding an article at 100 percent. */
export function mapArticleViewEventData(
  event: PublicationReadingEvent,
): BridgedArticleViewAnalyticsEvent | undefined {
  const { pages } = event.bundle.publication;
  if (pages.length !== 1) return undefined;
  const [page] = pages;
  const article = page.articles.find((entry) => entry.percentageInView === 100);
  if (!article) return undefined;
  return {
    ...mapPage(event, page),
    articleTitle: article.title ?? '',
    articleId: article.articleReference,
  };
}

/** The record of the image viewer opening; as for an article view. */
export function mapImageViewerOpenEventData(
  event: PublicationReadingEvent,
): BridgedImageViewerOpenAnalyticsEvent | undefined {
  return mapArticleViewEventData(event);
}

/** The record of the image viewer closing; as for an article view. */
export function mapImageViewerCloseEventData(
  event: PublicationReadingEvent,
): BridgedImageViewerCloseAnalyticsEvent | undefined {
  return mapArticleViewEventData(event);
}

/** The record of the image viewer changing picture; as for an article view. */
export function mapImageViewerChangeIndexEventData(
  event: PublicationReadingEvent,
): BridgedImageViewerChangeIndexAnalyticsEvent | undefined {
  return mapArticleViewEventData(event);
}

/** The record of the image viewer's caption toggle; as for an article view. */
export function mapImageViewerCaptionToggleEventData(
  event: PublicationReadingEvent,
): BridgedImageViewerCaptionToggleAnalyticsEvent | undefined {
  return mapArticleViewEventData(event);
}
