import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import type { HostPort, NorlaAppBackgroundModule, OperatingSystem } from '../../platform';

const logger = getLogger(NAMESPACES.DOWNLOADER);

/** Collaborators of the background task manager. */
export interface BackgroundTaskManagerOptions {
  /** Tells iOS, where the task exists, from Android, where nothing happens. */
  device: { getOs(): OperatingSystem };
  /** Offers NorlaAppBackground on iOS. */
  host: Pick<HostPort, 'modules'>;
}

function asDebug(failure: unknown): Record<string, unknown> {
  return typeof failure === 'object' && failure !== null
    ? (failure as Record<string, unknown>)
    : { errorMessage: String(failure) };
}

/** Calls a host method and reports a failure, thrown at once or as a rejected promise. */
function callHost(call: () => unknown, onFailure: (failure: unknown) => void): boolean {
  let answer: unknown;
  try {
    answer = call();
  } catch (failure) {
    onFailure(failure);
    return false;
  }
  if (answer instanceof Promise) answer.catch(onFailure);
  return true;
}

/**
 * Keeps one iOS background task open while any download of this process runs: it opens with the
 * first acquire and closes with the release that brings the count back to 0.
 */
export class BackgroundTaskManager {
  private count = 0;
  private taskActive = false;
  private readonly device: BackgroundTaskManagerOptions['device'];
  private readonly host: BackgroundTaskManagerOptions['host'];

  constructor({ device, host }: BackgroundTaskManagerOptions) {
    this.device = device;
    this.host = host;
  }

  /** Number of downloads holding the task. */
  get activeCount(): number {
    return this.count;
  }

  /** Whether the platform task is open. */
  get isTaskActive(): boolean {
    return this.taskActive;
  }

  /** Holds the task for one download, opening it if none is open; never fails. */
  acquire(): void {
    const module = this.backgroundModule('acquire');
    if (!module) return;
    this.count += 1;
    if (this.taskActive) return;
    this.taskActive = callHost(
      () => module.startBackgroundTask(),
      (failure) => {
        this.taskActive = false;
        logger.error({
          action: DOWNLOADER_LOGGER_ACTIONS.ACQUIRE,
          message: 'Failed to start iOS background task.',
          error: { message: 'Failed to start iOS background task.', debug: asDebug(failure) },
          norla: createDownloaderContext('logUnableToStartTask'),
        });
      },
    );
  }

  /** Lets go of the task for one download, closing it with the last one; never fails. */
  release(): void {
    const module = this.backgroundModule('release');
    if (!module) return;
    this.count -= 1;
    if (this.count > 0 || !this.taskActive) return;
    const ended = callHost(
      () => module.endBackgroundTask(),
      (failure) => {
        // Still open for all the system knows, so the next release that reaches 0 tries again.
        if (this.count <= 0) this.taskActive = true;
        logger.error({
          action: DOWNLOADER_LOGGER_ACTIONS.RELEASE,
          message: 'Failed to end iOS background task.',
          error: { message: 'Failed to end iOS background task.', debug: asDebug(failure) },
          norla: createDownloaderContext('logUnableToEndTask'),
        });
      },
    );
    if (ended) this.taskActive = false;
  }

  /** The host module on iOS; undefined on Android, and logged when iOS lacks it. */
  private backgroundModule(operation: string): NorlaAppBackgroundModule | undefined {
    if (this.device.getOs() !== 'ios') return undefined;
    const module = this.host.modules.NorlaAppBackground;
    if (!module) {
      logger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MODULE_NOT_AVAILABLE,
        message: `Background task ${operation} error`,
        error: { message: 'NorlaAppBackground native module is not available.' },
        norla: createDownloaderContext('logNativeModuleNotAvailable'),
      });
    }
    return module;
  }
}
