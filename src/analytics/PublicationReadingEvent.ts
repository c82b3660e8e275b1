/** An article of a page entry. */
export interface ReadingEventArticle {
  articleReference: string;
  author?: string;
  title?: string;
  wordCount?: number;
  properties: {
    numberOfVideos?: number;
    numberOfImages?: number;
    /** The article's area as a percentage of the page area. */
    surfaceAreaPercentage?: number;
  };
  /** 0 to 100: the share of the view that the visible part of the article covers. */
  percentageInView?: number;
}

/** A page of a reading event. */
export interface ReadingEventPage {
  pageId: string;
  pagePosition: number;
  pageReference?: string;
  section?: string;
  thumbnailUrl?: string;
  properties: Record<string, unknown>;
  /** 0 to 100: the share of the view that the page takes. */
  percentageInView: number;
  articles: ReadingEventArticle[];
}

/** The publication of a reading event. */
export interface ReadingEventPublication {
  publicationReference: string;
  publicationName: string;
  type?: string;
  format: string;
  publicationDateTime: string;
  properties: Record<string, unknown>;
  totalNbPages: number;
  pages: ReadingEventPage[];
}

/** The bundle (title) of a reading event. */
export interface ReadingEventBundle {
  bundleReference: string;
  productName?: string;
  bundleName?: string;
  bundleDateTime?: string;
  editionName?: string;
  properties: Record<string, unknown>;
  publication: ReadingEventPublication;
}

/** What the reader shows at one moment: the analytics payload of every event. */
export interface PublicationReadingEvent {
  publicationIdentifier: {
    downloadToken?: string;
    contentPackageId: string;
    publicationId: string;
  };
  bundle: ReadingEventBundle;
}

/**
 * The visible part of one page, as the page view reports it. `x`, `y`, `width` and `height` are
 * fractions of the page (values up to 1) or grid units (larger values).
 */
export interface ReplicaPagePercentageInView {
  publicationPageId: number | string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** 0 to 1: the share of the view that this page covers. */
  viewContainsPagePercentage: number;
}
