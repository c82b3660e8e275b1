/*
 * Builds one page entry of a reading event for each of three situations: a page fully in view, a
 * page holding the article being read, and a page partly in view. All three go through one shared
 * builder and differ in the page's percentage and in the callback that turns content metadata into
 * an article entry. Article fields come from the metadata, while surface and visible share are
 * computed from the coordinates.
 */
import type { ContentMetadata, PageCoordinates, PageMetadata, TPage } from '../model';
import {
  getPartialBundlePublicationArticleData,
  getPartialBundlePublicationPageData,
} from './partialEventData';
import type {
  ReadingEventArticle,
  ReadingEventPage,
  ReplicaPagePercentageInView,
} from './PublicationReadingEvent';
import {
  getContentRectangle,
  getIntersectionRectangle,
  getSurfacePercentage,
  getVisibleRectangle,
} from './rectangles';

/**
 * Compares ids as numbers, so 51 and '51' match. Gives undefined when the page has no coordinates
 * or no entry for this content.
 */
function findRectangle(pageCoordinates: PageCoordinates | undefined, contentId: number) {
  return pageCoordinates?.content.find((entry) => Number(entry.contentId) === Number(contentId));
}

/**
 * Articles follow the metadata page's content order. Without a metadata page the entry is still
 * built, with an empty article list.
 */
function buildPage(
  manifestPage: TPage,
  metadataPage: PageMetadata | undefined,
  percentageInView: number,
  toArticle: (content: ContentMetadata) => ReadingEventArticle,
): ReadingEventPage {
  return {
    ...getPartialBundlePublicationPageData(manifestPage, metadataPage),
    percentageInView,
    articles: (metadataPage?.content ?? []).map(toArticle),
  };
}

/** A page entry of a page fully in view, one of `numberOfPagesInView` sharing the view equally. */
export function getFullPageInViewEventData(
  manifestPage: TPage,
  metadataPage: PageMetadata | undefined,
  pageCoordinates: PageCoordinates | undefined,
  numberOfPagesInView: number,
): ReadingEventPage {
  // With two pages in view the page gets 100 / 2 = 50, and an article covering 40 percent of its
  // page gets 40 / 2 = 20.
  return buildPage(manifestPage, metadataPage, 100 / numberOfPagesInView, (content) => {
    const article = getPartialBundlePublicationArticleData(content);
    const rectangle = findRectangle(pageCoordinates, content.contentId);
    // Without a rectangle the article keeps percentageInView absent, which means unknown, instead
    // of claiming 0.
    if (!rectangle) return article;
    const surface = getSurfacePercentage(rectangle);
    return {
      ...article,
      properties: { ...article.properties, surfaceAreaPercentage: surface },
      percentageInView: surface / numberOfPagesInView,
    };
  });
}

/** A page entry of the page that holds the article in view: that article 100, the others 0. */
export function getFullContentInViewEventData(
  manifestPage: TPage,
  metadataPage: PageMetadata | undefined,
  pageCoordinates: PageCoordinates | undefined,
  contentIdInView: number | string,
): ReadingEventPage {
  return buildPage(manifestPage, metadataPage, 100, (content) => {
    const article = getPartialBundlePublicationArticleData(content);
    const rectangle = findRectangle(pageCoordinates, content.contentId);
    const properties = rectangle
      ? { ...article.properties, surfaceAreaPercentage: getSurfacePercentage(rectangle) }
      : article.properties;
    // The percentage depends on the id alone, so it is set even when coordinates are missing.
    // mapArticleViewEventData looks for exactly 100 to find the article.
    return {
      ...article,
      properties,
      percentageInView: Number(content.contentId) === Number(contentIdInView) ? 100 : 0,
    };
  });
}

/** A page entry of a page partly in view, covering `shareOfView` (0 to 1) of the view. */
export function getPagePartlyInViewEventData(
  manifestPage: TPage,
  metadataPage: PageMetadata | undefined,
  pageCoordinates: PageCoordinates | undefined,
  visiblePage: ReplicaPagePercentageInView,
  shareOfView: number,
): ReadingEventPage {
  const visible = getVisibleRectangle(visiblePage);
  return buildPage(manifestPage, metadataPage, 100 * shareOfView, (content) => {
    const article = getPartialBundlePublicationArticleData(content);
    const rectangle = findRectangle(pageCoordinates, content.contentId);
    if (!rectangle) return article;
    // If the overlap is a quarter of the visible part and the page fills half the view, the
    // article gets 100 * 0.25 * 0.5 = 12.5. A visible part without area yields no overlap, so the
    // division by its area is not reached.
    const overlap = getIntersectionRectangle(visible, getContentRectangle(rectangle));
    return {
      ...article,
      properties: { ...article.properties, surfaceAreaPercentage: getSurfacePercentage(rectangle) },
      // The overlap's share of the visible part, scaled by the page's share of the view.
      percentageInView: overlap
        ? 100 * Math.min(1, (overlap.area / visible.area) * shareOfView)
        : 0,
    };
  });
}
