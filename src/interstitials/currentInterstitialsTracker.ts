import { sdkNotStartedError } from '../foundation';
import { InterstitialsTracker, type InterstitialsTrackerOptions } from './InterstitialsTracker';

let installed: InterstitialsTracker | undefined;

/** Creates the process-wide tracker. One at a time: reset first. */
export function installInterstitialsTracker(
  options?: InterstitialsTrackerOptions,
): InterstitialsTracker {
  if (installed) {
    throw new Error(
      'The interstitials tracker is already installed: call resetInterstitialsTracker first',
    );
  }
  installed = new InterstitialsTracker(options);
  return installed;
}

/** Forgets the process-wide tracker (a new start installs another). */
export function resetInterstitialsTracker(): void {
  installed = undefined;
}

/** The process-wide tracker; fails when none is installed. */
export function getInterstitialsTracker(): InterstitialsTracker {
  if (!installed) {
    throw sdkNotStartedError();
  }
  return installed;
}
