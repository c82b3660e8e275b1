import { Analytics } from '../analytics';
import { Api, ShareUrlTemplateClient } from '../api';
import type { Clock } from '../api';
import { ConfigStore, ThemeState, UserSettings } from '../config';
import { DownloadEngine } from '../download';
import {
  createSdkV2Context,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
  startFoundation,
} from '../foundation';
import type {
  BrandProduct,
  CapturedLogEntry,
  DeviceInformation,
  FoundationHandle,
  NetworkManager,
} from '../foundation';
import { InterstitialsTracker, NativeBridgesRegistry } from '../interstitials';
import { EnrichmentConfiguration, HostRenderedContent, PublicationPaths } from '../model';
import { resolveTransferLimits } from '../platform';
import type { Platform } from '../platform';
import { Storage } from '../storage';
import { ReaderRegistry, ReplicaReaderStore } from '../reader/state';
import type { ReaderServices } from '../reader/state';
import type { BridgeEnvironment } from './currentBridge';
import { startBridge } from './startBridge';
import { WrapperConfigState } from './wrapperConfigState';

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
  /** Milliseconds a backend call may take. Defaults to the platform's `limits.apiTimeoutMs`. */
  apiTimeoutMs?: number;
  /**
   * Registers the root views with the host; runs once the services stand and before the bridge
   * is attached. The React Native entry passes its registration.
   */
  registerRootViews?: () => void;
}

/** The services of one running SDK, each built once by startSdk. */
export interface SdkServices {
  readonly logging: FoundationHandle;
  /** The device and host-app facts of the platform. */
  readonly device: DeviceInformation;
  readonly network: NetworkManager;
  /** The host's brand and product, which every log entry carries. */
  readonly brandProduct: BrandProduct;
  /** The configuration record in force (texts and themes). */
  readonly config: ConfigStore;
  /** The dark-theme flag and its listener. */
  readonly theme: ThemeState;
  /** The persisted user settings (the article viewer's font size). */
  readonly userSettings: UserSettings;
  /** Where readers and publications lie below the data directory. */
  readonly paths: PublicationPaths;
  /** File system layer, manifest store and catalog. */
  readonly storage: Storage;
  /** API client, session and open-edition report. */
  readonly api: Api;
  /** File queue, statuses and listeners, log contexts, background tasks, recovery. */
  readonly download: DownloadEngine;
  /** The host analytics bridge and the engagement tracker. */
  readonly analytics: Analytics;
  readonly interstitials: InterstitialsTracker;
  /** The host bridges of the reader shown last. */
  readonly nativeBridges: NativeBridgesRegistry;
  /** Placement and icons of enrichment marks. */
  readonly enrichments: EnrichmentConfiguration;
  /** The articles the host renders itself. */
  readonly hostRenderedContent: HostRenderedContent;
  /** The host port and the console of the host integration. */
  readonly bridge: BridgeEnvironment;
  /** The configuration state of a host-side wrapper. */
  readonly wrapperConfig: WrapperConfigState;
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
    /** Forgets the entries written so far. */
    clear(): void;
    /** Resolves with the first entry that matches, written already or later; with capture only. */
    whenEntry(predicate: (entry: CapturedLogEntry) => boolean): Promise<CapturedLogEntry>;
  };
  /** Stops timers and transports; a later start on the same data directory is a new process. */
  shutdown(): Promise<void>;
}

let current: SdkHandle | undefined;

/**
 * Runs the start-up sequence on a platform; one process at a time. The SDK counts as running as
 * soon as its services are built, before the stored user settings are read, so the module-level
 * names work right after the React Native entry is imported.
 */
