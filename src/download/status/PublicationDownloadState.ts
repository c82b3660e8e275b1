import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
} from '../../foundation';
import type {
  PublicationIdentifier,
  PublicationKeyParts,
  PublicationPaths,
  TPublicationManifest,
} from '../../model';
import {
  mapErrorTypeToEcs,
  PublicationDownloadError,
  PublicationDownloadErrorType,
} from '../errors';
import { buildKeyForPublicationIdentifier } from './buildKeyForPublicationIdentifier';
import { DOWNLOADED_FILE_NAME } from './downloadConstants';
import { downloaderLogger } from './downloaderLogger';
import type { PublicationDownloaderListener } from './PublicationDownloaderListener';
import {
  activeDownloadStatuses,
  isDownloadingStatus,
  PublicationDownloadStatus,
} from './PublicationDownloadStatus';

/** An identifier as callers hand it in: ids as text or numbers, with an optional download token. */
export type DownloadIdentifier = PublicationKeyParts & Pick<PublicationIdentifier, 'downloadToken'>;

/** One row of the status table. */
export interface PublicationDownloadStatusEntry {
  publicationIdentifier: DownloadIdentifier;
  status: PublicationDownloadStatus;
}

/** The listeners of one publication and what its download has reported so far. */
export interface ListenerMapEntry {
  externalListeners: Set<PublicationDownloaderListener>;
  dispatcher: PublicationDownloaderListener;
  pdfPageIds: Set<number>;
  previewPageIds: Set<number>;
  hasBeenConcurrent?: true;
}

/** Collaborators of the download state. */
export interface PublicationDownloadStateOptions {
  /** Where a publication's manifest is looked up (downloaded checks, priority-files replays). */
  manifests: {
    get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined>;
    /** The members that place the publication's folder, without reading the manifest when it can. */
    locate(
      identifier: PublicationKeyParts,
    ): Promise<Pick<TPublicationManifest, 'readerVersion' | 'publicationId'> | undefined>;
    /** `locate` for many, answered in order. */
    locateAll(
      identifiers: readonly PublicationKeyParts[],
    ): Promise<(Pick<TPublicationManifest, 'readerVersion' | 'publicationId'> | undefined)[]>;
  };
  /** Finished markers and free space. */
  files: {
    pathExists(path: string): Promise<boolean>;
    /** `pathExists` for many, answered in order. */
    pathsExist(paths: readonly string[]): Promise<boolean[]>;
    getFreeDiskSpace(): Promise<number>;
  };
  /** Where a publication's finished marker lies. */
  paths: PublicationPaths;
  /** Reachability of the internet before a download or an opening. */
  network: { checkInternetReachability(): Promise<boolean> };
}

type ListenerEvent = keyof PublicationDownloaderListener;
type IdsOrIdentifier = string | number | Partial<DownloadIdentifier> | undefined | null;

const BASE_REQUIRED_MB = 250;
const REQUIRED_MB_PER_DOWNLOAD = 100;
const BYTES_PER_MB = 1024 * 1024;

function toIds(
  first: IdsOrIdentifier,
  publicationId: string | number | undefined,
): { contentPackageId: string; publicationId: string } {
  if (typeof first === 'string' || typeof first === 'number') {
    return {
      contentPackageId: String(first),
      publicationId: String(publicationId ?? 'unexpected'),
    };
  }
  return {
    contentPackageId: String(first?.contentPackageId),
    publicationId: String(first?.publicationId),
  };
}

// A host listener that throws must neither silence the others nor fail the download.
function callListener<E extends ListenerEvent>(
  listener: PublicationDownloaderListener,
  event: E,
  args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
): void {
  const member = listener[event] as ((...given: unknown[]) => void) | undefined;
  if (typeof member !== 'function') return;
  try {
    member.apply(listener, args);
  } catch (failure) {
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.UNEXPECTED_ERROR,
      message: `A download listener failed in ${event}`,
      error: errorToLogEntry(failure),
      norla: createDownloaderContext('publicationListenerDispatcher'),
    });
  }
}

function preconditionError(type: PublicationDownloadErrorType, message: string) {
  return new PublicationDownloadError({ type, message, ...mapErrorTypeToEcs({ type }) });
}

/**
 * The in-memory download state of one process: the status table, the listeners of each
 * publication's download, the recovery claims, and the preconditions read from them.
 */
