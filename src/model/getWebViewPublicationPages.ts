/*
 * Builds the page list for the article viewer, choosing by manifest format between whole HTML
 * pages and single articles. Both ways add the same publication-wide fields to each entry and take
 * file locations from the given paths. For articles, the start page decides which occurrence of a
 * repeated article is kept.
 */
import { isValidContentAsset } from './assetPredicates';
import { getContentAssetHtmlId, getPageAssetId } from './downloadIdentifiers';
import { EManifestFormat } from './EManifestFormat';
import { nonNullable } from './nonNullable';
import type { PublicationPaths } from './publicationPaths';
import type { TAsset, TContent, TPage, TPublicationManifest } from './TPublicationManifest';
import type { TWebViewPublicationPage } from './TWebViewPublicationPage';

type ManifestFields = Pick<
  TWebViewPublicationPage,
  'publicationId' | 'contentPackageId' | 'getContentItemUrl'
>;

function nextGenPages(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  shared: ManifestFields,
): TWebViewPublicationPage[] {
  // The computed fields follow the spread so that they win over members of the same name in the
  // manifest page.
  return manifest.pages.map((page) => ({
    ...page,
    pageSource: paths.pageHtmlFile(manifest, page.publicationPageId),
    pageAssetIds: (page.pageAssets ?? [])
      .map((asset) => getPageAssetId(manifest, asset))
      .filter(nonNullable),
    ...shared,
  }));
}

function articlePage(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  shared: ManifestFields,
  page: TPage,
  content: TContent,
  asset: TAsset,
): TWebViewPublicationPage {
  // The article poses as a page: its content id fills publicationPageId, while category and number
  // come from the page it was found on.
  return {
    card: null,
    content: [
      { contentId: content.contentId, contentItems: content.contentItems, contentAssets: [asset] },
    ],
    pageAssets: [asset],
    pageCategory: page.pageCategory,
    pageNumber: page.pageNumber,
    publicationPageId: content.contentId,
    pageSource: paths.contentAssetFile(manifest, asset),
    pageAssetIds: [getContentAssetHtmlId(manifest, asset)],
    ...shared,
  };
}

/**
 * With A and B on page 0, A and C on page 1, C and D on page 2 and start index 2, the forward pass
 * takes C and D, the backward pass A from page 1 and then B, and the result is B, A, C, D.
 */
function replicaArticlePages(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  shared: ManifestFields,
  startPageIndex: number,
): TWebViewPublicationPage[] {
  const { pages } = manifest;
  const taken = new Set<number>();
  const take = (page: TPage, content: TContent): TWebViewPublicationPage | undefined => {
    const asset = (content.contentAssets ?? []).find(isValidContentAsset);
    const contentId = Number(content.contentId);
    // An article is marked as taken only once it has a valid asset, so an occurrence without one
    // does not block another.
    if (!asset || taken.has(contentId)) return undefined;
    taken.add(contentId);
    return articlePage(paths, manifest, shared, page, content, asset);
  };

  const forward: TWebViewPublicationPage[] = [];
  // Runs before the backward pass, so occurrences at or after the start page take precedence. A
  // negative start counts as 0.
  for (let index = Math.max(0, startPageIndex); index < pages.length; index += 1) {
    for (const content of pages[index].content ?? []) {
      const entry = take(pages[index], content);
      if (entry) forward.push(entry);
    }
  }
  // Articles only found before the start page stand at their last occurrence there.
  const backward: TWebViewPublicationPage[] = [];
  // A start beyond the end is cut to the page count, so the search begins at the last page.
  for (let index = Math.min(startPageIndex, pages.length) - 1; index >= 0; index -= 1) {
    const contents = pages[index].content ?? [];
    for (let position = contents.length - 1; position >= 0; position -= 1) {
      const entry = take(pages[index], contents[position]);
      if (entry) backward.push(entry);
    }
  }
  // The backward pass collected its entries last to first; reversing restores reading order.
  return [...backward.reverse(), ...forward];
}

/**
 * The pages of the article viewer. NextGen: every page as its HTML page. Replica: one entry per
 * article with an "alb/html" asset, in reading order, each at its first occurrence at or after
 * the start page or else at its last occurrence before it; empty without a start index.
 */
export function getWebViewPublicationPages(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  startPageIndex?: number | null,
): TWebViewPublicationPage[] {
  // Made once, so all entries share one getContentItemUrl value.
  const shared: ManifestFields = {
    publicationId: Number(manifest.publicationId),
    contentPackageId: Number(manifest.contentPackageId),
    getContentItemUrl: paths.contentItemUrl(manifest),
  };
  // Decided before the start index is checked, since this format does not use it.
  if (manifest.format === EManifestFormat.NEXT_GEN) return nextGenPages(paths, manifest, shared);
  if (startPageIndex === undefined || startPageIndex === null || Number.isNaN(startPageIndex))
    return [];
  // A fractional index is rounded down, so 2.7 starts at page index 2.
  return replicaArticlePages(paths, manifest, shared, Math.floor(startPageIndex));
}