export async function startSdk(
  platform: Platform,
  options: StartSdkOptions = {},
): Promise<SdkHandle> {
  if (current) throw new Error('The SDK is already started: shut the running one down first');
  const foundation = startFoundation(platform, {
    capture: options.captureLogs ?? platform.kind === 'node',
  });
  const { device, network, brandProduct } = foundation;
  // What to undo at shutdown, latest first; a start that fails part-way undoes what it did.
  const undo: (() => void | Promise<void>)[] = [
    () => foundation.shutdown(),
    // Last of all: a store that queues its writes has them on disk before shutdown resolves.
    () => platform.keyValueStore.multiRemove([]),
  ];
  const stopAll = async () => {
    for (const step of [...undo].reverse()) await step();
  };
  let services: SdkServices;
  let userSettings: UserSettings;
  try {
    // Refuses invalid engagement-tracking settings before anything else is built.
    // Refuses invalid limits too: a guard set to nonsense would be off unseen.
    const limits = resolveTransferLimits(platform.settings.limits);
    const analytics = new Analytics(platform, platform.engagementTracker);
    undo.push(() => analytics.stop());
    const config = new ConfigStore();
    const theme = new ThemeState();

    // Refuses a data directory with a trailing separator before anything touches the disk.
    const paths = new PublicationPaths(platform.fileSystem.documentDirectoryPath);
    // Creating the storage starts the manifest migration, which settles before any await below.
    const storage = new Storage(platform, paths);
    undo.push(
      () => storage.release(),
      () => storage.whenIdle(),
    );
    const enrichments = new EnrichmentConfiguration();
    const hostRenderedContent = new HostRenderedContent(
      platform.host.modules.HostRenderedContentModule,
    );
    const nativeBridges = new NativeBridgesRegistry();
    const interstitials = new InterstitialsTracker({
      getBridge: () => nativeBridges.getInterstitialsBridge(),
    });
    const api = new Api({
      http: platform.http,
      device,
      manifests: storage.manifestStore,
      files: storage.fileSystem,
      paths,
      clock: options.clock,
      timeoutMs: options.apiTimeoutMs ?? limits.apiTimeoutMs,
      maxAnswerBytes: limits.maxApiAnswerBytes,
      maxManifestBytes: limits.maxManifestBytes,
    });

    // Recovery and the stored-volume report run on in the background; nothing waits for them.
    const downloadEngine = new DownloadEngine({
      fileSystem: storage.fileSystem,
      paths,
      manifestStore: storage.manifestStore,
      api,
      network,
      device: platform.device,
      deviceFacts: device,
      brandProduct,
      host: platform.host,
      keyValueStore: platform.keyValueStore,
      recovery: options.recovery,
      limits,
    });
    const downloadState = downloadEngine.state;
    // Its shutdown ends the waits for the host's brand and lets the start-up work finish first.
    undo.push(() => downloadEngine.shutdown());

    const sdkLogger = getLogger(NAMESPACES.SDK_V2);
    userSettings = new UserSettings(platform.keyValueStore, {
      onStorageError: (error: unknown) =>
        sdkLogger.warn({
          action: 'USER_SETTINGS_STORAGE_ERROR',
          error: errorToLogEntry(error, { message: 'Failed to read or write the user settings' }),
          norla: createSdkV2Context('useUserSettingsStore'),
        }),
    });
    const settings = userSettings;
    undo.push(() => settings.release());

    const readerState = {
      readerRegistry: new ReaderRegistry(),
      replicaReaderStore: new ReplicaReaderStore(platform.keyValueStore),
    };
    services = {
      logging: foundation,
      device,
      network,
      brandProduct,
      config,
      theme,
      userSettings,
      paths,
      storage,
      api,
      download: downloadEngine,
      analytics,
      interstitials,
      nativeBridges,
      enrichments,
      hostRenderedContent,
      bridge: { host: platform.host, console: platform.console },
      wrapperConfig: new WrapperConfigState(config, theme),
      reader: {
        ...readerState,
        manifestStore: storage.manifestStore,
        fileSystem: storage.fileSystem,
        paths,
        getConfig: () => config.get(),
        userSettings: userSettings.store,
        downloads: {
          getStatus: (identifier) => downloadState.getPublicationDownloadStatus(identifier),
          addListener: (identifier, listener) =>
            downloadState.addPublicationDownloadListener(identifier, listener),
          isDownloaded: (...args) => downloadState.isPublicationDownloaded(...args),
          createDownloader: (request) => downloadEngine.createDownloader(request),
        },
        interstitialsTracker: interstitials,
        analyticsBridge: analytics.bridge,
        engagementTracker: analytics.vantoro,
        app: platform.app,
        device,
        network,
        brandProduct,
        openEditionReporter: api.reporter,
        shareUrls: new ShareUrlTemplateClient(api.client),
        enrichments,
        hostRenderedContent,
        nativeBridges,
        webContentDebugging: platform.settings.debug?.webContentDebugging === true,
      },
    };
    options.registerRootViews?.();
    // Attached last: the host may invoke a bridged function as soon as it is.
    undo.push(startBridge(services));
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
  try {
    await userSettings.hydrate();
  } catch (error) {
    await handle.shutdown();
    throw error;
  }
  return handle;
}

/** The running process, if any. */
export function getRunningSdk(): SdkHandle | undefined {
  return current;
}
