/*
 * Takes one publication from a request to finished files on the device: it checks the ids, gets an
 * authorization, stores the manifest, queues the files in two lists and reports the outcome to the
 * backend. Scheduling leads through the precondition check to a launch that runs in the
 * background, so later results reach the caller through listeners and a promise built from the
 * shared state. Status, log contexts and manifests sit in stores that are handed in and looked up
 * by publication. The order of steps matters: the manifest is stored before the marker is written,
 * and the outcome is confirmed before the marker is removed. Failures inside the launch are turned
 * into one error type on their way out.
 */
import { ConfirmDownloadStatus, VQSApiCallError } from '../../api';
import type { ApiTenant, DownloadAuthorization, DownloadType, VQSApi } from '../../api';
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
} from '../../foundation';
import {
  createManifest,
  EAssetType,
  getMetadata,
  getPublicationIdentifier,
  isAsset,
  keysToLowerCamelCase,
} from '../../model';
import type {
  PublicationMetadata,
  PublicationKeyParts,
  PublicationPaths,
  TextFileReader,
  TPublicationManifest,
} from '../../model';
import type { BackgroundTaskManager } from '../background';
import {
  mapErrorTypeToEcs,
  PublicationDownloadError,
  PublicationDownloadErrorType,
} from '../errors';
import {
  DownloadableMetaData,
  getDeviceSizeNames,
  getOtherAssetSlices,
  getPriorityAssets,
} from '../items';
import type { Downloadable } from '../items';
import {
  DuplicateLogger,
  logDownloadAuthorizationFailed,
  logDownloadComplete,
  logDownloadFailed,
  logDownloadInitialized,
  logDownloadStarted,
  logUnexpectedDownloadError,
} from '../logContexts';
import type { PublicationDownloadLogContexts } from '../logContexts';
import type { DownloadError, DownloaderConfig, DownloadSpecs, FileDownloader } from '../queue';
import {
  downloaderLogger,
  PublicationDownloadStatus,
  removeDownloadingFile,
  writeDownloadingFile,
} from '../status';
import type {
  DownloadIdentifier,
  MarkerFileSystem,
  PublicationDownloaderListener,
  PublicationDownloadState,
} from '../status';
import { deletePublication } from './deletePublication';
import { FileListDownloader } from './FileListDownloader';
import { markPublicationAsDownloaded } from './markPublicationAsDownloaded';
import { firstBadId, firstInsecurePattern, mismatchedManifestId } from './requestChecks';

/** Gives the host-signed authorization token of one download. */
export type GetAuthToken = (
  contentPackageId: string,
  publicationId: string,
) => Promise<string | null | undefined>;

/** What one download is for: the tenant, the backend and, for signed downloads, the token. */
export interface PublicationDownloadRequest {
  /** Publisher brand; with the product it forms the API key. */
  brand: string;
  brandProduct: string;
  /** Base URL of the distribution backend. */
  apiUrl: string;
  /** Present for host-managed ("signed") authorization. */
  getAuthToken?: GetAuthToken;
}

/** What a downloader needs of the file-system layer. */
export interface DownloaderFileSystem extends MarkerFileSystem, TextFileReader {
  /** Duplicate paths are reported relative to it. */
  readonly dataDir: string;
  writeFile(path: string, text: string): Promise<void>;
  /**
   * Used here to drop the whole publication folder after a refused reader package; a failure of
   * that call is swallowed.
   */
  deletePath(path: string): Promise<void>;
}

/** The engine's stores and the layers below that a downloader works with. */
export interface PublicationDownloaderCollaborators {
  files: DownloaderFileSystem;
  /** Where the publication's files lie. */
  paths: PublicationPaths;
  /**
   * Filled before the first file is fetched, so a download that fails later leaves its manifest
   * here. Deletion is given this same store.
   */
  manifests: {
    get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined>;
    store(manifest: TPublicationManifest): Promise<void>;
    remove(identifier: PublicationKeyParts): Promise<void>;
  };
  /** Authorization, manifest, session and confirmation calls. */
  api: Pick<
    VQSApi,
    | 'getVQSPublicationAuthorization'
    | 'getVQSAuthorizedDownloadCredentials'
    | 'callGetPublicationManifest'
    | 'callConfirmDownload'
    | 'sessionService'
  >;
  /**
   * Fetches the metadata file directly and is also handed to the file-list downloader made for
   * each download.
   */
  fileDownloader: Pick<FileDownloader, 'downloadFile' | 'cancelDownload'>;
  config: Pick<DownloaderConfig, 'numPriorityPages' | 'downloadProgressStepMultiplier'>;
  state: PublicationDownloadState;
  logContexts: PublicationDownloadLogContexts;
  /**
   * Each acquire must be paired with one release; the launch does this with a finally block.
   */
  backgroundTasks: Pick<BackgroundTaskManager, 'acquire' | 'release'>;
  /** The device facts that choose the size names of the file URLs. */
  device: { isTablet(): boolean; isLowEnd(): boolean };
}

/** Options of a downloader: its request and its collaborators. */
export interface PublicationDownloaderOptions
  extends PublicationDownloadRequest, PublicationDownloaderCollaborators {}

/** A publication to download: both ids as text, with its download token. */
export interface DownloadPublicationIdentifier {
  contentPackageId: string;
  publicationId: string;
  /**
   * Goes into the marker file and into the confirmation sent at the end.
   */
  downloadToken?: string;
}

/** The outcome of a scheduled download. */
export interface ScheduledDownload {
  /** Completes when the download ends well; fails with its error. */
  publicationDownloadPromise: Promise<void>;
}

