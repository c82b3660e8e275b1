import type { EContentItemType } from './EContentItemType';
import type { ESuggestedAction } from './ESuggestedAction';

/** A file that the backend serves. */
export interface TAsset {
  /** Page assets: decimal digits; the reader package: the reader version; JSON files: their name. */
  id: string;
  /** An asset type or a content asset type; unknown values are kept as they are. */
  type: string;
}

/** How a page is presented as a card. Only `cardType` is read. */
export interface TPageCard {
  cardType?: string | null;
}

/** Extra data of links, audio and host-rendered items. */
export interface TContentItemParameters {
  url?: string;
  suggestedAction?: ESuggestedAction | string;
  reference?: string;
}

/** A picture, archive, link, audio or host-rendered reference of an article. */
export interface TContentItem {
  id: number | string;
  contentItemType: EContentItemType | string;
  parameters?: TContentItemParameters;
  /** Order of pictures within the article (ascending). */
  position: number;
  caption?: string;
}

/** One article on a page; the same article may appear on several pages. */
export interface TContent {
  contentId: number;
  contentItems: TContentItem[];
  contentAssets: TAsset[];
}

/** One printed page. The page at list position i has page number i + 1. */
export interface TPage {
  publicationPageId: number;
  pageNumber: number;
  pageCategory?: string | null;
  card: TPageCard | null;
  pageAssets: TAsset[];
  content: TContent[];
}

/** One publication as the backend describes it, completed by createManifest. */
export interface TPublicationManifest {
  contentPackageId: number | string;
  publicationId: number | string;
  /** The token of the identifier the manifest was requested with. */
  downloadToken?: string;
  publicationName: string;
  /** ISO 8601 UTC text with milliseconds once normalized. */
  publicationDate: string;
  /** An EManifestFormat value; unknown values are kept as they are. */
  format: string;
  pages: TPage[];
  publicationAssets: TAsset[];
  readerVersion?: string;
  coordinatesId?: string;
  metadataId?: string;
}
