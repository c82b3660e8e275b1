import type { TContentItem, TPage } from './TPublicationManifest';

/** A page (NextGen) or an article (Replica) as the article viewer shows it. */
export interface TWebViewPublicationPage extends TPage {
  /** Absolute path of the local HTML file to show. */
  pageSource: string;
  /** Download identifiers of the page's files. */
  pageAssetIds: string[];
  publicationId: number;
  contentPackageId: number;
  /** Local path of a content item's downloaded file. */
  getContentItemUrl: (item: TContentItem) => string;
}
