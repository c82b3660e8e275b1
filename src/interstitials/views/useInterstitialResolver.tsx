import { useMemo } from 'react';
import type { PublicationMetadata, PublicationPaths, TPublicationManifest } from '../../model';
import { getPromotedPagePlacements, resolveReaderInterstitials } from '..';
import { PromotedPageInterstitial } from './PromotedPageInterstitial';
import type { ReaderInterstitial } from './ReaderInterstitial';

/**
 * Where the metadata of the manifest stands: it names none, it is being read, it was read, or
 * it cannot be read.
 */
export type MetadataState = 'none' | 'loading' | 'loaded' | 'failed';

export interface InterstitialResolverInput {
  /** The host's interstitials that the reader root built. */
  hostInterstitials: readonly ReaderInterstitial[];
  publicationKey: string;
  manifest: TPublicationManifest | null | undefined;
  /** Used only while `metadataState` is "loaded". */
  metadata: PublicationMetadata | null | undefined;
  metadataState: MetadataState;
  /** Where the preview images lie. */
  paths: PublicationPaths;
  /** The URI an image shows a local file by on this platform (the file system's). */
  toDisplayUri: (path: string) => string;
}

export interface InterstitialResolution {
  /** The promoted pages, then the host interstitials at positions no promoted page takes. */
  interstitials: ReaderInterstitial[];
  /** The ids of the promoted pages among them. */
  promotedContentIds: string[];
  /** False while the manifest names a metadata file that is still being read. */
  isReady: boolean;
}

/**
 * The interstitials the replica reader shows: the metadata's promoted pages, each as a
 * PromotedPageInterstitial, and the host's interstitials around them. Metadata that cannot be
 * read gives no promoted pages but does not hold the reader back.
 */
export function useInterstitialResolver({
  hostInterstitials,
  publicationKey,
  manifest,
  metadata,
  metadataState,
  paths,
  toDisplayUri,
}: InterstitialResolverInput): InterstitialResolution {
  const namesMetadata = manifest?.metadataId !== undefined && manifest?.metadataId !== null;
  const isReady = !(namesMetadata && metadataState === 'loading');
  const promotedMetadata = metadataState === 'loaded' ? metadata : undefined;

  // Apart from the host's entries, so that a change of those keeps the promoted ids as they are.
  const promoted = useMemo(() => {
    if (!manifest) return { entries: [], ids: [] };
    const placements = getPromotedPagePlacements(paths, promotedMetadata, manifest);
    const entries: ReaderInterstitial[] = placements.map((placement) => ({
      id: placement.id,
      positionIndex: placement.positionIndex,
      view: (
        <PromotedPageInterstitial
          key={placement.id}
          publicationKey={publicationKey}
          publicationPageId={placement.publicationPageId}
          // The placement's URI is the file's; an image needs the platform's display URI of it.
          uri={toDisplayUri(paths.previewFile(manifest, placement.publicationPageId))}
        />
      ),
    }));
    return { entries, ids: placements.map((placement) => placement.id) };
  }, [manifest, paths, promotedMetadata, publicationKey, toDisplayUri]);

  const interstitials = useMemo(
    () => resolveReaderInterstitials(hostInterstitials, promoted.entries),
    [hostInterstitials, promoted.entries],
  );

  return useMemo(
    () => ({ interstitials, promotedContentIds: promoted.ids, isReady }),
    [interstitials, promoted.ids, isReady],
  );
}
