import { sdkNotStartedError } from '../../foundation';
import type { BackgroundTaskManager } from './BackgroundTaskManager';

let installed: BackgroundTaskManager | undefined;

/** Makes a manager the process-wide one; one at a time: reset first. */
export function installBackgroundTaskManager(
  manager: BackgroundTaskManager,
): BackgroundTaskManager {
  if (installed) {
    throw new Error(
      'A background task manager is already installed: call resetBackgroundTaskManager first',
    );
  }
  installed = manager;
  return manager;
}

/** Forgets the process-wide manager. */
export function resetBackgroundTaskManager(): void {
  installed = undefined;
}

/** The process-wide manager; fails when none is installed. */
export function getBackgroundTaskManager(): BackgroundTaskManager {
  if (!installed) {
    throw sdkNotStartedError();
  }
  return installed;
}

/** The process-wide manager's operations, called in pairs by each download. */
export const backgroundTaskManager = Object.freeze({
  /** Holds the background task for one download; never fails. */
  acquire: (): void => getBackgroundTaskManager().acquire(),
  /** Lets go of the background task for one download; never fails. */
  release: (): void => getBackgroundTaskManager().release(),
});