/** What concludeDownload reports. */
export interface ConcludeDownloadRequest {
  downloadStatus: ConfirmDownloadStatus;
  publicationIdentifier: DownloadPublicationIdentifier;
  downloadType: DownloadType;
  authorizationProvider: Pick<DownloadAuthorization, 'downloadId'>;
  /**
   * Affects logging alone: with a value the confirmation is logged as an error, without one as
   * info. It is not part of the request sent to the backend.
   */
  error?: unknown;
}

/**
 * The items of the pages after the priority ones are built this many pages at a time, a turn of
 * the event loop apart, so that building them for a large edition does not hold up the priority
 * files already under way.
 */
const PAGES_PER_SLICE = 20;

/**
 * Reads the clock when called, so call it at the moment the step happens and do not prepare a step
 * ahead of time.
 */
const stepNow = (downloadStatus: PublicationDownloadStatus) => ({
  timestamp: new Date().toISOString(),
  downloadStatus,
});

/**
 * Joins the cookies into one header value: ['a=1', 'b=2'] gives 'a=1;b=2'. Missing credentials or
 * cookies, and the empty list of a signed authorization, give an empty text and not an error.
 */
function cookieHeader(authorization: DownloadAuthorization): string {
  return (authorization.temp_credentials?.cookies ?? []).join(';');
}

function specsOf(
  item: Downloadable,
  url: string,
  authorization: DownloadAuthorization,
): DownloadSpecs {
  // An item's own headers are spread after the Cookie entry, so a custom header with that same
  // name replaces it. The reference travels along untouched and comes back in the onDownloaded
  // callback, where the page id and asset are read from it.
  const specs: DownloadSpecs = {
    downloadUrl: url,
    toFile: item.resultingPath,
    additionalHeaders: { Cookie: cookieHeader(authorization), ...item.customDownloadHeaders },
    reference: item.reference,
  };
  // Optional fields are set only when the item has a value, so an absent one is a missing key and
  // not a key holding undefined.
  if (item.zipPath !== undefined) specs.zipPath = item.zipPath;
  if (item.checkArchiveEntries) specs.checkArchiveEntries = item.checkArchiveEntries;
  const transform = item.getDownloadedFileContentsTransformer();
  if (transform) specs.transformDownloadedFileDataBeforeSave = transform;
  return specs;
}

/**
 * Changes the error it is given and returns that same object. An ecsType that is already set is
 * kept, and then the code is left alone too, so a more exact mapping made earlier survives.
 */
function withEcs(error: PublicationDownloadError): PublicationDownloadError {
  if (error.ecsType === undefined) {
    const { ecsType, ecsCode } = mapErrorTypeToEcs(error);
    error.ecsType = ecsType;
    if (ecsCode !== undefined) error.ecsCode = ecsCode;
  }
  return error;
}

/**
 * Runs the download of one publication from authorization to conclusion, and deletes
 * publications. Cheap; made per request: what outlives a request lives in the engine's stores.
 * It registers no API key: whoever makes it (the engine's `createDownloader`) does.
 */
export class PublicationDownloader {
  readonly brand: string;
  readonly brandProduct: string;
  readonly apiUrl: string;
  readonly getAuthToken?: GetAuthToken;
  /**
   * Chooses between the two ways to authorize: the host's token when true, the user's access token
   * when false.
   */
  readonly useClientManagedAuthorization: boolean;
  private readonly files: DownloaderFileSystem;
  private readonly paths: PublicationPaths;
  private readonly manifests: PublicationDownloaderCollaborators['manifests'];
  private readonly api: PublicationDownloaderCollaborators['api'];
  private readonly fileDownloader: PublicationDownloaderCollaborators['fileDownloader'];
  private readonly config: PublicationDownloaderCollaborators['config'];
  private readonly state: PublicationDownloadState;
  private readonly logContexts: PublicationDownloadLogContexts;
  private readonly backgroundTasks: PublicationDownloaderCollaborators['backgroundTasks'];
  private readonly device: PublicationDownloaderCollaborators['device'];

  /**
   * Only keeps references and starts nothing, so making a downloader has no effect on the stores.
   */
  constructor(options: PublicationDownloaderOptions) {
    this.brand = options.brand;
    this.brandProduct = options.brandProduct;
    this.apiUrl = options.apiUrl;
    if (options.getAuthToken) this.getAuthToken = options.getAuthToken;
    // Settled once by the presence of the callback. A callback that later gives no token fails the
    // download; there is no fallback to the access token.
    this.useClientManagedAuthorization = options.getAuthToken !== undefined;
    this.files = options.files;
    this.paths = options.paths;
    this.manifests = options.manifests;
    this.api = options.api;
    this.fileDownloader = options.fileDownloader;
    this.config = options.config;
    this.state = options.state;
    this.logContexts = options.logContexts;
    this.backgroundTasks = options.backgroundTasks;
    this.device = options.device;
  }

  /** "signed" for host-managed authorization, else "unsigned". */
  get authorizationType(): 'signed' | 'unsigned' {
    return this.useClientManagedAuthorization ? 'signed' : 'unsigned';
  }

  // Each call names its tenant: another downloader may have registered another key since.
  private get tenant(): ApiTenant {
    return { brand: this.brand, brandProduct: this.brandProduct };
  }