export class PublicationDownloadState {
  /** Status key to the publication's status, in insertion order. */
  private readonly statuses = new Map<string, PublicationDownloadStatusEntry>();
  /**
   * Publications whose download passed its preconditions and has no status yet (it is being
   * authorized): a second schedule meanwhile joins it instead of starting another.
   */
  private readonly starting = new Set<string>();
  /** Status key to the publication's listeners. */
  private readonly listeners = new Map<string, ListenerMapEntry>();
  /** Status keys of publications whose download this process has attempted. */
  private readonly attempted = new Set<string>();
  /** Status keys the start-up recovery is resolving, with the end of that work. */
  private readonly recoveryClaims = new Map<string, Promise<void>>();
  private readonly manifests: PublicationDownloadStateOptions['manifests'];
  private readonly files: PublicationDownloadStateOptions['files'];
  private readonly paths: PublicationPaths;
  /** Finished-marker paths of the locations `areDownloaded` was given. */
  private readonly listedMarkers = new WeakMap<object, string>();
  private readonly network: PublicationDownloadStateOptions['network'];

  constructor({ manifests, files, paths, network }: PublicationDownloadStateOptions) {
    this.manifests = manifests;
    this.files = files;
    this.paths = paths;
    this.network = network;
  }

  // --- statuses

  /** Stores the publication's status unless it already has it. Called by the log context's steps. */
  setPublicationDownloadStatus(
    identifier: DownloadIdentifier,
    status: PublicationDownloadStatus,
  ): void {
    const key = buildKeyForPublicationIdentifier(identifier);
    this.starting.delete(key);
    if (this.statuses.get(key)?.status === status) return;
    this.statuses.set(key, { publicationIdentifier: identifier, status });
  }

  /** The publication's status in this process, or undefined. */
  getPublicationDownloadStatus(
    identifier: DownloadIdentifier,
  ): PublicationDownloadStatus | undefined {
    return this.statuses.get(buildKeyForPublicationIdentifier(identifier))?.status;
  }

  /** Forgets the publication's status. */
  clearPublicationDownloadStatus(identifier: DownloadIdentifier): void {
    this.statuses.delete(buildKeyForPublicationIdentifier(identifier));
  }

  /** Forgets every status. */
  clearPublicationDownloadStatuses(): void {
    this.statuses.clear();
  }

  /** Every publication with a status, whatever the status (callers filter). */
  getActivePublicationDownloads(): PublicationDownloadStatusEntry[] {
    return [...this.statuses.values()].map(({ publicationIdentifier, status }) => ({
      publicationIdentifier,
      status,
    }));
  }

  /** How many publications are downloading (any status but error and complete). */
  countActivePublicationDownloads(): number {
    let count = 0;
    for (const { status } of this.statuses.values()) {
      if (
        status !== PublicationDownloadStatus.error &&
        status !== PublicationDownloadStatus.complete
      )
        count += 1;
    }
    return count;
  }

  /** Whether the publication's files are being fetched (inProgress or priorityAssetsDownloaded). */
  isPublicationActivelyDownloading(
    contentPackageId: IdsOrIdentifier,
    publicationId?: string | number,
  ): boolean {
    const status = this.findStatus(contentPackageId, publicationId);
    return status !== undefined && activeDownloadStatuses.includes(status);
  }

  /** Whether the publication's download has not ended (queued, inProgress, priorityAssetsDownloaded). */
  isPublicationDownloading(
    contentPackageId: IdsOrIdentifier,
    publicationId?: string | number,
  ): boolean {
    return isDownloadingStatus(this.findStatus(contentPackageId, publicationId));
  }

  /**
   * Whether the publication has its manifest stored and its finished marker in place. Takes the
   * two ids, or the manifest itself.
   */
  async isPublicationDownloaded(
    contentPackageId: string | number | TPublicationManifest,
    publicationId?: string | number,
  ): Promise<boolean> {
    if (typeof contentPackageId === 'object' && contentPackageId !== null)
      return this.hasFinishedMarker(contentPackageId);
    const identifier = { contentPackageId, publicationId: publicationId ?? 'unexpected' };
    const location = await this.manifests.locate(identifier);
    if (!location) return false;
    try {
      return await this.hasFinishedMarker(location);
    } catch {
      // A catalog entry changed behind our back: the manifest decides, as it did before.
      const manifest = await this.manifests.get(identifier);
      return manifest ? this.hasFinishedMarker(manifest) : false;
    }
  }

