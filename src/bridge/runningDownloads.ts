import type {
  AbortedDownloadsResolution,
  DownloaderSettings,
  DownloadEngine,
  DownloadIdentifier,
  DownloadStep,
  DownloadZipFileRequest,
  LogContextIdentifier,
  PublicationDownloaderListener,
  PublicationDownloadLogContext,
  PublicationDownloadState,
  PublicationDownloadStatusEntry,
  ResolveAbortedDownloadsOptions,
  RetrySpecs,
  UnzipSpecs,
} from '../download';
import { runningServices } from './runningSdk';

// The download engine's module-level names of the public surface, as forwards to the running
// SDK's engine. Used while no SDK runs they fail with the not-started message (the asynchronous
// ones by rejecting).

const engine = (): DownloadEngine => runningServices().download;
const state = (): PublicationDownloadState => engine().state;

/** Runs `read` on the running engine; a promise that rejects when none runs. */
async function onEngine<T>(read: (running: DownloadEngine) => Promise<T>): Promise<T> {
  return read(engine());
}

/**
 * Whether the publication has its manifest stored and its finished marker in place. Takes the
 * two ids, or the manifest itself.
 */
export function isPublicationDownloaded(
  ...args: Parameters<PublicationDownloadState['isPublicationDownloaded']>
): Promise<boolean> {
  return onEngine((running) => running.state.isPublicationDownloaded(...args));
}

/** Whether the publication's download has not ended (queued, inProgress, priorityAssetsDownloaded). */
export function isPublicationDownloading(
  ...args: Parameters<PublicationDownloadState['isPublicationDownloading']>
): boolean {
  return state().isPublicationDownloading(...args);
}

/** Whether the publication's files are being fetched (inProgress or priorityAssetsDownloaded). */
export function isPublicationActivelyDownloading(
  ...args: Parameters<PublicationDownloadState['isPublicationActivelyDownloading']>
): boolean {
  return state().isPublicationActivelyDownloading(...args);
}

/** The publication's status in this process, or undefined. */
export function getPublicationDownloadStatus(
  identifier: DownloadIdentifier,
): ReturnType<PublicationDownloadState['getPublicationDownloadStatus']> {
  return state().getPublicationDownloadStatus(identifier);
}

/** Every publication with a status, whatever the status. */
export function getActivePublicationDownloads(): PublicationDownloadStatusEntry[] {
  return state().getActivePublicationDownloads();
}

/** Forgets every status. */
export function clearPublicationDownloadStatuses(): void {
  state().clearPublicationDownloadStatuses();
}

/**
 * Registers a listener of the publication's download, replays what it missed and returns the
 * function that unregisters it.
 */
export function addPublicationDownloadListener(
  identifier: DownloadIdentifier,
  listener: PublicationDownloaderListener,
): () => void {
  return state().addPublicationDownloadListener(identifier, listener);
}

/** Whether another publication had listeners while this one had. */
export function hasBeenConcurrent(identifier: DownloadIdentifier): boolean {
  return state().hasBeenConcurrent(identifier);
}

/** Completes when the publication may be opened now; fails with the precondition's error. */
export function ensureOpenPreconditionsMet(
  contentPackageId: string | number,
  publicationId: string | number,
): Promise<void> {
  return onEngine((running) =>
    running.state.ensureOpenPreconditionsMet(contentPackageId, publicationId),
  );
}

/** A fresh log context for the publication, replacing any. */
export function createPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
  downloadId?: string | number,
): PublicationDownloadLogContext {
  return engine().logContexts.create(identifier, downloadId);
}

/** Replaces the publication's log context; its file follows after 300 ms of quiet. */
export function setPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
  context: PublicationDownloadLogContext,
): void {
  engine().logContexts.set(identifier, context);
}

/** Removes the publication's log context from memory and deletes its file; never fails. */
export function clearPublicationDownloadLogContext(
  identifier: LogContextIdentifier,
): Promise<void> {
  return onEngine((running) => running.logContexts.clear(identifier));
}

/** Empties the log contexts in memory and cancels their pending writes; files stay. */
export function clearAllPublicationDownloadLogContexts(): void {
  engine().logContexts.clearAll();
}

const contexts = () => engine().logContexts;

/** The update operations of the running engine's log contexts; each returns the new context. */
export const updatePublicationDownloadLogContext = Object.freeze({
  /** Appends a step and sets the download status to its status. */
  addStep: (identifier: LogContextIdentifier, step: DownloadStep) =>
    contexts().addStep(identifier, step),
  /** Appends a retry. */
  addRetry: (identifier: LogContextIdentifier, retry: RetrySpecs) =>
    contexts().addRetry(identifier, retry),
  /** Appends an extraction record. */
  addUnzip: (identifier: LogContextIdentifier, unzip: UnzipSpecs) =>
    contexts().addUnzip(identifier, unzip),
  /** Counts downloaded files and bytes. */
  incrementFilesDownloaded: (identifier: LogContextIdentifier, count: number, bytes: number) =>
    contexts().incrementFilesDownloaded(identifier, count, bytes),
  /** Counts clashing downloads. */
  incrementClashingDownloads: (identifier: LogContextIdentifier, count: number) =>
    contexts().incrementClashingDownloads(identifier, count),
  /** Puts the backend's download id into the context. */
  updateDownloadId: (identifier: LogContextIdentifier, downloadId: string | number) =>
    contexts().updateDownloadId(identifier, downloadId),
});

/** Queues an archive on the running engine's file queue; resolves when it has ended. */
export function downloadZipFile(request: DownloadZipFileRequest): Promise<void> {
  return onEngine((running) => running.fileDownloader.downloadZipFile(request));
}

/** Validates the given settings and merges them into the running engine's downloader config. */
export function updateDownloaderConfig(settings: Partial<DownloaderSettings>): void {
  engine().config.update(settings);
}

/** Reports the downloads an earlier process left unfinished as aborted and removes them. */
export function resolveAbortedDownloads(
  options?: ResolveAbortedDownloadsOptions,
): Promise<AbortedDownloadsResolution> {
  return onEngine((running) => running.resolveAbortedDownloads(options));
}
