import { sdkNotStartedError } from '../foundation';
import type { InterstitialsTracker as InterstitialsTrackerService } from '../interstitials';
import { getRunningSdk } from './startSdk';
import type { SdkServices } from './startSdk';

// The module-level names of the host contract, as forwards to the running SDK: they hold no
// state of their own, so a new start or a shutdown is seen at once by every caller.

/** The services of the running SDK; fails with one message while none runs. */
export function runningServices(): SdkServices {
  const sdk = getRunningSdk();
  if (!sdk) throw sdkNotStartedError();
  return sdk.services;
}

const tracker = (): InterstitialsTrackerService => runningServices().interstitials;

/** The interstitials tracker of the running SDK. */
export const InterstitialsTracker = Object.freeze({
  /** Sets the publication key and placements the tracker reports against. */
  setPublicationContext: (
    ...args: Parameters<InterstitialsTrackerService['setPublicationContext']>
  ): void => tracker().setPublicationContext(...args),
  /** Notes whether the article viewer is in view. */
  setIsAlbInView: (flag: boolean): void => tracker().setIsAlbInView(flag),
  /** Records the pages the reader arrived at. */
  recordArrivalAtPages: (pageIndexes: readonly number[]): void =>
    tracker().recordArrivalAtPages(pageIndexes),
  /** Counts an impression of the current interstitial. */
  registerImpression: (): void => tracker().registerImpression(),
  /** The page indexes and times on page so far. */
  getReadingTrace: (): ReturnType<InterstitialsTrackerService['getReadingTrace']> =>
    tracker().getReadingTrace(),
  /** Forgets the publication context and the reading history. */
  reset: (): void => tracker().reset(),
});
