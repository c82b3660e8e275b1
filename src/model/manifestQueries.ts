import type { TContent, TPage, TPublicationManifest } from './TPublicationManifest';
import type { TWebViewPublicationPage } from './TWebViewPublicationPage';

/** The contents of all pages joined in page order; an article on several pages occurs several times. */
export function getManifestContents(manifest: TPublicationManifest): TContent[] {
  return manifest.pages.flatMap((page) => page.content ?? []);
}

/** The manifest page with this id (compared as numbers). */
export function getReplicaPage(
  manifest: TPublicationManifest | undefined | null,
  publicationPageId: number | string,
): TPage | undefined {
  return manifest?.pages.find(
    (page) => Number(page.publicationPageId) === Number(publicationPageId),
  );
}

function holdsContent(page: TPage, contentId: number | string): boolean {
  return (page.content ?? []).some((content) => Number(content.contentId) === Number(contentId));
}

/** The first page whose contents hold the article. */
export function getPageContainingContent(
  manifest: TPublicationManifest,
  contentId: number | string,
): TPage | undefined {
  return manifest.pages.find((page) => holdsContent(page, contentId));
}

/** The index of the first manifest page holding the article that an article page stands for. */
export function getReplicaPageIndexForWebviewPageIndex(
  manifest: TPublicationManifest | undefined | null,
  webViewPages: readonly TWebViewPublicationPage[],
  index: number,
): number | undefined {
  const articlePage = webViewPages[index];
  if (!manifest || !articlePage) return undefined;
  const pageIndex = manifest.pages.findIndex((page) =>
    holdsContent(page, articlePage.publicationPageId),
  );
  return pageIndex === -1 ? undefined : pageIndex;
}