  /**
   * Starts the publication's download in the background and completes with its completion, or
   * fails with the error of a failed precondition. Later outcomes reach the listener.
   */
  async scheduleProgressiveDownloadPublication(
    identifier: DownloadPublicationIdentifier,
    accessToken: string | undefined,
    downloadType: DownloadType,
    listener?: PublicationDownloaderListener,
  ): Promise<ScheduledDownload> {
    // The ids go into URL paths and folder names: only plain ids are taken.
    const badId = firstBadId({
      contentPackageId: identifier.contentPackageId,
      publicationId: identifier.publicationId,
    });
    // Comes before the status lookup and the deletion below, so a malformed id reaches no folder
    // and registers no listener. The caller sees it as a rejection. attemptStartingDownload does
    // not repeat this check.
    if (badId !== undefined) {
      throw withEcs(
        new PublicationDownloadError({
          type: PublicationDownloadErrorType.INVALID_PUBLICATION,
          message: `The ${badId} must be a number or a text of digits`,
        }),
      );
    }
    // Only a download that ended in error is cleared away here. Every other status goes on to the
    // precondition check, which decides whether a new start is allowed.
    const currentStatus = this.state.getPublicationDownloadStatus(identifier);
    if (currentStatus === PublicationDownloadStatus.error) {
      downloaderLogger.info({
        action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_DELETE_AND_RESTART,
        message:
          'Publication download already exists but is not active, deleting and starting a new download',
        debugInfo: { publicationIdentifier: identifier, currentStatus },
        norla: createDownloaderContext('scheduleProgressiveDownloadPublication'),
      });
      // Awaited, because the new download writes to the same folder and a deletion still running
      // could take its files. The success flag is not looked at, so the restart goes on either
      // way.
      await this.deletePublication(identifier);
      // Without a stored manifest (a failed authorization) deletion keeps the status; the new
      // download's completion must not fail at once because of the old error.
      this.state.clearPublicationDownloadStatus(identifier);
    }
    // Added after the old status is cleared and before the launch, so the listener is in place for
    // the first event of the new download.
    if (listener) this.state.addPublicationDownloadListener(identifier, listener);
    return this.attemptStartingDownload(identifier, accessToken, downloadType);
  }

  /** Checks the preconditions with a fresh log context and launches the download. */
  async attemptStartingDownload(
    identifier: DownloadPublicationIdentifier,
    accessToken: string | undefined,
    downloadType: DownloadType,
  ): Promise<ScheduledDownload> {
    // Must be read before create() puts a fresh context under the same identifier; otherwise the
    // trace of a download already running could not be put back below.
    const runningContext = this.logContexts.get(identifier);
    const context = this.logContexts.create(identifier);
    logDownloadInitialized({
      apiUrl: this.apiUrl,
      publicationIdentifier: identifier,
      authorizationType: this.authorizationType,
      context,
    });
    // Nothing runs yet at this point, so a failure goes back to the caller as a rejection; this
    // method calls no listener and confirms nothing to the backend.
    try {
      await this.state.ensureDownloadPreconditionsMet(identifier);
    } catch (failure) {
      const error = PublicationDownloadError.fromUnknownError(failure);
      downloaderLogger.warn({
        action: DOWNLOADER_LOGGER_ACTIONS.PRECONDITION_NOT_MET,
        message: 'Download preconditions not met',
        error: { type: error.type, message: error.message },
        debugInfo: { publicationIdentifier: identifier },
        norla: createDownloaderContext(
          'attemptStartingDownload',
          context as unknown as Record<string, unknown>,
        ),
      });
      // Sets the ECS type even when the error already has one, unlike withEcs. A code is
      // overwritten only when the mapping gives one.
      const { ecsType, ecsCode } = mapErrorTypeToEcs(error);
      error.ecsType = ecsType;
      if (ecsCode !== undefined) error.ecsCode = ecsCode;
      if (error.type === PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS) {
        // The running download keeps its own trace.
        if (runningContext) this.logContexts.set(identifier, runningContext);
      } else {
        // No download stands behind the new context, so it is dropped. Waiting for that keeps it
        // from being cleared after the caller has seen the rejection and tried again.
        await this.logContexts.clear(identifier);
      }
      throw error;
    }

    downloaderLogger.info({
      action: DOWNLOADER_LOGGER_ACTIONS.NEW_DOWNLOAD_STARTED,
      message: 'Publication download queued',
      debugInfo: { ...identifier },
      norla: createDownloaderContext('attemptStartingDownload'),
    });
    // Has to come before the launch, because an async method runs synchronously up to its first
    // await and would otherwise begin before the state knows of it.
    this.state.markDownloadLaunched(identifier);
    // Deliberately not awaited: the caller gets its result while the download goes on. The handler
    // turns a failed launch into onError and also keeps the rejection from going unhandled.
    this.launchProgressiveDownloadPublication(identifier, accessToken, downloadType).catch(
      (failure: unknown) => {
        // Released before the listener is told, so that the claim is no longer held if onError
        // asks for a new attempt at once.
        this.state.releaseStartClaim(identifier);
        const dispatcher = this.state.getPublicationListenerDispatcher(identifier);
        if (failure instanceof PublicationDownloadError) {
          dispatcher.onError?.(failure);
          return;
        }
        // The launch converts the errors raised in its body, so this path is for what escapes that
        // conversion, such as a failure while its finally block adds the error step.
        logUnexpectedDownloadError(identifier, failure, this.logContexts.get(identifier));
        dispatcher.onError?.(PublicationDownloadError.fromUnknownError(failure));
      },
    );
    // Built from the state and not from the launch promise, so it settles by what is recorded for
    // this publication. That is why an old error status must be gone before a restart reaches this
    // line.
    return { publicationDownloadPromise: this.state.buildPublicationDownloadPromise(identifier) };
  }

