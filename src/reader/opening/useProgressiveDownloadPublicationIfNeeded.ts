import { useEffect, useMemo, useReducer } from 'react';
import { PublicationDownloadError, PublicationDownloadErrorType } from '../../download';
import { createSdkV2Context, logger } from '../../foundation';
import type {
  PublicationCoordinates,
  PublicationMetadata,
  TPublicationManifest,
} from '../../model';
import { useSdk } from '../SdkProvider';
import { useCoordinatesLoad } from '../useCoordinates';
import { useMetadataLoad } from '../useMetadata';
import type { PublicationFileState } from '../usePublicationJsonFile';
import { checkAndStartDownload } from './checkAndStartDownload';
import { createReaderDownloadListener } from './createReaderDownloadListener';
import { PROGRESSIVE_OPENING_ACTIONS } from './PROGRESSIVE_OPENING_ACTIONS';
import type { ProgressiveOpeningInputs } from './ProgressiveOpeningInputs';
import {
  initialProgressiveOpeningState,
  progressiveOpeningReducer,
} from './progressiveOpeningState';
import type { ProgressiveOpeningAction } from './progressiveOpeningState';

/** What progressive opening yields to the reader shell. */
export interface ProgressiveOpening {
  /** Set when the publication may open. */
  manifest?: TPublicationManifest;
  /** From the manifest's coordinates file, once the manifest is set and names one. */
  coordinates?: PublicationCoordinates;
  /** From the manifest's metadata file, likewise. */
  metadata?: PublicationMetadata;
  /** Where the metadata stands: 'none' without a manifest or a metadata file named in it. */
  metadataState: PublicationFileState;
  /** The download failed. */
  error?: PublicationDownloadError;
  /** The last download progress, 0 to 1. */
  downloadProgressPercentageFraction?: number;
  /** Pages whose PDF has arrived, in order of arrival. */
  downloadedPagePdfForPageIds: number[];
  /** Pages whose preview has arrived, in order of arrival. */
  downloadedPagePreviewsForPageIds: number[];
}

/** How long page and progress events wait to be shown with the ones after them. */
const HELD_EVENTS_MS = 100;

const keyOf = ({ contentPackageId, publicationId, downloadToken }: ProgressiveOpeningInputs) =>
  JSON.stringify([contentPackageId, publicationId, downloadToken ?? null]);

/**
 * Opens the publication as soon as it may be read: at once when it is on the device, else when
 * the priority files of its download are in place, starting that download or joining the one
 * that runs. Checks again whenever an input changes; the download goes on after the reader.
 */
export function useProgressiveDownloadPublicationIfNeeded(
  inputs: ProgressiveOpeningInputs,
): ProgressiveOpening {
  const { downloads, manifestStore } = useSdk();
  const {
    brand,
    brandProduct,
    contentPackageId,
    publicationId,
    downloadToken,
    apiUrl,
    accessToken,
    useClientManagedAuthorization = false,
    downloadListener,
  } = inputs;
  const key = keyOf(inputs);
  const [state, dispatch] = useReducer(
    progressiveOpeningReducer,
    key,
    initialProgressiveOpeningState,
  );
  // Until the check of another publication begins, nothing of the previous one is shown.
  const fresh = useMemo(() => initialProgressiveOpeningState(key), [key]);
  const shown = state.key === key ? state : fresh;

  useEffect(() => {
    let current = true;
    // Page and progress events come one per file: they are held for a moment and shown
    // together, so that a long download redraws the reader a few times a second, not per file.
    let held: ProgressiveOpeningAction[] = [];
    let holding: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      clearTimeout(holding);
      holding = undefined;
      const actions = held;
      held = [];
      // Dispatched in one turn: one render for all of them.
      if (current) for (const action of actions) dispatch(action);
    };
    const hold = (action: ProgressiveOpeningAction) => {
      if (!current) return;
      held.push(action);
      holding ??= setTimeout(release, HELD_EVENTS_MS);
    };
    // Anything else comes after what was held, in the order it was heard.
    const update = (action: ProgressiveOpeningAction) => {
      release();
      if (current) dispatch(action);
    };
    update({ type: 'begin', key });
    const identifier = { contentPackageId, publicationId, downloadToken };
    // Set once this run has a manifest, so that a completion does not read the store again.
    let opened = false;

    // A download that had completed when the listener came replays no manifest: the stored one
    // opens the publication then.
    const openFromStore = () => {
      // An unreadable store is a missing manifest: the reader must not wait for ever.
      void manifestStore
        .get(identifier)
        .catch(() => undefined)
        .then((manifest) => {
          if (!current || opened) return;
          if (manifest) {
            opened = true;
            update({ type: 'completedFromStore', manifest });
            return;
          }
          const error = new PublicationDownloadError({
            type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
            message: 'The downloaded publication has no stored manifest',
          });
          logger.warn({
            action: PROGRESSIVE_OPENING_ACTIONS.PROGRESSIVE_OPENING_MANIFEST_MISSING,
            message: error.message,
            debugInfo: { publicationIdentifier: identifier },
            norla: createSdkV2Context('useProgressiveDownloadPublicationIfNeeded'),
          });
          update({ type: 'failed', error });
        });
    };

    const listener = createReaderDownloadListener(
      {
        progress: (fraction) => hold({ type: 'progress', fraction }),
        pagePdf: (pageId) => hold({ type: 'pagePdf', pageId }),
        pagePreview: (pageId) => hold({ type: 'pagePreview', pageId }),
        priorityFiles: (manifest) => {
          if (!current) return;
          opened = true;
          update({ type: 'opened', manifest });
        },
        downloaded: () => {
          release();
          if (current && !opened) openFromStore();
        },
        failed: (error) => update({ type: 'failed', error }),
      },
      downloadListener,
    );

    void checkAndStartDownload(
      { downloads, manifestStore },
      {
        brand,
        brandProduct,
        contentPackageId,
        publicationId,
        downloadToken,
        apiUrl,
        accessToken,
        useClientManagedAuthorization,
      },
      {
        isCurrent: () => current,
        listener,
        openDownloaded: (manifest) => {
          opened = true;
          update({ type: 'downloaded', manifest });
        },
      },
    );
    return () => {
      current = false;
      clearTimeout(holding);
    };
  }, [
    downloads,
    manifestStore,
    key,
    brand,
    brandProduct,
    contentPackageId,
    publicationId,
    downloadToken,
    apiUrl,
    accessToken,
    useClientManagedAuthorization,
    downloadListener,
  ]);

  const coordinates = useCoordinatesLoad(shown.manifest);
  const metadata = useMetadataLoad(shown.manifest);
  return useMemo(
    () => ({
      manifest: shown.manifest,
      coordinates: coordinates.current,
      metadata: metadata.current,
      metadataState: metadata.state,
      error: shown.error,
      downloadProgressPercentageFraction: shown.downloadProgressPercentageFraction,
      downloadedPagePdfForPageIds: shown.downloadedPagePdfForPageIds,
      downloadedPagePreviewsForPageIds: shown.downloadedPagePreviewsForPageIds,
    }),
    [shown, coordinates.current, metadata.current, metadata.state],
  );
}
