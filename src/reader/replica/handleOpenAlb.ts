import { createReplicaReaderContext } from '../../foundation';
import {
  EContentItemType,
  getWebViewPublicationPages,
  isHostRenderedContent,
  isHostRenderedContentItem,
} from '../../model';
import type { PublicationPaths, TPublicationManifest, TWebViewPublicationPage } from '../../model';
import type { OpenAlbAction } from './ContentAction';
import { REPLICA_READER_LOGGER_ACTIONS } from './REPLICA_READER_LOGGER_ACTIONS';
import { replicaReaderLogger } from './replicaReaderLogger';

function warn(message: string, debugInfo: Record<string, unknown>): undefined {
  replicaReaderLogger.warn({
    action: REPLICA_READER_LOGGER_ACTIONS.READER_ON_CLICK,
    message,
    debugInfo,
    norla: createReplicaReaderContext('handleOpenAlb'),
  });
  return undefined;
}

/** The reference of the first article of the page that the host renders itself. */
function hostRenderedReference(page: TWebViewPublicationPage): string | undefined {
  const content = (page.content ?? []).find(isHostRenderedContent);
  // The first item that carries a reference: an empty one names nothing to render.
  const item = content?.contentItems.find(
    (entry) =>
      entry.contentItemType === EContentItemType.HOST_RENDERED && isHostRenderedContentItem(entry),
  );
  return item?.parameters?.reference;
}

/**
 * The article viewer's opening at an article tapped on a page: the article pages from that page
 * on, the article's index among them and its host-rendered reference. Undefined, with a warning,
 * when the manifest has no pages, the page is not in it, or the article has no article page.
 */
export function handleOpenAlb(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  publicationPageId: string,
  contentId: number,
): OpenAlbAction | undefined {
  const debugInfo = {
    contentPackageId: manifest.contentPackageId,
    publicationId: manifest.publicationId,
    publicationPageId,
    contentId,
  };
  if (!Array.isArray(manifest.pages)) {
    return warn(
      `Pages of manifest of publication (${manifest.publicationId}) not found`,
      debugInfo,
    );
  }
  const id = parseInt(publicationPageId, 10);
  const page = manifest.pages.find((entry) => Number(entry.publicationPageId) === id);
  if (!page) {
    return warn(
      `No pageNumber found in the manifest for publicationPageId: ${publicationPageId}`,
      debugInfo,
    );
  }
  const albPages = getWebViewPublicationPages(paths, manifest, page.pageNumber - 1);
  const pageIndex = albPages.findIndex(
    (entry) => Number(entry.publicationPageId) === Number(contentId),
  );
  if (pageIndex === -1) {
    return warn(
      `No pageIndex found in the webViewPages for publicationPageId: "${publicationPageId}" and contentId: "${contentId}"`,
      debugInfo,
    );
  }
  return {
    type: 'OpenAlbAction',
    albPages,
    pageIndex,
    hostRenderedContentReference: hostRenderedReference(albPages[pageIndex]),
  };
}
