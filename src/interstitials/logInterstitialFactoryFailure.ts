import { createNativeWrappersContext, interstitialsLogger } from '../foundation';
import type { NetworkManager } from '../foundation';
import type { InterstitialFactoryResponseEvent, NetworkState } from '../platform';
import { describeConnectivity } from './describeConnectivity';
import type { InterstitialsTracker } from './InterstitialsTracker';
import { InterstitialsLoggerAction } from './InterstitialsLoggerAction';

/** What the warning reads besides the host's event: the reader's path and the network. */
export interface InterstitialFactoryFailureSources {
  tracker: Pick<InterstitialsTracker, 'getReadingTrace'>;
  network: Pick<NetworkManager, 'getCurrentNetworkState'>;
}

const FAILED_OUTCOMES: ReadonlySet<unknown> = new Set(['failure', 'timeout']);

/**
 * Writes the warning of a host interstitial whose production failed or timed out, with the
 * reader's recent path and the connectivity; any other outcome writes nothing. True when written.
 */
export function logInterstitialFactoryFailure(
  event: InterstitialFactoryResponseEvent,
  { tracker, network }: InterstitialFactoryFailureSources,
): boolean {
  const resolved: Partial<InterstitialFactoryResponseEvent['resolvedInterstitial']> =
    event?.resolvedInterstitial ?? {};
  const outcome = resolved.result?.type;
  if (!FAILED_OUTCOMES.has(outcome)) return false;
  const { pageIndex, requestedAtMs, finishedAtMs, wasSkipped } = resolved;
  const trace = tracker.getReadingTrace();
  interstitialsLogger.warn({
    action: InterstitialsLoggerAction.INTERSTITIAL_FACTORY_RESPONSE,
    message: `Failed to retrieve an interstitial (${String(outcome)})`,
    debugInfo: {
      publication_key: event.publicationKey,
      interstitial_id: event.interstitialId,
      page_index: pageIndex,
      requested_at_ms: requestedAtMs,
      finished_at_ms: finishedAtMs,
      // Without both times there is no duration to tell.
      ...(typeof finishedAtMs === 'number' && typeof requestedAtMs === 'number'
        ? { exec_finish_ms: finishedAtMs - requestedAtMs }
        : {}),
      finished_after_user_arrived: wasSkipped,
      outcome,
      exception_message: resolved.result?.error,
      reading_trace: { positions: trace.pageIndexes, time_on_page_ms: trace.timeOnPages },
      connectivity_quality: describeConnectivity(readNetworkState(network)),
    },
    norla: createNativeWrappersContext('NorlaPublicationReader.onFactoryResponse'),
  });
  return true;
}

// The warning is written even when the network state cannot be read: then every value is unknown.
function readNetworkState(
  network: InterstitialFactoryFailureSources['network'],
): NetworkState | undefined {
  try {
    return network.getCurrentNetworkState();
  } catch {
    return undefined;
  }
}
