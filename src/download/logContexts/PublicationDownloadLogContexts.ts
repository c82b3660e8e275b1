import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import { getPublicationStatusKey } from '../../model';
import type { PublicationDownloadStatus } from '../status/PublicationDownloadStatus';
import { contextReducer } from './contextReducer';
import type { LogContextStore } from './LogContextStore';
import {
  createLogContext,
  DOWNLOAD_ID_MISSING,
  DOWNLOAD_ID_UNDEFINED,
} from './PublicationDownloadLogContext';
import type {
  ContextAction,
  DownloadStep,
  LogContextIdentifier,
  PublicationDownloadLogContext,
  RetrySpecs,
  UnzipSpecs,
} from './PublicationDownloadLogContext';

const logger = getLogger(NAMESPACES.DOWNLOADER);

/** Collaborators of the log contexts. */
export interface PublicationDownloadLogContextsOptions {
  store: LogContextStore;
  /** Sets the publication's download status; every step of a context is a status change. */
  setDownloadStatus(identifier: LogContextIdentifier, status: PublicationDownloadStatus): void;
  /** Defaults to Date.now. */
  now?: () => number;
}

/** The log contexts of one process's downloads and the operations that update them. */
export class PublicationDownloadLogContexts {
  readonly store: LogContextStore;
  private readonly setDownloadStatus: PublicationDownloadLogContextsOptions['setDownloadStatus'];
  private readonly now: () => number;

  constructor({
    store,
    setDownloadStatus,
    now = () => Date.now(),
  }: PublicationDownloadLogContextsOptions) {
    this.store = store;
    this.setDownloadStatus = setDownloadStatus;
    this.now = now;
  }

  /** A fresh context stored under the identifier's key. Defaults to "download-id-undefined". */
  create(
    identifier: LogContextIdentifier,
    downloadId: string | number = DOWNLOAD_ID_UNDEFINED,
  ): PublicationDownloadLogContext {
    const context = createLogContext(identifier, downloadId, this.now());
    this.set(identifier, context);
    return context;
  }

  /** The identifier's context in memory. */
  get(identifier: LogContextIdentifier): PublicationDownloadLogContext | undefined {
    return this.store.getContext(getPublicationStatusKey(identifier));
  }

  /** Replaces the identifier's context; its file follows after the quiet time. */
  set(identifier: LogContextIdentifier, context: PublicationDownloadLogContext): void {
    this.store.setContext(getPublicationStatusKey(identifier), context);
  }

  /** The context from memory, else from its file. */
  load(identifier: LogContextIdentifier): Promise<PublicationDownloadLogContext | undefined> {
    return this.store.loadContext(identifier);
  }

  /** Removes the context from memory and deletes its file; never fails. */
  clear(identifier: LogContextIdentifier): Promise<void> {
    return this.store.deleteContext(getPublicationStatusKey(identifier));
  }

  /** Empties memory and cancels pending writes; files stay. */
  clearAll(): void {
    this.store.clearAll();
  }

  /** Appends a step and sets the download status to the step's status. */
  addStep(identifier: LogContextIdentifier, step: DownloadStep): PublicationDownloadLogContext {
    const context = this.apply(
      identifier,
      { type: 'ADD_STEP', payload: step },
      'addStep',
      'Cannot add step',
    );
    this.setDownloadStatus(identifier, step.downloadStatus);
    return context;
  }

  /** Appends a retry. */
  addRetry(identifier: LogContextIdentifier, retry: RetrySpecs): PublicationDownloadLogContext {
    return this.apply(
      identifier,
      { type: 'ADD_RETRY', payload: retry },
      'addRetry',
      'Cannot add retry',
    );
  }

  /** Appends an extraction record. */
  addUnzip(identifier: LogContextIdentifier, unzip: UnzipSpecs): PublicationDownloadLogContext {
    return this.apply(
      identifier,
      { type: 'ADD_UNZIP', payload: unzip },
      'addUnzip',
      'Cannot add unzip',
    );
  }

  /** Counts downloaded files and bytes and updates the throughput figures. */
  incrementFilesDownloaded(
    identifier: LogContextIdentifier,
    count: number,
    bytes: number,
  ): PublicationDownloadLogContext {
    return this.apply(
      identifier,
      { type: 'INCREMENT_FILES_DOWNLOADED', payload: { count, bytes } },
      'incrementFilesDownloaded',
      'Cannot increment files downloaded',
    );
  }

  /** Counts files whose destination was fetched from different URLs. */
  incrementClashingDownloads(
    identifier: LogContextIdentifier,
    count: number,
  ): PublicationDownloadLogContext {
    return this.apply(
      identifier,
      { type: 'INCREMENT_CLASHING_DOWNLOADS', payload: { count } },
      'incrementClashingDownloads',
      'Cannot increment clashing downloads',
    );
  }

  /** Puts the backend's download id into the context; without one, creates it with that id. */
  updateDownloadId(
    identifier: LogContextIdentifier,
    downloadId: string | number,
  ): PublicationDownloadLogContext {
    const current = this.get(identifier);
    if (!current) {
      this.warnMissing('updateDownloadId', 'Cannot update downloadId', {
        publicationIdentifier: identifier,
        downloadId,
      });
      return this.create(identifier, downloadId);
    }
    const updated = { ...current, downloadId };
    this.set(identifier, updated);
    return updated;
  }

  private apply(
    identifier: LogContextIdentifier,
    action: ContextAction,
    source: string,
    failure: string,
  ): PublicationDownloadLogContext {
    let current = this.get(identifier);
    if (!current) {
      this.warnMissing(source, failure, { publicationIdentifier: identifier });
      current = createLogContext(identifier, DOWNLOAD_ID_MISSING, this.now());
    }
    const updated = contextReducer(current, action, this.now());
    this.set(identifier, updated);
    return updated;
  }

  private warnMissing(source: string, failure: string, debug: Record<string, unknown>): void {
    const message = `${failure}: context not found, creating new context`;
    logger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.LOG_CONTEXT_ERROR,
      message,
      error: { message, debug },
      norla: createDownloaderContext(source),
    });
  }
}
