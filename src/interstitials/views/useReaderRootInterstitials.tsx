import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  createNativeWrappersContext,
  errorToLogEntry,
  interstitialsLogger,
  LOGGER_ACTIONS,
} from '../../foundation';
import type { NetworkManager } from '../../foundation';
import { HOST_EVENTS } from '../../platform';
import type {
  HostEventEmitter,
  InterstitialFactoryResponseEvent,
  Subscription,
} from '../../platform';
import {
  logInterstitialFactoryFailure,
  readAvailableInterstitialIds,
  selectAvailablePlacements,
} from '..';
import type { InterstitialPlacement, InterstitialsBridge, InterstitialsTracker } from '..';
import { InterstitialWrapper } from './InterstitialWrapper';
import type { ReaderInterstitial } from './ReaderInterstitial';

export interface ReaderRootInterstitialsInput {
  /** "{contentPackageId}_{publicationId}" of the publication shown. */
  publicationKey: string;
  /** The host's placements; none without them. */
  interstitialPlacements?: readonly InterstitialPlacement[] | null;
  /** The host's interstitials bridge (its InterstitialsBridge module). */
  interstitialsBridge: InterstitialsBridge;
  /** The host's events, where the two interstitial events arrive. */
  hostEvents: HostEventEmitter;
  /** The running SDK's interstitials tracker. */
  tracker: Pick<
    InterstitialsTracker,
    'setPublicationContext' | 'reset' | 'registerImpression' | 'getReadingTrace'
  >;
  /** The running SDK's network state, for the failure warning. */
  network: Pick<NetworkManager, 'getCurrentNetworkState'>;
}

interface AvailableIds {
  publicationKey: string;
  ids: string[];
}

/**
 * The reader root's side of the host's interstitials: the placements the host has ready as the
 * reader's interstitials, the tracker's publication context while they are shown, and the host's
 * interstitial events for this publication (new ids available, failed factory responses).
 */
export function useReaderRootInterstitials({
  publicationKey,
  interstitialPlacements,
  interstitialsBridge,
  hostEvents,
  tracker,
  network,
}: ReaderRootInterstitialsInput): ReaderInterstitial[] {
  const placements = useSamePlacements(interstitialPlacements);

  // Read while rendering, so that the reader gets its interstitials with its first display.
  const [available, setAvailable] = useState<AvailableIds>(() => ({
    publicationKey,
    ids: readAvailableInterstitialIds(interstitialsBridge, publicationKey),
  }));
  let current = available;
  if (available.publicationKey !== publicationKey) {
    // Another publication in the same root: the ids of the one before do not hold for it.
    current = {
      publicationKey,
      ids: readAvailableInterstitialIds(interstitialsBridge, publicationKey),
    };
    setAvailable(current);
  }

  // Before the reader's own effects, so that its first arrival is tracked with these placements.
  useLayoutEffect(() => {
    if (publicationKey === '' || !Array.isArray(placements)) return undefined;
    tracker.setPublicationContext(publicationKey, placements);
    return () => tracker.reset();
  }, [tracker, publicationKey, placements]);

  useEffect(() => {
    const isForThisPublication = (payload: unknown) =>
      typeof payload === 'object' &&
      payload !== null &&
      (payload as { publicationKey?: unknown }).publicationKey === publicationKey;
    const subscriptions = [
      subscribe(hostEvents, HOST_EVENTS.AVAILABLE_INTERSTITIALS_UPDATED, (payload) => {
        if (!isForThisPublication(payload)) return;
        const ids = readAvailableInterstitialIds(interstitialsBridge, publicationKey);
        setAvailable((held) =>
          held.publicationKey === publicationKey && sameTexts(held.ids, ids)
            ? held
            : { publicationKey, ids },
        );
      }),
      subscribe(hostEvents, HOST_EVENTS.INTERSTITIAL_FACTORY_RESPONSE, (payload) => {
        if (!isForThisPublication(payload)) return;
        logInterstitialFactoryFailure(payload as InterstitialFactoryResponseEvent, {
          tracker,
          network,
        });
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription?.remove();
    };
  }, [hostEvents, interstitialsBridge, publicationKey, tracker, network]);

  const onRecordedImpression = useCallback(() => tracker.registerImpression(), [tracker]);
  const availableIds = current.ids;
  return useMemo(
    () =>
      selectAvailablePlacements(placements, availableIds).map((placement) => ({
        id: placement.interstitialId,
        positionIndex: placement.positionIndex,
        view: (
          <InterstitialWrapper
            key={placement.interstitialId}
            publicationKey={publicationKey}
            interstitialId={placement.interstitialId}
            onRecordedImpression={onRecordedImpression}
            style={styles.slot}
          />
        ),
      })),
    [placements, availableIds, publicationKey, onRecordedImpression],
  );
}

// The host sends its properties again on many occasions; the same placements must not restart
// the tracker (which would forget the reader's path).
function useSamePlacements(
  placements: readonly InterstitialPlacement[] | null | undefined,
): readonly InterstitialPlacement[] | null | undefined {
  const held = useRef(placements);
  if (!samePlacements(held.current, placements)) held.current = placements;
  return held.current;
}

function samePlacements(
  a: readonly InterstitialPlacement[] | null | undefined,
  b: readonly InterstitialPlacement[] | null | undefined,
): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every(
    (placement, index) =>
      placement?.interstitialId === b[index]?.interstitialId &&
      placement?.positionIndex === b[index]?.positionIndex,
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

// A host without the interstitials module cannot deliver its events; the reader goes on without.
function subscribe(
  events: HostEventEmitter,
  eventName: string,
  handler: (payload: unknown) => void,
): Subscription | undefined {
  try {
    return events.addListener(eventName, handler);
  } catch (error) {
    interstitialsLogger.warn({
      action: LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR,
      message: `Failed to listen to the host's ${eventName} events`,
      error: errorToLogEntry(error),
      norla: createNativeWrappersContext('NorlaPublicationReader.subscribeInterstitialEvents'),
    });
    return undefined;
  }
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignSelf: 'stretch' },
});
