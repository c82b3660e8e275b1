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
  /** Completes when the previous process's transfers are completed and its downloads resolved. */
  readonly recovery: Promise<void>;
  /** Completes when the catalog has been logged, which waits for the host's brand and product. */
  readonly catalogLogged: Promise<void>;
  /** Completes when the memory state has been logged and kept. */
  readonly memoryStateLogged: Promise<void>;
  /** Stops the engine's timers and uninstalls it; a later start is a new process. */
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
 * completed and its unfinished downloads reported and removed; the manifest catalog is logged
 * once the brand and product are known, and the memory state is measured. Nothing waits for
 * that work and it never fails. Needs the foundation, model, storage (whose creation started the
 * manifest migration) and API client installed.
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

  const runRecovery = options.recovery ?? true;
  const recovery = runRecovery
    ? (async () => {
        await completeIOSBackgroundDownloads();
        await resolveAbortedDownloads();
      })().catch(() => undefined)
    : Promise.resolve();
  const catalogLogged = runRecovery
    ? logManifestCatalog().catch(() => undefined)
    : Promise.resolve();
  const memoryStateLogged = runRecovery
    ? measureAndLogMemoryState(platform.keyValueStore)
    : Promise.resolve();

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