  /** Authorizes, stores the manifest, marks the download as running and fetches every file. */
  async launchProgressiveDownloadPublication(
    identifier: DownloadPublicationIdentifier,
    accessToken: string | undefined,
    downloadType: DownloadType,
  ): Promise<void> {
    // Lets the outer finally add the error step once, however many nested handlers the failure
    // passes on its way out.
    let failed = false;
    try {
      // The start-up recovery may be removing what an earlier process left of this publication.
      await this.state.waitForRecoveryCleanUp(identifier);
      const duplicateLogger = new DuplicateLogger(identifier, this.files.dataDir);
      // Both ways give the same shape, so the steps below need not know which was taken. A failure
      // here leaves through the outer catch without a confirmation, since there is no download id
      // to confirm yet.
      const authorization = this.useClientManagedAuthorization
        ? await this.getSignedAuthorization(identifier)
        : await this.authorizePublicationDownload(identifier, accessToken, downloadType);

      // One bad pattern refuses the whole download, before the manifest is fetched or a file URL
      // is built from the patterns.
      const insecure = firstInsecurePattern(authorization.authorizedDownloadUrlPatterns);
      if (insecure !== undefined) {
        throw this.enriched(
          {
            type: PublicationDownloadErrorType.DOWNLOAD_START_ERROR,
            message: `Refused a download URL pattern that is not https: ${insecure}`,
          },
          identifier,
        );
      }
      this.logContexts.updateDownloadId(identifier, authorization.downloadId);
      const queuedContext = this.logContexts.addStep(
        identifier,
        stepNow(PublicationDownloadStatus.queued),
      );
      logDownloadStarted({
        apiUrl: this.apiUrl,
        publicationIdentifier: identifier,
        downloadId: authorization.downloadId,
        context: queuedContext,
      });

      const manifest = await this.getManifest(identifier, authorization);
      // The marker lies in place while files are fetched and is removed at either outcome, so one
      // left behind points to a download cut off midway. Failing to write it costs only that
      // trace, which is why the download goes on with a warning.
      try {
        await writeDownloadingFile(this.files, this.paths, manifest, {
          downloadId: authorization.downloadId,
          downloadToken: identifier.downloadToken,
          downloadType,
          contentPackageId: identifier.contentPackageId,
          publicationId: identifier.publicationId,
          apiUrl: this.apiUrl,
          startedAt: new Date().toISOString(),
          brand: this.brand,
          brandProduct: this.brandProduct,
        });
      } catch (markerFailure) {
        downloaderLogger.warn({
          action: DOWNLOADER_LOGGER_ACTIONS.RESOLVE_ABORTED_DOWNLOAD,
          error: errorToLogEntry(markerFailure, {
            message: 'Failed to write downloading file, download will proceed',
          }),
          norla: createDownloaderContext('writeDownloadingFile'),
        });
      }

      let promotedPageIds: Set<number>;
      // Handled apart from the file downloads below, because at this point there is no file-list
      // downloader to ask about refused archives and no background task to release.
      try {
        promotedPageIds = await this.fetchPromotedPageIds(manifest, authorization, identifier);
      } catch (metadataFailure) {
        failed = true;
        logDownloadFailed(this.downloadLogDetails(identifier), metadataFailure);
        // Confirmed before the marker is removed: if this call rejects, the marker stays on disk
        // and the confirmation's error is the one that leaves the launch.
        await this.concludeDownload({
          downloadStatus: ConfirmDownloadStatus.FAILED,
          publicationIdentifier: identifier,
          downloadType,
          authorizationProvider: authorization,
          error: metadataFailure,
        });
        // Caught on its own, so that a marker that cannot be removed does not hide the metadata
        // error thrown below.
        try {
          await removeDownloadingFile(this.files, this.paths, manifest);
        } catch (removalFailure) {
          downloaderLogger.warn({
            action: DOWNLOADER_LOGGER_ACTIONS.RESOLVE_ABORTED_DOWNLOAD,
            error: errorToLogEntry(removalFailure, {
              message: 'Failed to remove downloading file after metadata fetch error',
            }),
            norla: createDownloaderContext('fetchPromotedPageIds'),
          });
        }
        throw metadataFailure;
      }

      // The priority files are queued first, from their pages alone; the items of every other
      // page are built while those download.
      const priorityAssets = getPriorityAssets(
        this.paths,
        manifest,
        promotedPageIds,
        this.config.numPriorityPages,
      );
      const dispatcher = this.state.getPublicationListenerDispatcher(identifier);
      const fileListDownloader = this.createFileListDownloader(
        identifier,
        dispatcher,
        duplicateLogger,
      );
      // Not awaited on purpose. The call runs synchronously until it has handed its list to the
      // file-list downloader, so the priority files are in line before the second call adds its
      // own. The follow-up step and event are skipped when this promise rejects.
      const priorityFiles = this.downloadPublicationFiles(
        priorityAssets,
        fileListDownloader,
        authorization,
        identifier,
      ).then(() => {
        this.logContexts.addStep(
          identifier,
          stepNow(PublicationDownloadStatus.priorityAssetsDownloaded),
        );
        dispatcher.onPriorityFilesDownloaded?.(manifest);
      });
      // A generator cannot be an arrow function, so `this` is not at hand inside otherAssets; it
      // works with these locals instead.
      const { paths } = this;
      const { numPriorityPages } = this.config;
      const otherFiles = this.downloadPublicationFiles(
        function* otherAssets() {
          // Starts with the priority items, so that a path shared between the two lists is found
          // as a duplicate as well. The list then grows by each slice: 50 remaining pages come as
          // 20, 20 and 10.
          const all = [...priorityAssets];
          for (const slice of getOtherAssetSlices(
            paths,
            manifest,
            promotedPageIds,
            numPriorityPages,
            PAGES_PER_SLICE,
          )) {
            all.push(...slice);
            yield slice;
          }
          // Reached only when the consumer asks for more after the last slice, and by then the
          // list is complete. If the consumer stops early, this call does not happen.
          duplicateLogger.listDuplicates(all);
        },
        fileListDownloader,
        authorization,
        identifier,
      );

      // Stands directly before the try whose finally releases it, so the two stay paired. A
      // failure further up holds no background task.
      this.backgroundTasks.acquire();
      try {
        // Rejects at the first failure while the other list may still be in flight, which is why
        // the clean-up of a refused package waits for both lists again.
        await Promise.all([priorityFiles, otherFiles]);
        // From here to the end of the block any failure lands in the catch below, so a
        // confirmation that cannot be sent makes the download count as failed even with all files
        // fetched.
        await this.concludeDownload({
          downloadStatus: ConfirmDownloadStatus.CONFIRMED,
          publicationIdentifier: identifier,
          downloadType,
          authorizationProvider: authorization,
        });
        // Goes before the finished marker is written, so the publication does not carry both
        // markers at once. The listener hears onDownloaded after both steps are done.
        await removeDownloadingFile(this.files, this.paths, manifest);
        await this.markPublicationAsDownloaded(manifest);
        const completeContext = this.logContexts.addStep(
          identifier,
          stepNow(PublicationDownloadStatus.complete),
        );
        dispatcher.onDownloaded?.();
        logDownloadComplete({
          apiUrl: this.apiUrl,
          publicationIdentifier: identifier,
          downloadId: authorization.downloadId,
          context: completeContext,
        });
      } catch (downloadFailure) {
        failed = true;
        logDownloadFailed(this.downloadLogDetails(identifier), downloadFailure);
        await this.concludeDownload({
          downloadStatus: ConfirmDownloadStatus.FAILED,
          publicationIdentifier: identifier,
          downloadType,
          authorizationProvider: authorization,
          error: downloadFailure,
        });
        // A failed removal is ignored, so that the download failure itself is what gets thrown.
        await removeDownloadingFile(this.files, this.paths, manifest).catch(() => undefined);
        // A refused reader package may come from a hostile backend: what was fetched with it
        // goes too, once the files still in flight have ended.
        if (fileListDownloader.hasRefusedArchive(this.paths.readerFolder(manifest))) {
          // allSettled is used because Promise.all would reject again with the failure being
          // handled. Without the wait, a file ending after the deletion could put part of the
          // folder back.
          await Promise.allSettled([priorityFiles, otherFiles]);
          await this.files
            .deletePath(this.paths.publicationFolder(manifest))
            .catch(() => undefined);
        }
        throw downloadFailure;
      } finally {
        // Runs after success and failure alike, and before the release, so the logging is still
        // covered by the background task.
        duplicateLogger.logDuplicatesIfAny();
        this.backgroundTasks.release();
      }
    } catch (raised) {
      // Needed for failures the inner handlers do not see: authorization, a refused URL pattern or
      // the manifest.
      failed = true;
      throw this.toPublicationDownloadError(raised, identifier);
    } finally {
      if (failed) {
        this.logContexts.addStep(identifier, stepNow(PublicationDownloadStatus.error));
      }
    }
  }

