import { createReplicaReaderContext } from '../../foundation';
import { ESuggestedAction, fetchSuggestedAction } from '../../model';
import type { PublicationCoordinates, PublicationPaths, TPublicationManifest } from '../../model';
import type { ContentAction } from './ContentAction';
import { findContentOnCoordinates } from './findContentOnCoordinates';
import { handleOpenAlb } from './handleOpenAlb';
import { pageContainsClickableContent } from './pageContainsClickableContent';
import { REPLICA_READER_LOGGER_ACTIONS } from './REPLICA_READER_LOGGER_ACTIONS';
import { replicaReaderLogger } from './replicaReaderLogger';

/** A tap on a page, as the page view reports it. */
export interface ReplicaTap {
  publicationPageId: string;
  x: number;
  y: number;
}

/**
 * What a tap on a page asks for: the browser for a link, the article viewer for an article, or a
 * failed tap with its reason. Undefined when the article viewer cannot be opened (warned).
 */
export function handleReplicaTap(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  coordinates: PublicationCoordinates | undefined,
  tap: ReplicaTap,
): ContentAction | undefined {
  if (!coordinates) {
    replicaReaderLogger.warn({
      action: REPLICA_READER_LOGGER_ACTIONS.READER_ON_CLICK,
      message: 'No coordinates for publication',
      debugInfo: {
        downloadToken: manifest.downloadToken,
        contentPackageId: manifest.contentPackageId,
        publicationId: manifest.publicationId,
      },
      norla: createReplicaReaderContext('onClick'),
    });
    return { type: 'FailedTapAction', reason: 'no-coordinates-for-publication' };
  }
  if (!pageContainsClickableContent(tap.publicationPageId, coordinates)) {
    return { type: 'FailedTapAction', reason: 'no-coordinates-for-tapped-page' };
  }
  const rectangle = findContentOnCoordinates(tap.publicationPageId, tap.x, tap.y, coordinates);
  if (!rectangle) return { type: 'FailedTapAction', reason: 'no-article-at-tapped-position' };

  const suggestion = fetchSuggestedAction(rectangle.contentId, manifest);
  // A link without a URL still goes to the browser action, which reports the missing URL.
  if (suggestion?.suggestedAction === ESuggestedAction.OPEN_INAPP_BROWSER) {
    return { type: 'OpenInAppBrowserAction', url: suggestion.url ?? '' };
  }
  if (suggestion?.suggestedAction === ESuggestedAction.OPEN_EXTERNAL_BROWSER) {
    return { type: 'OpenExternalBrowserAction', url: suggestion.url ?? '' };
  }
  return handleOpenAlb(paths, manifest, tap.publicationPageId, rectangle.contentId);
}
