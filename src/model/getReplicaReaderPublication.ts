import { EManifestFormat } from './EManifestFormat';
import { getPageEnrichments } from './enrichments';
import type { EnrichmentMark } from './enrichments';
import type { PublicationCoordinates } from './PublicationCoordinates';
import type { PublicationPaths } from './publicationPaths';
import type { TEnrichmentConfiguration } from './TEnrichmentConfiguration';
import type { AssetPathResolver } from './TextFileReader';
import type { TPublicationManifest } from './TPublicationManifest';

/** One page as the replica reader draws it. */
export interface ReplicaReaderPage {
  publicationPageId: number;
  pageNumber: number;
  /** Null while the page's PDF is not downloaded. */
  pdfPath: string | null;
  /** Null while the page's preview is not downloaded. */
  imagePath: string | null;
  enrichmentCoordinates: EnrichmentMark[];
}

/** What the replica reader is given. */
export interface ReplicaReaderPublication {
  id: number;
  pages: ReplicaReaderPage[];
}

type PageIds = Iterable<number | string>;

/**
 * The replica reader's publication: every page with the paths of its downloaded PDF and preview,
 * and its enrichment marks when a configuration is given. Only Replica manifests are accepted.
 */
export function getReplicaReaderPublication(
  paths: PublicationPaths,
  getAssetPath: AssetPathResolver,
  manifest: TPublicationManifest,
  downloadedPdfPageIds: PageIds,
  downloadedPreviewPageIds: PageIds,
  coordinates?: PublicationCoordinates | null,
  enrichmentConfiguration?: TEnrichmentConfiguration | null,
): ReplicaReaderPublication {
  if (manifest.format !== EManifestFormat.REPLICA) {
    throw new Error('Not yet implemented for other format than REPLICA');
  }
  const pdfIds = new Set(Array.from(downloadedPdfPageIds, Number));
  const previewIds = new Set(Array.from(downloadedPreviewPageIds, Number));
  return {
    id: Number(manifest.publicationId),
    pages: manifest.pages.map((page) => {
      const pageId = Number(page.publicationPageId);
      return {
        publicationPageId: page.publicationPageId,
        pageNumber: page.pageNumber,
        pdfPath: pdfIds.has(pageId) ? paths.pagePdfFile(manifest, page.publicationPageId) : null,
        imagePath: previewIds.has(pageId)
          ? paths.previewFile(manifest, page.publicationPageId)
          : null,
        enrichmentCoordinates: enrichmentConfiguration
          ? getPageEnrichments(
              getAssetPath,
              manifest,
              page.publicationPageId,
              coordinates,
              enrichmentConfiguration,
            )
          : [],
      };
    }),
  };
}
