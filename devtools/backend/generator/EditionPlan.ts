import type { ResolvedEditionSpec } from './EditionSpec';

/** Page geometry in page units: an A-series page 1000 units wide. */
export const PAGE_WIDTH = 1000;
export const PAGE_HEIGHT = 1414;
export const MARGIN = 40;
export const GUTTER = 14;
export const COLUMNS = 6;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type PictureKind = 'landscape' | 'crowd' | 'portrait' | 'chart' | 'advert' | 'crossword';

/** What a picture shows; drawn the same way into the page and into its own image files. */
export interface PictureSpec {
  kind: PictureKind;
  seed: number;
  /** Width divided by height. */
  aspect: number;
  /** Big text of adverts and charts. */
  label?: string;
  subLabel?: string;
  colour?: string;
}

export interface PlannedItem {
  id: number;
  type: string;
  position?: number;
  caption?: string;
  /** Item parameters with the keys as the backend sends them (Url, SuggestedAction, Reference). */
  parameters?: Record<string, string>;
  picture?: PictureSpec;
  /** The file that the item is served as, if it is downloadable. */
  file?: 'jpg' | 'png' | 'zip';
}

export interface PlannedLink {
  text: string;
  url: string;
  blank: boolean;
}

export interface PlannedArticle {
  contentId: number;
  kind: 'article' | 'advert' | 'puzzle';
  section: string;
  supTitle: string;
  title: string;
  subTitle: string;
  authors: string;
  introduction: string;
  quote?: string;
  paragraphs: string[];
  links: PlannedLink[];
  items: PlannedItem[];
  /** Ids of the article's "alb/html" assets; empty for adverts. */
  assetIds: string[];
  contentReference: string | number;
  /** Whether data-article-id sits on the container's parent rather than on the container. */
  idOnParent: boolean;
  authorsClass: 'Authors' | 'authors';
  /** A title with a zero-width space and a line break inside. */
  messyTitle: boolean;
  wordCount: number;
  numberOfVideos: number;
  pageNumbers: number[];
}

export type BlockKind =
  'masthead' | 'runningHead' | 'article' | 'advert' | 'puzzle' | 'index' | 'factbox';

export interface PlannedBlock {
  kind: BlockKind;
  rect: Rect;
  contentId?: number;
  lead?: boolean;
  /** Picture item drawn in the block. */
  pictureItemId?: number;
  continuedFrom?: number;
  continuedTo?: number;
  /** Rectangles of the block in the coordinates file; the block's rect when absent. */
  hitRects?: Rect[];
}

export type PageKind = 'front' | 'news' | 'advert' | 'opinion' | 'puzzle';

export interface PlannedPage {
  number: number;
  id: number;
  kind: PageKind;
  /** Section name; undefined leaves the field out of the manifest. */
  category: string | undefined;
  /** The page's card with its keys as sent, or null. */
  card: Record<string, string> | null;
  assetIds: { pdf: string; html: string; preview: string };
  htmlBundle: boolean;
  blocks: PlannedBlock[];
  contentIds: number[];
  /** How the page appears in the coordinates file. */
  coordinates: 'rects' | 'empty' | 'absent';
  /** Id of the embedded heavy photo item, when the edition asks for extra bytes. */
  heavyPhotoSeed?: number;
}

/** Everything a sample edition consists of, before any file is written. */
export interface EditionPlan {
  spec: ResolvedEditionSpec;
  title: string;
  editionName: string;
  productName: string;
  readerVersion: string;
  coordinatesId: string;
  metadataId: string;
  pages: PlannedPage[];
  articles: PlannedArticle[];
  /** Promoted content insertions with their keys as sent. */
  promotedInsertions: Record<string, string | number>[];
}
