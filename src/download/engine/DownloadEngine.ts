import type { BrandProduct, NetworkManager } from '../../foundation';
import type { VQSApi, VQSApiClient } from '../../api';
import type { PublicationPaths } from '../../model';
import type { DevicePort, HostPort, KeyValueStorePort, TransferLimits } from '../../platform';
import type { ManifestStore, NorlaFileSystem } from '../../storage';
import { BackgroundTaskManager } from '../background';
import { deletePublication, PublicationDownloader } from '../downloader';
import type { PublicationDownloadRequest } from '../downloader';
import { LogContextStore, PublicationDownloadLogContexts } from '../logContexts';
import { DownloaderConfig, FileDownloader } from '../queue';
import { logManifestCatalog, measureAndLogMemoryState, resolveAbortedDownloads } from '../recovery';
import type { AbortedDownloadsResolution, ResolveAbortedDownloadsOptions } from '../recovery';
import { PublicationDownloadState } from '../status';
import type { DownloadIdentifier } from '../status';

const nothing = Promise.resolve();

/** What the download engine of one process is built on. */
export interface DownloadEngineOptions {
  /** Publication files, markers, the scratch folder and free space. */
  fileSystem: NorlaFileSystem;
  /** Where the publications' files lie below the data directory. */
  paths: PublicationPaths;
  /** The stored manifests and their catalog. */
  manifestStore: ManifestStore;
  /**
   * The backend calls, and the client whose API key `createDownloader` sets (the `Api` of the
   * API layer).
   */
  api: { client: Pick<VQSApiClient, 'addApiKeyInterceptor'>; vqs: VQSApi };
  /** Reachability of the internet, checked before a download or an opening. */
  network: Pick<NetworkManager, 'checkInternetReachability'>;
  /** Tells iOS, where downloads hold a background task, from Android. */
  device: Pick<DevicePort, 'getOs'>;
  /** The device facts that choose the size names of the file URLs. */
  deviceFacts: { isTablet(): boolean; isLowEnd(): boolean };
  /** The host's brand and product, which the start-up work waits for. */
  brandProduct: Pick<BrandProduct, 'get' | 'whenKnown'>;
  /** Offers the background task module on iOS. */
  host: Pick<HostPort, 'modules'>;
  /** Where the memory state measured at start is kept for the next start. */
  keyValueStore: KeyValueStorePort;
  /**
   * Runs the start-up work: the previous process's transfers and unfinished downloads, the
   * catalog log and the memory state. Defaults to true.
   */
  recovery?: boolean;
  /** Bounds of the file transfers and extractions. Defaults to DEFAULT_TRANSFER_LIMITS. */
  limits?: Partial<TransferLimits>;
}

/**
 * The download engine of one process: downloader config, file queue, statuses and listeners,
 * log contexts and background tasks, each built once on the given collaborators; it makes the
 * downloaders of single requests.
 *
 * Building it starts the start-up work in the background: the scratch folder is emptied, then
 * the previous process's background transfers are completed and its unfinished downloads
 * reported and removed; after that clean-up the manifest catalog is logged once the brand and
 * product are known, and the memory state is measured. Markers that need the host's brand are
 * resolved once it is known, and nothing else waits for them. Nothing waits for that work and
 * it never fails. The storage's creation must have started the manifest migration.
 */
export class DownloadEngine {
  /** The settings of the file queue and of the downloads. */
  readonly config: DownloaderConfig;
  /** The file queue, whose scratch folder is being emptied. */
  readonly fileDownloader: FileDownloader;
  /** Statuses, listeners and recovery claims of this process. */
  readonly state: PublicationDownloadState;
  /** The persisted log contexts of the downloads. */
  readonly logContexts: PublicationDownloadLogContexts;
  readonly backgroundTasks: BackgroundTaskManager;
  readonly files: NorlaFileSystem;
  readonly paths: PublicationPaths;
  readonly manifests: ManifestStore;
  /** The backend calls of the downloads and of the recovery. */
  readonly api: VQSApi;
  readonly brandProduct: DownloadEngineOptions['brandProduct'];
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

  private readonly apiClient: DownloadEngineOptions['api']['client'];
  private readonly deviceFacts: DownloadEngineOptions['deviceFacts'];
  private giveUpWaiting: () => void = () => undefined;
  private stopping: Promise<void> | undefined;

