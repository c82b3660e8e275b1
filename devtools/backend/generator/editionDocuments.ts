/*
 * Turns a finished edition plan into the three JSON documents that describe it: manifest,
 * coordinates and metadata. The builders only read the plan and return plain objects;
 * generateEdition serialises and writes them. They are tied together by the page and content IDs
 * of the plan, so a reader can match a rectangle or a word count to an entry of the manifest.
 * Several fields differ on purpose between missing, null and empty, and those differences must
 * survive any change here.
 */
import { formatEditionDate } from './drawPage';
import {
  type EditionPlan,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type PlannedItem,
  type Rect,
} from './EditionPlan';

// Documents are written with their keys as the backend sends them (upper camel case).

const GRID = 100000;

/**
 * Copies the published fields only; the file kind and picture settings stay in the plan. Absent
 * fields are left out, but an empty parameters object is kept and appears as an empty Parameters
 * object.
 */
function itemRecord(item: PlannedItem): Record<string, unknown> {
  const record: Record<string, unknown> = { Id: item.id, ContentItemType: item.type };
  if (item.position !== undefined) record.Position = item.position;
  if (item.caption !== undefined) record.Caption = item.caption;
  if (item.parameters !== undefined) record.Parameters = { ...item.parameters };
  return record;
}

/** Name of the manifest document in the JSON pattern. */
export function manifestJsonName(contentPackageId: number, publicationId: number): string {
  return `GetPublicationManifest-${contentPackageId}-${publicationId}`;
}

/** The publication manifest. */
export function buildManifest(plan: EditionPlan): Record<string, unknown> {
  const articles = new Map(plan.articles.map((article) => [article.contentId, article]));
  return {
    ContentPackageId: plan.spec.contentPackageId,
    PublicationId: plan.spec.publicationId,
    PublicationName: `${plan.title}, ${formatEditionDate(plan.spec.publicationDate)}`,
    PublicationDate: plan.spec.publicationDate,
    Format: 'Replica',
    PublicationAssets: [
      { Id: plan.readerVersion, Type: 'nextGenReader/zip' },
      { Id: plan.coordinatesId, Type: 'coordinates/json' },
      { Id: plan.metadataId, Type: 'metadata/json' },
    ],
    Pages: plan.pages.map((page) => {
      const record: Record<string, unknown> = {
        PublicationPageId: page.id,
        PageNumber: page.number,
      };
      // Compared with undefined, not tested for truth: an advert page has no PageCategory at all,
      // while a puzzle page has an empty one.
      if (page.category !== undefined) record.PageCategory = page.category;
      // Spreading null would give an empty object, so null is handled apart: advert pages get null
      // and puzzle pages an empty card.
      record.Card = page.card === null ? null : { ...page.card };
      const assets = [
        { Id: page.assetIds.pdf, Type: 'application/pdf' },
        { Id: page.assetIds.html, Type: 'text/html' },
        { Id: page.assetIds.preview, Type: 'preview/jpeg' },
      ];
      // The bundle is named by the page ID, which can differ from the asset ID of the other three
      // entries.
      if (page.htmlBundle) assets.push({ Id: String(page.id), Type: 'HtmlBundle' });
      record.PageAssets = assets;
      record.Content = [...new Set(page.contentIds)].map((contentId) => {
        // Every content ID on a page must belong to an article in the plan; a missing one would
        // throw on the next lines.
        const article = articles.get(contentId)!;
        return {
          ContentId: contentId,
          ContentItems: article.items.map(itemRecord),
          ContentAssets: article.assetIds.map((id) => ({ Id: id, Type: 'alb/html' })),
        };
      });
      return record;
    }),
  };
}

/**
 * Scales page units to the grid, so a block that starts halfway across the page gets StartX 50000.
 * Each value is rounded by itself, so StartX + Width may be one off the rounded right edge.
 */
const toGrid = (rect: Rect) => ({
  StartX: Math.round((rect.x / PAGE_WIDTH) * GRID),
  StartY: Math.round((rect.y / PAGE_HEIGHT) * GRID),
  Width: Math.round((rect.w / PAGE_WIDTH) * GRID),
  Height: Math.round((rect.h / PAGE_HEIGHT) * GRID),
});

/** The coordinates file: article rectangles on a 100000 x 100000 grid per page. */
export function buildCoordinates(plan: EditionPlan): Record<string, unknown> {
  // Pages marked absent are missing from the list, pages marked empty are listed without content,
  // and the rest list their blocks in plan order. Blocks without content, such as the masthead,
  // are skipped. A lead story has two hit rectangles and so gives two entries with the same
  // ContentId.
  return {
    Pages: plan.pages
      .filter((page) => page.coordinates !== 'absent')
      .map((page) => ({
        PublicationPageId: page.id,
        Content:
          page.coordinates === 'empty'
            ? []
            : page.blocks
                .filter((block) => block.contentId !== undefined)
                .flatMap((block) =>
                  (block.hitRects ?? [block.rect]).map((rect) => ({
                    ContentId: block.contentId,
                    ...toGrid(rect),
                  })),
                ),
      })),
  };
}

/** The metadata file: references, word counts and promoted page insertions. */
export function buildMetadata(plan: EditionPlan): Record<string, unknown> {
  const articles = new Map(plan.articles.map((article) => [article.contentId, article]));
  return {
    Metadata: {
      ProductName: plan.productName,
      ContentPackageName: plan.title,
      BundleDateTime: plan.spec.publicationDate,
      EditionName: plan.editionName,
      PublicationType: 'newspaper',
    },
    Pages: plan.pages.map((page) => ({
      PublicationPageId: page.id,
      Metadata: {
        PageReference: `${plan.spec.publicationId}-P${String(page.number).padStart(3, '0')}`,
        ThumbnailUrl: `https://cdn.example.com/thumbnails/${plan.spec.publicationId}/${page.id}.jpg`,
      },
      Content: [...new Set(page.contentIds)].map((contentId) => {
        const article = articles.get(contentId)!;
        // The byline loses its leading "By ", and other bylines pass unchanged. Only pictures with
        // a position count as images, which leaves out author portraits and the pictures of
        // adverts.
        return {
          ContentId: contentId,
          Metadata: {
            ContentReference: article.contentReference,
            Author: article.authors.replace(/^By /, ''),
            Title: article.title,
            WordCount: article.wordCount,
            NumberOfVideos: article.numberOfVideos,
            NumberOfImages: article.items.filter(
              (item) => item.picture && item.position !== undefined,
            ).length,
          },
        };
      }),
    })),
    PromotedContentInsertions: plan.promotedInsertions.map((insertion) => ({ ...insertion })),
  };
}
