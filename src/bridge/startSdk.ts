import { AnalyticsBridge, installAnalytics, resetAnalytics, Vantoro } from '../analytics';
import { installApi, resetApi } from '../api';
import type { Api, Clock } from '../api';
import {
  configureUserSettingsStorage,
  getConfig,
  releaseUserSettingsStorage,
  resetConfigState,
  userSettingsStore,
} from '../config';
import { DownloadEngine } from '../download';
import {
  createSdkV2Context,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
  NetworkManager,
  startFoundation,
} from '../foundation';
import type { CapturedLogEntry, FoundationHandle } from '../foundation';
import {
  installInterstitialsTracker,
  resetCurrentNativeBridges,
  resetInterstitialsTracker,
} from '../interstitials';
import type { InterstitialsTracker } from '../interstitials';
import {
  installHostRenderedContentModule,
  installModelEnvironment,
  resetEnrichmentConfiguration,
  resetHostRenderedContent,
  resetModelEnvironment,
} from '../model';
import type { Platform } from '../platform';
import { installStorage, resetStorage } from '../storage';
import { ReaderRegistry, ReplicaReaderStore } from '../reader/state';
import type { ReaderServices } from '../reader/state';
import type { Storage } from '../storage';
import { getBridgeEnvironment } from './currentBridge';
import type { BridgeEnvironment } from './currentBridge';
import { resetBridge, startBridge } from './startBridge';

/** Options of one start. */
export interface StartSdkOptions {
  /** Keep every log entry for `logs.entries()`. Defaults to true on Node, false on a phone. */
  captureLogs?: boolean;
  /**
   * Runs the start-up recovery (the previous process's transfers and unfinished downloads, the
   * catalog and memory-state reports) in the background. Defaults to true.
   */
  recovery?: boolean;
  /** The clock of the API client's session dates. Defaults to the system clock. */
  clock?: Clock;
  /** Milliseconds a backend call may take. Defaults to no limit. */
  apiTimeoutMs?: number;
}

/** The services of one running SDK, each built once by startSdk. */
export interface SdkServices {
  readonly logging: FoundationHandle;
  /** File system layer, manifest store and catalog. */
  readonly storage: Storage;
  /** API client, session and open-edition report. */
  readonly api: Api;
  /** File queue, statuses and listeners, log contexts, background tasks, recovery. */
  readonly download: DownloadEngine;
  readonly interstitials: InterstitialsTracker;
  /** The host port, the console and the last-read page store of the host integration. */
  readonly bridge: BridgeEnvironment;
  /** What the reader's components reach through SdkProvider. */
  readonly reader: ReaderServices;
}

/** A running SDK process. */
export interface SdkHandle {
  readonly platform: Platform;
  readonly services: SdkServices;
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
  const undo: (() => void | Promise<void>)[] = [
    resetConfigState,
    () => foundation.shutdown(),
    // Last of all: a store that queues its writes has them on disk before shutdown resolves.
    () => platform.keyValueStore.multiRemove([]),
  ];
  const stopAll = async () => {
    for (const step of [...undo].reverse()) await step();
  };
  let services: SdkServices;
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
    const interstitials = installInterstitialsTracker();
    undo.push(resetCurrentNativeBridges, resetInterstitialsTracker);
    const api = installApi({
      http: platform.http,
      clock: options.clock,
      timeoutMs: options.apiTimeoutMs,
    });
    undo.push(resetApi);

    // Recovery and the stored-volume report run on in the background; nothing waits for them.
    const downloadEngine = new DownloadEngine({
      fileSystem: storage.fileSystem,
      manifestStore: storage.manifestStore,
      api,
      network: new NetworkManager(platform.network),
      device: platform.device,
      host: platform.host,
      keyValueStore: platform.keyValueStore,
      recovery: options.recovery,
    });
    // Its shutdown ends the waits for the host's brand and lets the start-up work finish first.
    undo.push(() => downloadEngine.shutdown());
    const downloadState = downloadEngine.state;
    const readerState = {
      readerRegistry: new ReaderRegistry(),
      replicaReaderStore: new ReplicaReaderStore(platform.keyValueStore),
    };
    startBridge(platform, readerState);
    undo.push(resetBridge);
    services = {
      logging: foundation,
      storage,
      api,
      download: downloadEngine,
      interstitials,
      bridge: getBridgeEnvironment(),
      reader: {
        ...readerState,
        manifestStore: storage.manifestStore,
        fileSystem: storage.fileSystem,
        getConfig,
        userSettings: userSettingsStore,
        downloads: {
          getStatus: (identifier) => downloadState.getPublicationDownloadStatus(identifier),
          addListener: (identifier, listener) =>
            downloadState.addPublicationDownloadListener(identifier, listener),
          isDownloaded: (...args) => downloadState.isPublicationDownloaded(...args),
        },
        interstitialsTracker: interstitials,
        analyticsBridge: AnalyticsBridge,
        engagementTracker: Vantoro,
        app: platform.app,
      },
    };

    const sdkLogger = getLogger(NAMESPACES.SDK_V2);
    undo.push(releaseUserSettingsStorage);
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
    services,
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
