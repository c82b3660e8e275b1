/** An article as the engagement-tracking component receives it. */
export interface EngagementArticleData {
  articleReference: string;
  author?: string;
  percentageInView: number;
  title?: string;
  wordCount: number;
  properties: Record<string, unknown>;
}

/** A page as the engagement-tracking component receives it. */
export interface EngagementPageData {
  pageReference: string;
  pagePosition: number;
  percentageInView: number;
  section: string;
  thumbnailURL: string;
  articles: EngagementArticleData[];
}

/** What is in view, in the engagement-tracking component's format. */
export interface EngagementEventData {
  bundleReference: string;
  productName: string;
  bundleName: string;
  bundleDateTime: string;
  editionName: string;
  publication: {
    publicationReference: string;
    publicationName: string;
    type: string;
    format: string;
    publicationDateTime: string;
    pages: EngagementPageData[];
  };
}

/** The tracked user; a timer stop sends an empty `type` and no `subscription`. */
export interface EngagementTrackerUser {
  type: string;
  subscription?: string;
}

/** The native engagement-tracking component. */
export interface EngagementTrackerPort {
  /** Afterwards the component reports to the debug endpoint. */
  enableDebug(debug: boolean, debugEndpoint: string): Promise<void>;
  /** Completes when the component has started. */
  init(tag: string): Promise<void>;
  /** True when the component is ready. */
  isLoaded(): Promise<boolean>;
  track(
    eventData: EngagementEventData | null,
    eventOrigin: string,
    screenInView: string,
    user: EngagementTrackerUser,
  ): Promise<void>;
}
