import { sdkNotStartedError } from '../foundation';
import type { VantoroInstance } from './VantoroInstance';
import type { VantoroTracker } from './VantoroTracker';

let installed: VantoroTracker | undefined;

/** Makes `tracker` the process-wide engagement tracker. */
export function installVantoro(tracker: VantoroTracker): void {
  installed = tracker;
}

/** Forgets the installed tracker; its state goes with it. */
export function resetVantoro(): void {
  installed = undefined;
}

function current(): VantoroTracker {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** The process-wide engagement tracker, installed at start-up. */
export const Vantoro = Object.freeze({
  /** With a tag: initialises when needed and gives a new instance; without: the last instance. */
  getInstance: async (tag?: string | null): Promise<VantoroInstance> => current().getInstance(tag),
  /** Sets the debug flag used at the next initialisation. */
  setDebug: (flag: boolean): void => current().setDebug(flag),
});
