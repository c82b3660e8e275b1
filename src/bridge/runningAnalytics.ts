import {
  overlayClosed as trackOverlayClosed,
  overlayOpened as trackOverlayOpened,
} from '../analytics';
import type { VantoroInstance } from '../analytics';
import { runningServices } from './runningSdk';

// The engagement-tracking names of the host contract, as forwards to the running SDK.

/** The running SDK's engagement tracker. */
export const Vantoro = Object.freeze({
  /** With a tag: initialises when needed and gives a new instance; without: the last instance. */
  getInstance: async (tag?: string | null): Promise<VantoroInstance> =>
    runningServices().analytics.vantoro.getInstance(tag),
  /** Sets the debug flag used at the next initialisation. */
  setDebug: (flag: boolean): void => runningServices().analytics.vantoro.setDebug(flag),
});

/** The host shows something over the reader: tracks the notice, then pauses tracking. Never fails. */
export function overlayOpened(): Promise<void> {
  return trackOverlayOpened(Vantoro);
}

/** The overlay is gone: resumes tracking, then tracks the notice. Never fails. */
export function overlayClosed(): Promise<void> {
  return trackOverlayClosed(Vantoro);
}
