import { waitForBrandProduct } from '../../foundation';
import type { Platform } from '../../platform';
import { completeIOSBackgroundDownloads, getStorage, manifestStore } from '../../storage';
import {
  BackgroundTaskManager,
  installBackgroundTaskManager,
  resetBackgroundTaskManager,
} from '../background';
import {
  installPublicationDownloadLogContexts,
  LogContextStore,
  PublicationDownloadLogContexts,
  resetPublicationDownloadLogContexts,
} from '../logContexts';
import {
  DownloaderConfig,
  FileDownloader,
  installDownloaderConfig,
  installFileDownloader,
  resetDownloaderConfig,
  resetFileDownloader,
} from '../queue';
import {
  installPublicationDownloadState,
  resetPublicationDownloadState,
  setPublicationDownloadStatus,
} from '../status';
import type { PublicationDownloadState } from '../status';
import { logManifestCatalog } from './logManifestCatalog';
import { measureAndLogMemoryState } from './measureAndLogMemoryState';
import { resolveAbortedDownloads } from './resolveAbortedDownloads';

/** The running download engine of one process. */
export interface DownloadEngineHandle {
  /** The settings of the file queue. */
  readonly config: DownloaderConfig;
  /** The file queue, whose scratch folder is being emptied. */
  readonly fileDownloader: FileDownloader;
  /** Statuses, listeners and recovery claims of this process. */
  readonly state: PublicationDownloadState;
  /** The persisted log contexts of the downloads. */
  readonly logContexts: PublicationDownloadLogContexts;
  readonly backgroundTasks: BackgroundTaskManager;
  /**
   * Completes when the previous process's transfers are completed and its downloads resolved,
   * those whose marker waits for the host's brand included (or given up at shutdown).
   */
  readonly recovery: Promise<void>;
  /**
   * Completes when the catalog has been logged: after the recovery's clean-up, once the host's
   * brand and product are known (or at once at shutdown, without an entry).
   */
  readonly catalogLogged: Promise<void>;
  /** Completes when the memory state, measured after the recovery's clean-up, is logged and kept. */
  readonly memoryStateLogged: Promise<void>;
  /**
   * Ends the waits for the host's brand, lets the start-up work finish its writes, then stops
   * the engine's timers and uninstalls it; a later start is a new process.
   */
  shutdown(): Promise<void>;
}

/** Options of the download engine. */
export interface DownloadEngineOptions {
  /**
   * Runs the start-up work: the previous process's transfers and unfinished downloads, the
   * catalog log and the memory state. Defaults to true.
   */
  recovery?: boolean;
}

/**
 * Builds the download engine of this process (downloader config, file queue, statuses and
 * listeners, log contexts, background tasks) and starts the start-up work in the background:
 * the scratch folder is emptied, then the previous process's background transfers are
 * completed and its unfinished downloads reported and removed; after that clean-up the manifest
 * catalog is logged once the brand and product are known, and the memory state is measured.
 * Markers that need the host's brand are resolved once it is known, and nothing else waits for
 * them. Nothing waits for that work and it never fails. Needs the foundation, model, storage
 * (whose creation started the manifest migration) and API client installed.
 */
export function startDownloadEngine(
  platform: Pick<Platform, 'device' | 'host' | 'keyValueStore'>,
  options: DownloadEngineOptions = {},
): DownloadEngineHandle {
  const { fileSystem } = getStorage();
  const config = installDownloaderConfig(new DownloaderConfig());
  const fileDownloader = installFileDownloader(new FileDownloader({ fileSystem, config }));
  const state = installPublicationDownloadState();
  const logContextStore = new LogContextStore({ fileSystem, manifestStore });
  const logContexts = installPublicationDownloadLogContexts(
    new PublicationDownloadLogContexts({
      store: logContextStore,
      setDownloadStatus: setPublicationDownloadStatus,
    }),
  );
  const backgroundTasks = installBackgroundTaskManager(
    new BackgroundTaskManager({ device: platform.device, host: platform.host }),
  );

  // Shutdown gives up the waits for the host's brand, which may never come.
  let giveUpWaiting = (): void => undefined;
  const givenUp = new Promise<false>((resolve) => {
    giveUpWaiting = () => resolve(false);
  });
  const whenBrandKnown = () =>
    Promise.race([waitForBrandProduct().then(() => true as const), givenUp]);

  const nothing = Promise.resolve();
  let recovery = nothing;
  let catalogLogged = nothing;
  let memoryStateLogged = nothing;
  if (options.recovery ?? true) {
    // The figures and the catalog entry count what the clean-up leaves.
    const cleanUp = (async () => {
      await completeIOSBackgroundDownloads();
      return resolveAbortedDownloads({ whenBrandKnown });
    })().catch(() => ({ awaitingBrand: Promise.resolve() }));
    recovery = cleanUp.then(({ awaitingBrand }) => awaitingBrand);
    catalogLogged = cleanUp.then(() => logManifestCatalog(whenBrandKnown)).catch(() => undefined);
    memoryStateLogged = cleanUp.then(() => measureAndLogMemoryState(platform.keyValueStore));
  }

  let stopping: Promise<void> | undefined;
  return {
    config,
    fileDownloader,
    state,
    logContexts,
    backgroundTasks,
    recovery,
    catalogLogged,
    memoryStateLogged,
    shutdown: () => {
      stopping ??= (async () => {
        giveUpWaiting();
        // Let the start-up work finish its writes so that nothing touches the data after shutdown.
        await Promise.all([recovery, catalogLogged, memoryStateLogged]);
        resetPublicationDownloadLogContexts();
        await logContextStore.whenIdle();
        await fileDownloader.whenReady();
        resetBackgroundTaskManager();
        resetPublicationDownloadState();
        resetFileDownloader();
        resetDownloaderConfig();
      })();
      return stopping;
    },
  };
}
