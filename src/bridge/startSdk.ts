import { installAnalytics, resetAnalytics } from '../analytics';
import { installApi, resetApi } from '../api';
import { configureUserSettingsStorage, resetConfigState } from '../config';
import { startDownloadEngine } from '../download';
import {
  createSdkV2Context,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
  startFoundation,
} from '../foundation';
import type { CapturedLogEntry } from '../foundation';
import {
  installInterstitialsTracker,
  resetCurrentNativeBridges,
  resetInterstitialsTracker,
} from '../interstitials';
import {
  installHostRenderedContentModule,
  installModelEnvironment,
  resetEnrichmentConfiguration,
  resetHostRenderedContent,
  resetModelEnvironment,
} from '../model';
import type { Platform } from '../platform';
import { installStorage, resetStorage } from '../storage';
import { resetBridge, startBridge } from './startBridge';

/** Options of one start. */
export interface StartSdkOptions {
  /** Keep every log entry for `logs.entries()`. Defaults to true on Node, false on a phone. */
  captureLogs?: boolean;
}

/** A running SDK process. */
export interface SdkHandle {
  readonly platform: Platform;
  readonly logs: {
    /** Every entry written so far, sanitized, whatever the level filters let through. */
    entries(): CapturedLogEntry[];
    clear(): void;
    /** Resolves with the first entry that matches, written already or later; with capture only. */
    whenEntry(predicate: (entry: CapturedLogEntry) => boolean): Promise<CapturedLogEntry>;
  };
  /** Stops timers and transports; a later start on the same data directory is a new process. */
  shutdown(): Promise<void>;
}

let current: SdkHandle | undefined;

/** Runs the start-up sequence on a platform; one process at a time. */
export async function startSdk(
  platform: Platform,
  options: StartSdkOptions = {},
): Promise<SdkHandle> {
  if (current) throw new Error('The SDK is already started: shut the running one down first');
  resetConfigState();
  const foundation = startFoundation(platform, {
    capture: options.captureLogs ?? platform.kind === 'node',
  });
  // What to undo at shutdown, latest first; a start that fails part-way undoes what it did.
  const undo: (() => void | Promise<void>)[] = [resetConfigState, () => foundation.shutdown()];
  const stopAll = async () => {
    for (const step of [...undo].reverse()) await step();
  };
  try {
    // Refuses invalid engagement-tracking settings before anything else is installed.
    installAnalytics(platform, platform.engagementTracker);
    undo.push(resetAnalytics);

    // Creating the storage starts the manifest migration; the model must know its environment
    // before that migration stores anything, and both settle before any await below.
    const storage = installStorage(platform);
    undo.push(resetModelEnvironment, resetStorage, () => storage.whenIdle());
    installModelEnvironment({
      dataDir: platform.fileSystem.documentDirectoryPath,
      fileReader: storage.fileSystem,
      getAssetPath: (fileName) => storage.fileSystem.getAssetPath(fileName),
    });
    installHostRenderedContentModule(platform.host.modules.HostRenderedContentModule);
    undo.push(resetEnrichmentConfiguration, resetHostRenderedContent);
    installInterstitialsTracker();
    undo.push(resetCurrentNativeBridges, resetInterstitialsTracker);
    installApi({ http: platform.http });
    undo.push(resetApi);

    // Recovery and the stored-volume report run on in the background; nothing waits for them.
    const downloadEngine = startDownloadEngine(platform);
    undo.push(async () => {
      // Let the recovery finish its writes so that nothing touches the data after shutdown.
      await downloadEngine.recovery;
      await downloadEngine.memoryStateLogged;
      await downloadEngine.shutdown();
    });
    startBridge(platform);
    undo.push(resetBridge);

    const sdkLogger = getLogger(NAMESPACES.SDK_V2);
    await configureUserSettingsStorage(platform.keyValueStore, {
      onStorageError: (error: unknown) =>
        sdkLogger.warn({
          action: 'USER_SETTINGS_STORAGE_ERROR',
          error: errorToLogEntry(error, { message: 'Failed to read or write the user settings' }),
          norla: createSdkV2Context('useUserSettingsStore'),
        }),
    });
  } catch (error) {
    await stopAll();
    throw error;
  }

  let stopping: Promise<void> | undefined;
  const handle: SdkHandle = {
    platform,
    logs: {
      entries: () => foundation.entries(),
      clear: () => foundation.clear(),
      whenEntry: (predicate) => foundation.whenEntry(predicate),
    },
    shutdown: () => {
      stopping ??= (async () => {
        await stopAll();
        if (current === handle) current = undefined;
      })();
      return stopping;
    },
  };
  current = handle;
  return handle;
}

/** The running process, if any. */
export function getRunningSdk(): SdkHandle | undefined {
  return current;
}
