import { getReplicaPage } from '../model';
import type {
  PageCoordinates,
  PageMetadata,
  PublicationCoordinates,
  PublicationMetadata,
  TPage,
  TPublicationManifest,
} from '../model';

/** What one page of an event is built from. */
export interface AnalyticsSource {
  manifestPage: TPage;
  /** Absent when the metadata file or its page is missing. */
  metadataPage?: PageMetadata;
  /** Absent when the coordinates file or its page is missing. */
  pageCoordinates?: PageCoordinates;
}

/** The sources of one page id, or undefined when the manifest has no such page. */
export function getPageAnalyticsSources(
  manifest: TPublicationManifest,
  coordinates: PublicationCoordinates | null | undefined,
  metadata: PublicationMetadata | null | undefined,
  pageId: number | string,
): AnalyticsSource | undefined {
  const manifestPage = getReplicaPage(manifest, pageId);
  if (!manifestPage) return undefined;
  const id = Number(pageId);
  const metadataPage = metadata?.pages.find((page) => Number(page.publicationPageId) === id);
  const pageCoordinates = coordinates?.pages.find((page) => Number(page.publicationPageId) === id);
  const source: AnalyticsSource = { manifestPage };
  if (metadataPage) source.metadataPage = metadataPage;
  if (pageCoordinates) source.pageCoordinates = pageCoordinates;
  return source;
}

/** The sources of the requested page ids in order; ids the manifest does not hold are skipped. */
export function getPagesAnalyticsSources(
  manifest: TPublicationManifest,
  coordinates: PublicationCoordinates | null | undefined,
  metadata: PublicationMetadata | null | undefined,
  pageIds: readonly (number | string)[],
): AnalyticsSource[] {
  return pageIds.flatMap((pageId) => {
    const source = getPageAnalyticsSources(manifest, coordinates, metadata, pageId);
    return source ? [source] : [];
  });
}
