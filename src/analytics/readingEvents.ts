/*
 * Assembles complete reading events from a manifest and its optional coordinates and metadata.
 * Each builder first looks up the sources of the pages concerned, turns them into page entries,
 * and hands those to one function that wraps them in the publication and bundle fields. The
 * manifest decides which pages exist; missing coordinates or metadata only make the event less
 * detailed. Unknown pages are skipped, whereas an unknown article is an error.
 */
import { getPageContainingContent } from '../model';
import type { PublicationCoordinates, PublicationMetadata, TPublicationManifest } from '../model';
import { getPageAnalyticsSources, getPagesAnalyticsSources } from './analyticsSources';
import {
  getFullContentInViewEventData,
  getFullPageInViewEventData,
  getPagePartlyInViewEventData,
} from './pageEventData';
import { getPartialBundleData, getPartialBundlePublicationData } from './partialEventData';
import { omitAbsent } from './omitAbsent';
import type {
  PublicationReadingEvent,
  ReadingEventPage,
  ReplicaPagePercentageInView,
} from './PublicationReadingEvent';

type Coordinates = PublicationCoordinates | null | undefined;
type Metadata = PublicationMetadata | null | undefined;

/**
 * Ids are turned into text here, and a missing download token is left out instead of being sent
 * empty. The pages may be an empty list; totalNbPages still counts the manifest's pages, not those
 * in view.
 */
function buildEvent(
  manifest: TPublicationManifest,
  metadata: Metadata,
  pages: ReadingEventPage[],
): PublicationReadingEvent {
  return {
    publicationIdentifier: omitAbsent({
      downloadToken: manifest.downloadToken,
      contentPackageId: String(manifest.contentPackageId),
      publicationId: String(manifest.publicationId),
    }),
    bundle: {
      ...getPartialBundleData(manifest, metadata),
      publication: { ...getPartialBundlePublicationData(manifest, metadata), pages },
    },
  };
}

/** The event of pages fully in view; every requested id, found or not, takes an equal share. */
export function getReplicaFullPagesInViewEventData(
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  pageIds: readonly (number | string)[],
): PublicationReadingEvent {
  // The divisor is taken from the request, not from the pages found. For ids 5, 7 and 99 with 99
  // unknown, the event has two entries of 100 / 3, about 33.3 each, and not 50.
  const pagesInView = pageIds.length;
  const pages = getPagesAnalyticsSources(manifest, coordinates, metadata, pageIds).map((source) =>
    getFullPageInViewEventData(
      source.manifestPage,
      source.metadataPage,
      source.pageCoordinates,
      pagesInView,
    ),
  );
  return buildEvent(manifest, metadata, pages);
}

/** The event of an article in view. Fails when the manifest does not hold the article. */
export function getEventDataForAlbInView(
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  contentId: number | string,
): PublicationReadingEvent {
  // The manifest first tells which page holds the article; that page's id then leads to its
  // metadata and coordinates.
  const page = getPageContainingContent(manifest, contentId);
  const source = page
    ? getPageAnalyticsSources(manifest, coordinates, metadata, page.publicationPageId)
    : undefined;
  if (!source) {
    throw new Error(
      `Article with id ${contentId} not found in manifest for pubId: ${manifest.publicationId}, cpId: ${manifest.contentPackageId}`,
    );
  }
  // The event holds exactly one page, which mapArticleViewEventData requires. If the metadata does
  // not list the article, the event is still returned but no article in it has 100, so that mapper
  // gives undefined.
  const entry = getFullContentInViewEventData(
    source.manifestPage,
    source.metadataPage,
    source.pageCoordinates,
    contentId,
  );
  return buildEvent(manifest, metadata, [entry]);
}

/** The event of image-viewer use on an article; the same as the article in view. */
export function getImageViewerEventData(
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  contentId: number | string,
): PublicationReadingEvent {
  return getEventDataForAlbInView(manifest, coordinates, metadata, contentId);
}

/** The event of pages partly in view, in list order; pages the manifest does not hold are left out. */
export function getReplicaPagesPartlyInViewEventData(
  manifest: TPublicationManifest,
  coordinates: Coordinates,
  metadata: Metadata,
  visiblePages: readonly ReplicaPagePercentageInView[],
): PublicationReadingEvent {
  const pages = visiblePages.flatMap((visiblePage) => {
    const source = getPageAnalyticsSources(
      manifest,
      coordinates,
      metadata,
      Number(visiblePage.publicationPageId),
    );
    // An empty array makes flatMap drop the page. The remaining entries are unaffected, because
    // each page brings its own share of the view instead of dividing by a count.
    if (!source) return [];
    return [
      getPagePartlyInViewEventData(
        source.manifestPage,
        source.metadataPage,
        source.pageCoordinates,
        visiblePage,
        visiblePage.viewContainsPagePercentage,
      ),
    ];
  });
  return buildEvent(manifest, metadata, pages);
}
