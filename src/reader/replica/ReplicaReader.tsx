import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReplicaPagePercentageInView } from '../../analytics';
import { createReplicaReaderContext, errorToLogEntry } from '../../foundation';
import type { ReaderInterstitial } from '../../interstitials/views';
import { getReplicaReaderPublication } from '../../model';
import type {
  ReplicaReaderPublication,
  TEnrichmentConfiguration,
  TPublicationManifest,
} from '../../model';
import { ReplicaPageView } from '../pageview';
import type {
  ActivePagesChange,
  ReplicaPageClick,
  TOnInterstitialViewedEventPayload,
} from '../pageview';
import { useSdk } from '../SdkProvider';
import { useCoordinates } from '../useCoordinates';
import type { ContentAction } from './ContentAction';
import { handleReplicaTap } from './handleReplicaTap';
import { LoadingIndicator } from './LoadingIndicator';
import { REPLICA_READER_LOGGER_ACTIONS } from './REPLICA_READER_LOGGER_ACTIONS';
import { replicaReaderLogger } from './replicaReaderLogger';

export interface ReplicaReaderProps {
  /** A Replica publication. */
  manifest: TPublicationManifest;
  /** Two pages may be shown side by side. */
  twoPageMode: boolean;
  downloadedPagePdfForPageIds: readonly (number | string)[];
  downloadedPagePreviewsForPageIds: readonly (number | string)[];
  /** Image for a page that has neither PDF nor preview yet. */
  pagePlaceholderImgPath?: string;
  onContentAction(action: ContentAction): void;
  /** Page index to start at when `jumpTo` is absent; read once, at mount. */
  index: number;
  /** Page index to stand at; the reader moves there whenever it changes. */
  jumpTo?: number;
  enrichmentConfiguration?: TEnrichmentConfiguration | null;
  onActivePagesChanged(change: ActivePagesChange): void;
  onPercentageInViewChanged(pages: ReplicaPagePercentageInView[]): void;
  interstitials: ReaderInterstitial[];
  onInterstitialViewed(event: TOnInterstitialViewedEventPayload): void;
}

/** Ids as a stable key: the lists may be new arrays with the same ids on every render. */
const idsKey = (ids: readonly (number | string)[]) => ids.join(',');

/**
 * The printed pages of a publication in our page view, with taps turned into content actions
 * through the publication's coordinates.
 */
export function ReplicaReader(props: ReplicaReaderProps) {
  const { manifest, onContentAction } = props;
  const sdk = useSdk();
  const coordinates = useCoordinates(manifest);
  const [startIndex] = useState(props.index);
  const publicationId = useRef(manifest.publicationId);

  useEffect(() => {
    const debugInfo = { publicationId: publicationId.current };
    replicaReaderLogger.debug({
      action: REPLICA_READER_LOGGER_ACTIONS.READER_CREATED,
      message: 'An instance of the ReplicaReader has been created',
      debugInfo,
      norla: createReplicaReaderContext('ReplicaReader'),
    });
    return () =>
      replicaReaderLogger.debug({
        action: REPLICA_READER_LOGGER_ACTIONS.READER_CLOSED,
        message: 'An instance of the ReplicaReader has been unmounted',
        debugInfo,
        norla: createReplicaReaderContext('ReplicaReader'),
      });
  }, []);

  const pdfIds = props.downloadedPagePdfForPageIds;
  const previewIds = props.downloadedPagePreviewsForPageIds;
  const enrichmentConfiguration = props.enrichmentConfiguration;
  const built = useMemo(
    (): { publication?: ReplicaReaderPublication; error?: unknown } => {
      try {
        return {
          publication: getReplicaReaderPublication(
            sdk.paths,
            (fileName) => sdk.fileSystem.getAssetPath(fileName),
            manifest,
            pdfIds,
            previewIds,
            coordinates,
            enrichmentConfiguration,
          ),
        };
      } catch (error) {
        return { error };
      }
    },
    // By content: the lists may be new arrays on every render, and the host changes the
    // enrichment configuration record in place.
    [
      sdk,
      manifest,
      coordinates,
      idsKey(pdfIds),
      idsKey(previewIds),
      JSON.stringify(enrichmentConfiguration ?? null),
    ],
  );

  useEffect(() => {
    if (built.error === undefined) return;
    replicaReaderLogger.error({
      action: REPLICA_READER_LOGGER_ACTIONS.READER_CREATED,
      message: 'The pages of the publication cannot be shown',
      error: errorToLogEntry(built.error),
      debugInfo: { publicationId: manifest.publicationId, format: manifest.format },
      norla: createReplicaReaderContext('ReplicaReader'),
    });
  }, [built, manifest]);

  const latest = useRef({ manifest, coordinates, onContentAction });
  latest.current = { manifest, coordinates, onContentAction };
  const onClick = useCallback(
    (click: ReplicaPageClick) => {
      const now = latest.current;
      const action = handleReplicaTap(sdk.paths, now.manifest, now.coordinates, click);
      if (action) now.onContentAction(action);
    },
    [sdk.paths],
  );

  const publication = built.publication;
  if (!publication || publication.pages.length === 0) return <LoadingIndicator />;
  return (
    <View style={styles.fill}>
      <ReplicaPageView
        publication={publication}
        pagePlaceholderPath={props.pagePlaceholderImgPath ?? ''}
        showDebugOutlines={false}
        showNormalizedGridDebugOutlines={false}
        dualPageModeAllowed={props.twoPageMode}
        onClick={onClick}
        initialPage={props.jumpTo ?? startIndex}
        onActivePageChanged={props.onActivePagesChanged}
        onPercentageInViewChanged={props.onPercentageInViewChanged}
        interstitials={props.interstitials}
        onInterstitialViewed={props.onInterstitialViewed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