  constructor(options: DownloadEngineOptions) {
    this.config = new DownloaderConfig({}, options.limits);
    this.files = options.fileSystem;
    this.paths = options.paths;
    this.manifests = options.manifestStore;
    this.api = options.api.vqs;
    this.apiClient = options.api.client;
    this.brandProduct = options.brandProduct;
    this.deviceFacts = options.deviceFacts;
    this.fileDownloader = new FileDownloader({ fileSystem: this.files, config: this.config });
    this.state = new PublicationDownloadState({
      manifests: this.manifests,
      files: this.files,
      paths: this.paths,
      network: options.network,
    });
    this.logContexts = new PublicationDownloadLogContexts({
      store: new LogContextStore({
        fileSystem: this.files,
        manifestStore: this.manifests,
        paths: this.paths,
      }),
      setDownloadStatus: (identifier, status) =>
        this.state.setPublicationDownloadStatus(identifier, status),
    });
    this.backgroundTasks = new BackgroundTaskManager({
      device: options.device,
      host: options.host,
    });

    // Shutdown gives up the waits for the host's brand, which may never come.
    const givenUp = new Promise<false>((resolve) => {
      this.giveUpWaiting = () => resolve(false);
    });
    const whenBrandKnown = () =>
      Promise.race([this.brandProduct.whenKnown().then(() => true as const), givenUp]);

    const startUp =
      (options.recovery ?? true)
        ? this.startUpWork(options.keyValueStore, whenBrandKnown)
        : { recovery: nothing, catalogLogged: nothing, memoryStateLogged: nothing };
    this.recovery = startUp.recovery;
    this.catalogLogged = startUp.catalogLogged;
    this.memoryStateLogged = startUp.memoryStateLogged;
  }

  private startUpWork(
    keyValueStore: KeyValueStorePort,
    whenBrandKnown: () => Promise<boolean>,
  ): Pick<DownloadEngine, 'recovery' | 'catalogLogged' | 'memoryStateLogged'> {
    // The figures and the catalog entry count what the clean-up leaves.
    const cleanUp = (async (): Promise<AbortedDownloadsResolution> => {
      await this.files.completeIOSBackgroundDownloads();
      return this.resolveAbortedDownloads({ whenBrandKnown });
    })().catch(() => ({ awaitingBrand: nothing }));
    return {
      recovery: cleanUp.then(({ awaitingBrand }) => awaitingBrand),
      catalogLogged: cleanUp
        .then(() => logManifestCatalog(this.manifests, whenBrandKnown))
        .catch(() => undefined),
      memoryStateLogged: cleanUp.then(() =>
        measureAndLogMemoryState({
          manifests: this.manifests,
          files: this.files,
          paths: this.paths,
          state: this.state,
          keyValueStore,
        }),
      ),
    };
  }

  /**
   * A downloader of one request. Every later backend request carries the API key of the
   * request's brand and product: the last downloader made sets it.
   */
  createDownloader(request: PublicationDownloadRequest): PublicationDownloader {
    this.apiClient.addApiKeyInterceptor(request.brand, request.brandProduct);
    return new PublicationDownloader({
      ...request,
      files: this.files,
      paths: this.paths,
      manifests: this.manifests,
      api: this.api,
      fileDownloader: this.fileDownloader,
      config: this.config,
      state: this.state,
      logContexts: this.logContexts,
      backgroundTasks: this.backgroundTasks,
      device: this.deviceFacts,
    });
  }

  /** Removes the publication's manifest, folder and status; never fails. */
  deletePublication(identifier: DownloadIdentifier): Promise<{ success: boolean }> {
    return deletePublication(this, identifier);
  }

  /**
   * Reports every download that an earlier process left unfinished as aborted and deletes its
   * files; never fails. See `resolveAbortedDownloads`.
   */
  resolveAbortedDownloads(
    options: ResolveAbortedDownloadsOptions = {},
  ): Promise<AbortedDownloadsResolution> {
    return resolveAbortedDownloads(this, options);
  }

  /**
   * Ends the waits for the host's brand, lets the start-up work finish its writes, then cancels
   * the log contexts' pending writes and waits for those under way; a later start is a new
   * engine.
   */
  shutdown(): Promise<void> {
    this.stopping ??= (async () => {
      this.giveUpWaiting();
      // Let the start-up work finish its writes so that nothing touches the data after shutdown.
      await Promise.all([this.recovery, this.catalogLogged, this.memoryStateLogged]);
      this.logContexts.clearAll();
      await this.logContexts.store.whenIdle();
      await this.fileDownloader.whenReady();
    })();
    return this.stopping;
  }
}