  /**
   * Looks up the log context at the time of the call, so a failure log carries the steps recorded
   * up to then.
   */
  private downloadLogDetails(identifier: DownloadPublicationIdentifier) {
    return {
      apiUrl: this.apiUrl,
      publicationIdentifier: identifier,
      context: this.logContexts.get(identifier),
    };
  }

  /** A new error from the source with the publication's log context and ECS fields. */
  private enriched(
    source: Parameters<typeof PublicationDownloadError.enriched>[0],
    identifier: DownloadPublicationIdentifier,
  ): PublicationDownloadError {
    return PublicationDownloadError.enriched(source, identifier, this.logContexts);
  }

  /**
   * Three cases: an error of the right type stays the same object and gains only what it lacks,
   * any other Error is wrapped, and a thrown value that is no Error is logged first, because the
   * replacement carries just a fixed message.
   */
  private toPublicationDownloadError(
    raised: unknown,
    identifier: DownloadPublicationIdentifier,
  ): PublicationDownloadError {
    if (raised instanceof PublicationDownloadError) {
      // A context set closer to the cause is kept.
      if (raised.context === undefined) {
        const context = this.logContexts.get(identifier);
        if (context) raised.context = context;
      }
      return withEcs(raised);
    }
    if (raised instanceof Error) return this.enriched(raised, identifier);
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.UNEXPECTED_ERROR,
      error: errorToLogEntry(raised),
      debugInfo: { publicationIdentifier: identifier },
      norla: createDownloaderContext('launchProgressiveDownloadPublication'),
    });
    return this.enriched(
      {
        type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
        message: 'error launching progressive download',
      },
      identifier,
    );
  }

  /** Exchanges the host's signed token for the download's credentials. */
  async getSignedAuthorization(
    identifier: DownloadPublicationIdentifier,
  ): Promise<DownloadAuthorization> {
    // The host's callback is asked anew for each launch and the token is not kept here. If the
    // callback itself throws, the launch's outer handler converts that error.
    const token = await this.getAuthToken?.(identifier.contentPackageId, identifier.publicationId);
    // Null, undefined and an empty text all count as no token, and the download ends before the
    // credentials call is made.
    if (typeof token !== 'string' || token === '') {
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MISSING_AUTH_TOKEN,
        message: 'Signed authorization token is empty',
        error: { message: 'Signed authorization token is empty' },
        norla: createDownloaderContext('getSignedAuthorization'),
      });
      throw this.enriched(
        {
          type: PublicationDownloadErrorType.MISSING_AUTH_TOKEN,
          message:
            'Signed authorization token is empty - host app getAuthToken function returned empty value',
        },
        identifier,
      );
    }
    const credentials = await this.api.getVQSAuthorizedDownloadCredentials({
      brand: this.brand,
      brandProduct: this.brandProduct,
      baseUrl: this.apiUrl,
      contentPackageId: identifier.contentPackageId,
      signedAuthorizationToken: token,
    });
    // A response without patterns becomes an empty object, so the spread and the pattern check
    // work on it as usual.
    const patterns = credentials.patterns ?? {};
    // Gives the signed answer the shape of the unsigned one. The patterns are repeated in
    // temp_credentials because that is where the items look when they build their URLs. The empty
    // cookie list comes after the spread and so wins over an entry of that name. The id becomes
    // text here and is turned back into a number for the confirmation.
    return {
      downloadId: String(credentials.downloadId),
      authorizationHeaders: {},
      authorizedDownloadUrlPatterns: patterns,
      temp_credentials: { ...patterns, cookies: [] },
    };
  }

  /** Authorizes the download by the user's subscription token. */
  async authorizePublicationDownload(
    identifier: DownloadPublicationIdentifier,
    accessToken: string | undefined,
    downloadType: DownloadType,
  ): Promise<DownloadAuthorization> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch,
      // and it would be neither logged nor enriched here.
      return await this.api.getVQSPublicationAuthorization(
        {
          baseUrl: this.apiUrl,
          contentPackageIdentifier: identifier,
          accessToken,
          downloadType,
        },
        { tenant: this.tenant },
      );
    } catch (failure) {
      logDownloadAuthorizationFailed(
        { apiUrl: this.apiUrl, publicationIdentifier: identifier },
        failure,
      );
      // An Error is passed on as the source, so its details can be used; any other thrown value
      // gets a fixed message.
      if (failure instanceof Error) throw this.enriched(failure, identifier);
      throw this.enriched(
        {
          type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
          message: 'Catch from authorizePublicationDownload',
        },
        identifier,
      );
    }
  }

  /** Fetches the manifest, completes it and stores it with its catalog entry. */
  async getManifest(
    identifier: DownloadPublicationIdentifier,
    authorization: DownloadAuthorization,
  ): Promise<TPublicationManifest> {
    let document: Record<string, unknown>;
    try {
      document = await this.api.callGetPublicationManifest(identifier, authorization, {
        tenant: this.tenant,
      });
    } catch (failure) {
      // Only a 403 is turned into an authorization error. Other failures pass through unchanged
      // and are converted by the launch's outer handler.
      if (failure instanceof VQSApiCallError && failure.httpStatusCode === 403) {
        throw this.enriched(
          {
            type: PublicationDownloadErrorType.AUTHORIZATION_FAILED,
            httpCode: 403,
            message: 'Manifest download not authorized',
          },
          identifier,
        );
      }
      throw failure;
    }
    // Must come before the manifest is stored. File paths and the catalog entry are taken from the
    // manifest, so an answer for another publication would write over that one's data.
    const mismatched = mismatchedManifestId(document, identifier);
    if (mismatched !== undefined) {
      throw this.enriched(
        {
          type: PublicationDownloadErrorType.INVALID_PUBLICATION,
          message: `The manifest's ${mismatched} is not the one requested`,
        },
        identifier,
      );
    }
    const manifest = createManifest(document);
    // Stored before any file is fetched. A later failure does not take it out again; that is left
    // to deletePublication, for instance on a restart after an error.
    await this.manifests.store(manifest);
    return manifest;
  }

  /** The page ids the metadata file promotes; empty without metadata or pages. */
  async fetchPromotedPageIds(
    manifest: TPublicationManifest,
    authorization: DownloadAuthorization,
    identifier: DownloadPublicationIdentifier,
  ): Promise<Set<number>> {
    if (manifest.metadataId === undefined || manifest.pages.length === 0) return new Set();
    const item = new DownloadableMetaData(this.paths, getPublicationIdentifier(manifest), manifest);
    const sizes = getDeviceSizeNames(this.device);
    const url = item.getDownloadUrl(authorization.temp_credentials, sizes);
    // A missing URL counts as no promotion and the download goes on. A metadata file whose
    // download fails does the opposite and ends the whole publication download.
    if (url === undefined) {
      this.logMissingUrl(item);
      return new Set();
    }
    let failure: DownloadError | undefined;
    // Kept as converted for the file, so that the text just written is not read and parsed again.
    let converted: PublicationMetadata | undefined;
    const specs = specsOf(item, url, authorization);
    // Replaces any transformer specsOf took from the item. Text that is not valid JSON makes the
    // parse throw, so the transform rejects and nothing is kept in `converted`.
    specs.transformDownloadedFileDataBeforeSave = async (text) => {
      const value = keysToLowerCamelCase<PublicationMetadata>(JSON.parse(text));
      converted = value;
      return JSON.stringify(value);
    };
    // Goes straight to the file downloader and not through a file list, so this file counts
    // neither in the progress nor in the number of files downloaded.
    const { fileDownloadPromise } = this.fileDownloader.downloadFile(specs, {
      onDownloaded: () => undefined,
      onError: (_id, error) => {
        failure = error;
      },
    });
    await fileDownloadPromise;
    // The error arrives through the onError callback, so it has to be looked at even when the
    // promise itself has completed normally.
    if (failure) throw this.enriched(failure, identifier);

    // A file found in place was not converted here: it is read.
    const metadata = converted ?? (await getMetadata(this.files, this.paths, manifest));
    if (!metadata) return new Set();
    const promoted = new Set<number>();
    for (const insertion of metadata.promotedContentInsertions ?? []) {
      // The entries are not checked against their type, so a null entry or one without a page id
      // is passed over.
      const pageId = (insertion as { publicationPageId?: unknown })?.publicationPageId;
      // Ids are compared as numbers, so 12 and "12" become one entry. The page ids of the manifest
      // are converted in the same way below.
      if (typeof pageId === 'number' || typeof pageId === 'string') promoted.add(Number(pageId));
    }
    const pageIds = new Set(manifest.pages.map((page) => Number(page.publicationPageId)));
    // For the log alone: with promoted ids 3 and 9 and pages 1 to 3, the 9 is logged, yet both ids
    // are returned.
    const unmatchedIds = [...promoted].filter((id) => !pageIds.has(id));
    if (unmatchedIds.length > 0) {
      downloaderLogger.debug({
        action: DOWNLOADER_LOGGER_ACTIONS.PROMOTED_CONTENT_ID_NOT_FOUND,
        message: 'Promoted page IDs not found in manifest pages',
        debugInfo: { publicationIdentifier: identifier, unmatchedIds },
        norla: createDownloaderContext('fetchPromotedPageIds'),
      });
    }
    return promoted;
  }

  /** The file-list downloader of one download: progress steps, page events and retries. */
  createFileListDownloader(
    identifier: DownloadPublicationIdentifier,
    dispatcher: PublicationDownloaderListener,
    duplicateLogger: DuplicateLogger,
  ): FileListDownloader {
    // This and the next variable belong to one download, so a file-list downloader must not be
    // shared between publications. The first progress event flips the state, which records the
    // inProgress step once.
    let state: 'queued' | 'inProgress' = 'queued';
    let nextProgressStep = 1;
    // The listener refers to the constant being initialised, so the type is written out, and
    // cancelDownloads can only be reached once the constructor has returned.
    const fileListDownloader: FileListDownloader = new FileListDownloader({
      fileDownloader: this.fileDownloader,
      listener: {
        onProgress: (progress) => {
          if (state === 'queued') {
            state = 'inProgress';
            this.logContexts.addStep(identifier, stepNow(PublicationDownloadStatus.inProgress));
          }
          // Thins out the progress events: those below the next step are dropped, and with a first
          // step of 1 so is an event with no file downloaded yet.
          if (progress.numDownloaded < nextProgressStep) return;
          // With 40 files and a multiplier of 0.25 a step is 10 files: a report at 1 sets the next
          // to 11. A report at 35 would give 45, which is capped to 40 so that the last file is
          // still reported.
          nextProgressStep = Math.min(
            progress.numFiles,
            progress.numDownloaded +
              Math.ceil(progress.numFiles * this.config.downloadProgressStepMultiplier),
          );
          // Looked at only on reported steps, so cancelling can come a little after the first
          // failed file. The progress itself is still passed on afterwards.
          const errors = Object.values(progress.errors);
          if (errors.length > 0) {
            fileListDownloader.cancelDownloads();
            downloaderLogger.debug({
              action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_PROGRESS_WITH_ERRORS,
              message: 'Download errors occurred - cancelled publication download',
              debugInfo: {
                publicationIdentifier: identifier,
                downloadErrors: errors.map(({ downloadUrl, error }) => ({
                  downloadUrl,
                  error: error.toSerializable(),
                })),
              },
              norla: createDownloaderContext('createFileListDownloader'),
            });
          }
          dispatcher.onDownloadProgress?.(progress.ratioDownloaded);
        },
        onDownloaded: (specs, bytesWritten) => {
          duplicateLogger.recordDuplicateDownloadUrl({
            toFile: specs.toFile,
            downloadUrl: specs.downloadUrl,
          });
          this.logContexts.incrementFilesDownloaded(identifier, 1, bytesWritten);
          const reference = specs.reference as { pageId?: unknown; asset?: unknown } | undefined;
          // The reference is untyped, so it is checked before use. Files that belong to no page
          // have been counted by now but raise no page event, and neither do assets other than
          // PDFs and previews.
          if (typeof reference?.pageId !== 'number' || !isAsset(reference.asset)) return;
          if (reference.asset.type === EAssetType.PDF)
            dispatcher.onPagePdfDownloaded?.(reference.pageId);
          else if (reference.asset.type === EAssetType.PREVIEW)
            dispatcher.onPagePreviewDownloaded?.(reference.pageId);
        },
        onFileRetry: (specs, { httpCode }) => {
          const lastSegment = specs.downloadUrl?.split('/').pop();
          // The operator also passes over empty texts: without a target path, a URL ending in a
          // slash has an empty last segment and is recorded as 'unknown'.
          this.logContexts.addRetry(identifier, {
            timestamp: new Date().toISOString(),
            filename: specs.toFile || lastSegment || 'unknown',
            error: { type: 'http_error', code: String(httpCode), message: `HTTP ${httpCode}` },
          });
          dispatcher.onFileRetry?.(specs.downloadUrl, { httpCode });
        },
      },
    });
    return fileListDownloader;
  }

  /**
   * Queues every file of one list, in order, before waiting; fails when any file of the
   * download has failed, with the failure of the file queued last among them. A list given as a
   * function is built while the files queued before it download (see FileListDownloader).
   */
  async downloadPublicationFiles(
    items: readonly Downloadable[] | (() => Iterable<readonly Downloadable[]>),
    fileListDownloader: FileListDownloader,
    authorization: DownloadAuthorization,
    identifier: DownloadPublicationIdentifier,
  ): Promise<void> {
    const toSpecs = (list: readonly Downloadable[]): DownloadSpecs[] => {
      const specsList: DownloadSpecs[] = [];
      const sizes = getDeviceSizeNames(this.device);
      for (const item of list) {
        const url = item.getDownloadUrl(authorization.temp_credentials, sizes);
        // An item without a URL is logged and left out; it does not fail the list and is not among
        // the files queued.
        if (url === undefined) {
          this.logMissingUrl(item);
          continue;
        }
        specsList.push(specsOf(item, url, authorization));
      }
      return specsList;
    };
    // A plain list is converted at once. A function is wrapped in a generator, so each slice is
    // built and converted only when the file-list downloader asks for it. toSpecs is an arrow
    // function, which keeps `this` usable inside that generator.
    await fileListDownloader.downloadFiles(
      typeof items === 'function'
        ? function* specsOfSlices() {
            for (const slice of items()) yield toSpecs(slice);
          }
        : toSpecs(items),
    );

    // Both lists share one file-list downloader, so its errors cover the whole download: a failed
    // file of the other list makes this one fail too, and the priority event is then not sent.
    const { errors } = fileListDownloader.getDownloadProgress();
    const failedIds = Object.keys(errors).map(Number);
    if (failedIds.length === 0) return;
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_ERRORS,
      error: {
        code: 'DOWNLOAD_ERRORS',
        message: `${failedIds.length} errors occurred during download`,
      },
      debugInfo: {
        downloadErrors: failedIds.map((id) => ({
          downloadUrl: errors[id].downloadUrl,
          error: JSON.stringify(errors[id].error.toSerializable()),
        })),
      },
      norla: createDownloaderContext('downloadPublicationFiles'),
    });
    // With failed ids 3, 7 and 12 the error of 12 is thrown; the other two appear only in the log
    // entry above.
    throw this.enriched(errors[Math.max(...failedIds)].error, identifier);
  }

  /** Reports the download's outcome to the backend. */
  async concludeDownload({
    downloadStatus,
    publicationIdentifier,
    downloadType,
    authorizationProvider,
    error,
  }: ConcludeDownloadRequest): Promise<void> {
    // One time serves both the log entry and the request, so the two can be matched.
    const timeStamp = new Date();
    const request = {
      downloadType,
      downloadStatus,
      downloadId: authorizationProvider.downloadId,
      downloadToken: publicationIdentifier.downloadToken,
      timeStamp,
    };
    // Written before the backend is called, so the entry shows an attempt and not a confirmation
    // that went through.
    const entry = {
      action: DOWNLOADER_LOGGER_ACTIONS.CONFIRM_DOWNLOAD,
      message: `Confirming download with status: ${downloadStatus}`,
      debugInfo: {
        publicationIdentifier,
        downloadRequest: { ...request, timeStamp: timeStamp.toISOString() },
      },
      norla: createDownloaderContext('concludeDownload'),
    };
    if (error === undefined) downloaderLogger.info(entry);
    else downloaderLogger.error({ ...entry, error: errorToLogEntry(error) });

    // The request needs the user and session ids. If no session can be had, this rejects and no
    // confirmation is sent; errors are left to the caller.
    const session = await this.api.sessionService.getSession(this.apiUrl, { tenant: this.tenant });
    // The spread comes first so that the numeric id replaces the text one: "42" is sent as 42.
    await this.api.callConfirmDownload(
      this.apiUrl,
      {
        ...request,
        downloadId: Number(authorizationProvider.downloadId),
        userId: Number(session.sessionInfo.userId),
        sessionId: Number(session.sessionInfo.sessionId),
      },
      { tenant: this.tenant },
    );
  }

  /**
   * Names the target path, since there is no URL to show. Used for the metadata file as well as
   * for the lists.
   */
  private logMissingUrl(item: Downloadable): void {
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.MISSING_DOWNLOAD_URL,
      error: { message: `downloadUrl not available to download ${item.resultingPath}.` },
      norla: createDownloaderContext('downloadPublicationFiles'),
    });
  }

  /** Removes the publication's manifest, folder and status; never fails. */
  deletePublication(identifier: DownloadIdentifier): Promise<{ success: boolean }> {
    // Inside the method the bare name means the imported function, so this does not call itself.
    // The shared state goes along because the status is removed together with the files.
    return deletePublication(
      { manifests: this.manifests, files: this.files, paths: this.paths, state: this.state },
      identifier,
    );
  }

  /** Writes the finished marker into the publication folder. */
  markPublicationAsDownloaded(manifest: TPublicationManifest): Promise<void> {
    // The bare name is again the imported function. The launch calls this only after every file is
    // in place and the outcome has been confirmed.
    return markPublicationAsDownloaded(this.files, this.paths, manifest);
  }
}