  /**
   * `isPublicationDownloaded` for many publications at once, answered in order: one lookup of the
   * catalog and one existence check of all finished markers, which is what listing needs.
   */
  async areDownloaded(identifiers: readonly PublicationKeyParts[]): Promise<boolean[]> {
    const locations = await this.manifests.locateAll(identifiers);
    // null: a location the catalog gives but no path can be made of (changed behind our back).
    const markers = locations.map((location) => {
      if (!location) return undefined;
      // The store hands out the same location objects from call to call: their paths are kept.
      let marker = this.listedMarkers.get(location);
      if (marker !== undefined) return marker;
      try {
        marker = this.finishedMarkerOf(location);
      } catch {
        return null;
      }
      this.listedMarkers.set(location, marker);
      return marker;
    });
    const found = await this.files
      .pathsExist(markers.filter((marker) => typeof marker === 'string'))
      .catch(() => undefined);
    let next = 0;
    if (found && !markers.includes(null)) {
      return markers.map((marker) => marker !== undefined && found[next++]);
    }
    // Whatever the batch could not tell is asked one by one, as isPublicationDownloaded does.
    return Promise.all(
      markers.map((marker, index) => {
        if (marker === undefined) return false;
        if (typeof marker === 'string' && found) return found[next++];
        const { contentPackageId, publicationId } = identifiers[index];
        return this.isPublicationDownloaded(contentPackageId, publicationId);
      }),
    );
  }

  private finishedMarkerOf(
    location: Pick<TPublicationManifest, 'readerVersion' | 'publicationId'>,
  ): string {
    return `${this.paths.publicationFolder(location)}/${DOWNLOADED_FILE_NAME}`;
  }

  private hasFinishedMarker(
    location: Pick<TPublicationManifest, 'readerVersion' | 'publicationId'>,
  ): Promise<boolean> {
    return this.files.pathExists(this.finishedMarkerOf(location));
  }

  private findStatus(
    first: IdsOrIdentifier,
    publicationId: string | number | undefined,
  ): PublicationDownloadStatus | undefined {
    const wanted = toIds(first, publicationId);
    for (const { publicationIdentifier, status } of this.statuses.values()) {
      if (
        String(publicationIdentifier.contentPackageId) === wanted.contentPackageId &&
        String(publicationIdentifier.publicationId) === wanted.publicationId
      )
        return status;
    }
    return undefined;
  }

  // --- listeners

  /**
   * Registers a listener of the publication's download, replays what it missed and returns the
   * function that unregisters it.
   */
  addPublicationDownloadListener(
    identifier: DownloadIdentifier,
    listener: PublicationDownloaderListener,
  ): () => void {
    const key = buildKeyForPublicationIdentifier(identifier);
    const entry = this.findOrCreateEntry(key);
    entry.externalListeners.add(listener);
    if (this.listeners.size > 1) {
      for (const each of this.listeners.values()) each.hasBeenConcurrent = true;
    }

    const status = this.getPublicationDownloadStatus(identifier);
    if (status === PublicationDownloadStatus.complete) {
      callListener(listener, 'onDownloadProgress', [1]);
      callListener(listener, 'onDownloaded', []);
    } else {
      if (status === PublicationDownloadStatus.priorityAssetsDownloaded)
        this.replayPriorityFiles(identifier, listener);
      for (const pageId of [...entry.pdfPageIds])
        callListener(listener, 'onPagePdfDownloaded', [pageId]);
      for (const pageId of [...entry.previewPageIds])
        callListener(listener, 'onPagePreviewDownloaded', [pageId]);
    }

    return () => {
      entry.externalListeners.delete(listener);
      const current = this.listeners.get(key);
      if (current && current.externalListeners.size === 0) this.listeners.delete(key);
    };
  }

  /** The dispatcher that fans the publication's download events out to its listeners. */
  getPublicationListenerDispatcher(identifier: DownloadIdentifier): PublicationDownloaderListener {
    return this.findOrCreateEntry(buildKeyForPublicationIdentifier(identifier)).dispatcher;
  }

