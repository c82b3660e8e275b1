import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import { getPublicationStatusKey } from '../../model';
import type { PublicationKeyParts, PublicationPaths, TPublicationManifest } from '../../model';
import { PERSIST_DEBOUNCE_MS } from '../status/downloadConstants';
import { Debouncer } from './Debouncer';
import type {
  LogContextIdentifier,
  PublicationDownloadLogContext,
} from './PublicationDownloadLogContext';

/** The log context's file in the publication folder. */
export const DOWNLOAD_CONTEXT_FILE_NAME = 'download-context.json';

const logger = getLogger(NAMESPACES.DOWNLOADER);
const { LOG_CONTEXT_ERROR } = DOWNLOADER_LOGGER_ACTIONS;

/** What the store needs of the file-system layer. */
export interface LogContextFileSystem {
  createDirIfNotExists(path: string): Promise<void>;
  writeFileAtomic(path: string, text: string): Promise<void>;
  readFileAtomic(path: string): Promise<string | undefined>;
  deleteFileAtomic(path: string): Promise<boolean>;
}

/** Collaborators of the store. */
export interface LogContextStoreOptions {
  fileSystem: LogContextFileSystem;
  /** Finds the publication folder: a context file can only be written once its manifest is stored. */
  manifestStore: {
    /** Where the stored manifest places the folder, without reading it when the store knows. */
    locate(
      identifier: PublicationKeyParts,
    ): Promise<Pick<TPublicationManifest, 'readerVersion' | 'publicationId'> | undefined>;
  };
  /** Where the publication folder lies. */
  paths: PublicationPaths;
  /** Defaults to PERSIST_DEBOUNCE_MS (300 ms). */
  debounceMs?: number;
}

type ContextFileLocation = { path: string } | { path?: undefined; failed: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredContext(value: unknown): value is PublicationDownloadLogContext {
  return (
    isRecord(value) &&
    isRecord(value.publicationIdentifier) &&
    Array.isArray(value.downloadTrace) &&
    Array.isArray(value.retries) &&
    Array.isArray(value.unzips)
  );
}

/**
 * Log contexts in memory by publication status key, each change written to the publication
 * folder after a quiet time. Persistence never fails its caller: failures are logged.
 */
export class LogContextStore {
  private readonly contexts = new Map<string, PublicationDownloadLogContext>();
  private readonly debouncer: Debouncer;
  private readonly writing = new Map<string, Promise<void>>();
  private readonly fileSystem: LogContextFileSystem;
  private readonly manifestStore: LogContextStoreOptions['manifestStore'];
  private readonly paths: PublicationPaths;

  constructor({
    fileSystem,
    manifestStore,
    paths,
    debounceMs = PERSIST_DEBOUNCE_MS,
  }: LogContextStoreOptions) {
    this.fileSystem = fileSystem;
    this.manifestStore = manifestStore;
    this.paths = paths;
    this.debouncer = new Debouncer(debounceMs);
  }

  /** The context in memory under the key. */
  getContext(key: string): PublicationDownloadLogContext | undefined {
    return this.contexts.get(key);
  }

  /** Replaces the context in memory and, unless it comes from a load, schedules its write. */
  setContext(
    key: string,
    context: PublicationDownloadLogContext,
    options: { fromLoad?: boolean } = {},
  ): void {
    this.contexts.set(key, context);
    if (options.fromLoad) return;
    const writeKey = getPublicationStatusKey(context.publicationIdentifier);
    this.debouncer.push(writeKey, () => this.startWrite(writeKey, context));
  }

  /** Cancels the key's pending write, removes it from memory and deletes its file. */
  async deleteContext(key: string): Promise<void> {
    const context = this.contexts.get(key);
    if (!context) return;
    this.debouncer.cancel(key);
    this.contexts.delete(key);
    try {
      // A write already under way would otherwise land after the deletion.
      await this.writing.get(key);
      const location = await this.getContextFilePath(context.publicationIdentifier);
      if (location.path !== undefined) await this.fileSystem.deleteFileAtomic(location.path);
    } catch (failure) {
      this.logError(failure, 'Failed to delete context from disk', 'deleteContextFromDisk');
    }
  }

  /** Cancels every pending write and empties the memory; files stay. */
  clearAll(): void {
    this.debouncer.clear();
    this.contexts.clear();
  }

  /** The context in memory, else the one in its file, which is then kept in memory unwritten. */
  async loadContext(
    identifier: LogContextIdentifier,
  ): Promise<PublicationDownloadLogContext | undefined> {
    const key = getPublicationStatusKey(identifier);
    const inMemory = this.contexts.get(key);
    if (inMemory) return inMemory;
    try {
      const location = await this.getContextFilePath(identifier);
      if (location.path === undefined) return undefined;
      const text = await this.fileSystem.readFileAtomic(location.path);
      if (text === undefined) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!isStoredContext(parsed)) throw new Error('The context file does not hold a log context');
      // A context made meanwhile is newer than the file.
      const current = this.contexts.get(key);
      if (current) return current;
      this.setContext(key, parsed, { fromLoad: true });
      return parsed;
    } catch (failure) {
      this.logError(failure, 'Failed to load context from disk', 'loadContextFromDisk');
      return undefined;
    }
  }

  /** Resolves once the writes under way have ended. Pending timers are not waited for. */
  async whenIdle(): Promise<void> {
    await Promise.all(this.writing.values());
  }

  private startWrite(key: string, context: PublicationDownloadLogContext): Promise<void> {
    const previous = this.writing.get(key) ?? Promise.resolve();
    const write = previous.then(() => this.persistContextToDisk(context));
    this.writing.set(key, write);
    void write.then(() => {
      if (this.writing.get(key) === write) this.writing.delete(key);
    });
    return write;
  }

  private async persistContextToDisk(context: PublicationDownloadLogContext): Promise<void> {
    const { publicationIdentifier } = context;
    const location = await this.getContextFilePath(publicationIdentifier);
    if (location.path === undefined) {
      if (location.failed) return;
      const message = 'Cannot persist context: unable to get file path';
      logger.warn({
        action: LOG_CONTEXT_ERROR,
        message,
        error: { message },
        debugInfo: { publicationIdentifier },
        norla: createDownloaderContext('persistContextToDisk'),
      });
      return;
    }
    try {
      // The atomic write makes the folder when it is missing.
      await this.fileSystem.writeFileAtomic(location.path, JSON.stringify(context, null, 2));
    } catch (failure) {
      this.logError(failure, 'Failed to persist context to disk', 'persistContextToDisk');
    }
  }

  /** The context file's path; none without a stored manifest or when finding it failed (logged). */
  private async getContextFilePath(identifier: LogContextIdentifier): Promise<ContextFileLocation> {
    try {
      // Every write of a context looks its folder up: a read and check of the whole manifest
      // each time would weigh on the download it traces.
      const location = await this.manifestStore.locate(identifier);
      if (!location) return { failed: false };
      return { path: `${this.paths.publicationFolder(location)}/${DOWNLOAD_CONTEXT_FILE_NAME}` };
    } catch (failure) {
      this.logError(failure, 'Failed to get context file path', 'getContextFilePath');
      return { failed: true };
    }
  }

  private logError(failure: unknown, message: string, source: string): void {
    logger.error({
      action: LOG_CONTEXT_ERROR,
      message,
      error: errorToLogEntry(failure, { message }),
      norla: createDownloaderContext(source),
    });
  }
}
