/** Members shared by every analytics record sent to the host. */
interface BridgedAnalyticsEventBase {
  downloadToken?: string;
  contentPackageId: string;
  publicationId: string;
  publicationName: string;
  publicationISODateString: string;
  editionName: string;
  publicationTitleFormat: string;
  publicationType: string;
  publicationSection: string;
  pageId: string;
}

/** One page in view, as the host receives it. */
export interface BridgedPageViewAnalyticsEvent extends BridgedAnalyticsEventBase {
  pageNumber: number;
}

/** An article in view, as the host receives it. */
export interface BridgedArticleViewAnalyticsEvent extends BridgedAnalyticsEventBase {
  articleTitle: string;
  articleId: string;
}

/** The image viewer opened on an article. */
export type BridgedImageViewerOpenAnalyticsEvent = BridgedArticleViewAnalyticsEvent;
/** The image viewer closed. */
export type BridgedImageViewerCloseAnalyticsEvent = BridgedArticleViewAnalyticsEvent;
/** The image viewer moved to another picture. */
export type BridgedImageViewerChangeIndexAnalyticsEvent = BridgedArticleViewAnalyticsEvent;
/** The image viewer's caption was shown or hidden. */
export type BridgedImageViewerCaptionToggleAnalyticsEvent = BridgedArticleViewAnalyticsEvent;