  /** Whether another publication had listeners while this one had. False without listeners. */
  hasBeenConcurrent(identifier: DownloadIdentifier): boolean {
    return (
      this.listeners.get(buildKeyForPublicationIdentifier(identifier))?.hasBeenConcurrent === true
    );
  }

  /** Completes when the publication's download ends well; fails with its error when it fails. */
  buildPublicationDownloadPromise(identifier: DownloadIdentifier): Promise<void> {
    if (this.getPublicationDownloadStatus(identifier) === PublicationDownloadStatus.error) {
      const failed = Promise.reject(new Error('Publication download in error'));
      failed.catch(() => undefined);
      return failed;
    }
    const completion = new Promise<void>((resolve, reject) => {
      let settled = false;
      let unregister: (() => void) | undefined = undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        unregister?.();
        outcome();
      };
      unregister = this.addPublicationDownloadListener(identifier, {
        onDownloaded: () => settle(resolve),
        onError: (error) => settle(() => reject(error)),
      });
      // The complete replay runs inside the registration, before unregister was known.
      if (settled) unregister();
    });
    // A failure reaches the listeners too; nobody awaiting this must not crash the process.
    completion.catch(() => undefined);
    return completion;
  }

  private createDispatcher(key: string): PublicationDownloaderListener {
    const forward = <E extends ListenerEvent>(
      event: E,
      args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
      before?: (entry: ListenerMapEntry) => void,
    ): ListenerMapEntry | undefined => {
      const entry = this.listeners.get(key);
      if (!entry) return undefined;
      before?.(entry);
      for (const listener of [...entry.externalListeners]) callListener(listener, event, args);
      return entry;
    };
    const forwardAndEnd = <E extends ListenerEvent>(
      event: E,
      args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
    ) => {
      const entry = forward(event, args);
      if (entry && this.listeners.get(key) === entry) this.listeners.delete(key);
    };
    return {
      onDownloadProgress: (fraction: number) => forward('onDownloadProgress', [fraction]),
      onPagePdfDownloaded: (pageId: number) =>
        forward('onPagePdfDownloaded', [pageId], (entry) => entry.pdfPageIds.add(pageId)),
      onPagePreviewDownloaded: (pageId: number) =>
        forward('onPagePreviewDownloaded', [pageId], (entry) => entry.previewPageIds.add(pageId)),
      onPriorityFilesDownloaded: (manifest: TPublicationManifest) =>
        forward('onPriorityFilesDownloaded', [manifest]),
      onFileRetry: (downloadUrl: string, info: { httpCode: number }) =>
        forward('onFileRetry', [downloadUrl, info]),
      onDownloaded: () => forwardAndEnd('onDownloaded', []),
      onError: (error: PublicationDownloadError) => forwardAndEnd('onError', [error]),
    };
  }

  private findOrCreateEntry(key: string): ListenerMapEntry {
    let entry = this.listeners.get(key);
    if (!entry) {
      entry = {
        externalListeners: new Set(),
        dispatcher: this.createDispatcher(key),
        pdfPageIds: new Set(),
        previewPageIds: new Set(),
      };
      this.listeners.set(key, entry);
    }
    return entry;
  }

  private replayPriorityFiles(
    identifier: DownloadIdentifier,
    listener: PublicationDownloaderListener,
  ): void {
    void this.manifests.get(identifier).then(
      (manifest) => {
        if (manifest) {
          callListener(listener, 'onPriorityFilesDownloaded', [manifest]);
          return;
        }
        downloaderLogger.error({
          action: DOWNLOADER_LOGGER_ACTIONS.MISSING_MANIFEST,
          error: { message: 'Manifest not found' },
          debugInfo: { publicationIdentifier: identifier },
          norla: createDownloaderContext('broadcastPriorityAssetsDownloaded'),
        });
      },
      () => undefined,
    );
  }

  // --- recovery claims
  // The start-up recovery and this process's downloads share publication folders: the recovery
  // leaves alone any publication this process has launched a download for, and a launch waits
  // while the recovery is removing that publication.

  /** Notes that this process launches a download of the publication. */
  markDownloadLaunched(identifier: DownloadIdentifier): void {
    this.attempted.add(buildKeyForPublicationIdentifier(identifier));
  }

  /** Whether this process has launched a download of the publication or holds a status for it. */
  hasDownloadInThisProcess(identifier: DownloadIdentifier): boolean {
    const key = buildKeyForPublicationIdentifier(identifier);
    return this.attempted.has(key) || this.statuses.has(key);
  }

  /**
   * Runs the recovery's clean-up of a publication unless this process has launched a download of
   * it; a launch that begins meanwhile waits for the clean-up. True when the clean-up ran.
   */
  async runRecoveryCleanUp(
    identifier: DownloadIdentifier,
    cleanUp: () => Promise<void>,
  ): Promise<boolean> {
    if (this.hasDownloadInThisProcess(identifier)) return false;
    const key = buildKeyForPublicationIdentifier(identifier);
    const running = cleanUp();
    const claim = running.then(
      () => undefined,
      () => undefined,
    );
    this.recoveryClaims.set(key, claim);
    try {
      await running;
    } finally {
      if (this.recoveryClaims.get(key) === claim) this.recoveryClaims.delete(key);
    }
    return true;
  }

  /** Completes once no recovery clean-up of the publication is running; never fails. */
  waitForRecoveryCleanUp(identifier: DownloadIdentifier): Promise<void> {
    const key = buildKeyForPublicationIdentifier(identifier);
    return this.recoveryClaims.get(key) ?? Promise.resolve();
  }

  // --- preconditions

  /** Fails with DOWNLOAD_ALREADY_EXISTS while the publication's download has not ended. */
  ensureDownloadDoesNotExist(identifier: DownloadIdentifier): void {
    if (this.starting.has(buildKeyForPublicationIdentifier(identifier))) {
      throw preconditionError(
        PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS,
        'Publication download already exists and is being authorized',
      );
    }
    const status = this.getPublicationDownloadStatus(identifier);
    if (isDownloadingStatus(status)) {
      throw preconditionError(
        PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS,
        `Publication download already exists and currently has status: ${status}`,
      );
    }
  }

  /** Checked before every download: none running for it, internet reachable, enough free space. */
  async ensureDownloadPreconditionsMet(identifier: DownloadIdentifier): Promise<void> {
    this.ensureDownloadDoesNotExist(identifier);
    // Claimed before the first wait, so that two schedules at once start one download.
    this.starting.add(buildKeyForPublicationIdentifier(identifier));
    try {
      await this.ensureInternetAvailable();
      await this.ensureStorageAvailable();
    } catch (error) {
      this.releaseStartClaim(identifier);
      throw error;
    }
  }

  /** Ends the claim of a download that failed before it had a status. */
  releaseStartClaim(identifier: DownloadIdentifier): void {
    this.starting.delete(buildKeyForPublicationIdentifier(identifier));
  }

  /**
   * Checked before the host opens a publication: nothing when it is downloaded or its files are
   * being fetched; otherwise no other download running, internet reachable, enough free space.
   */
  async ensureOpenPreconditionsMet(
    contentPackageId: string | number,
    publicationId: string | number,
  ): Promise<void> {
    if (
      this.isPublicationActivelyDownloading(contentPackageId, publicationId) ||
      (await this.isPublicationDownloaded(contentPackageId, publicationId))
    )
      return;
    if (this.countActivePublicationDownloads() > 0) {
      throw preconditionError(
        PublicationDownloadErrorType.OTHER_DOWNLOADS_IN_PROGRESS,
        'A publication is currently downloading',
      );
    }
    await this.ensureInternetAvailable();
    await this.ensureStorageAvailable();
  }

  private async ensureInternetAvailable(): Promise<void> {
    if (!(await this.network.checkInternetReachability())) {
      throw preconditionError(
        PublicationDownloadErrorType.INTERNET_NOT_AVAILABLE,
        'No internet connection available',
      );
    }
  }

  /** Needs 250 MB plus 100 MB for this and every other running download, strictly exceeded. */
  private async ensureStorageAvailable(): Promise<void> {
    const requiredMb =
      BASE_REQUIRED_MB + REQUIRED_MB_PER_DOWNLOAD * (this.countActivePublicationDownloads() + 1);
    const freeMb = (await this.files.getFreeDiskSpace()) / BYTES_PER_MB;
    if (!(freeMb > requiredMb)) {
      throw preconditionError(
        PublicationDownloadErrorType.INSUFFICIENT_STORAGE,
        'Insufficient disk space available to download publication',
      );
    }
  }
}
