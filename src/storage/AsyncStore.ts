import { createFileSystemContext } from '../foundation';
import type { KeyValueStorePort } from '../platform';
import { FILE_SYSTEM_LOGGER_ACTIONS } from './FILE_SYSTEM_LOGGER_ACTIONS';
import { fileSystemLogger } from './fileSystemLogger';

// Two bytes a character: above this a record is worth a warning.
const LARGE_RECORD_BYTES = 50_000;

/**
 * A store that keeps one record per key in the key-value store, as JSON text. A subclass names
 * the key of a record (or of an identifier), tells its own keys apart and reads an identifier
 * back from a key.
 */
export abstract class AsyncStore<TRecord, TIdentifier = TRecord> {
  constructor(protected readonly keyValueStore: KeyValueStorePort) {}

  /** The key of a record, or of an identifier that carries the fields the key is built from. */
  abstract getStorageKey(record: TRecord | TIdentifier): string;

  /** Whether a key of the key-value store belongs to this store. */
  abstract isDataKey(key: string): boolean;

  /** The identifier a key encodes; fails on a key that does not match. */
  abstract getIdFromStorageKey(key: string): TIdentifier;

  /** Writes the record under its key, whatever its size; a record over 50,000 bytes is logged. */
  async store(record: TRecord): Promise<void> {
    const key = this.getStorageKey(record);
    const text = JSON.stringify(record);
    const bytes = 2 * text.length;
    if (bytes > LARGE_RECORD_BYTES) {
      const sizeKB = Math.round(bytes / 1024);
      fileSystemLogger.warn({
        action: FILE_SYSTEM_LOGGER_ACTIONS.ASYNC_STORE_LARGE_DATA,
        message: `Storing large data (${sizeKB}KB) for key: ${key}`,
        debugInfo: { key, sizeKB },
        norla: createFileSystemContext('AsyncStore.store'),
      });
    }
    await this.keyValueStore.setItem(key, text);
  }

  /** The record of an identifier, or undefined when there is none; fails when the text is not JSON. */
  async get(identifier: TIdentifier): Promise<TRecord | undefined> {
    const text = await this.keyValueStore.getItem(this.getStorageKey(identifier));
    if (text === null) return undefined;
    return JSON.parse(text) as TRecord;
  }

  /** Removes the record of an identifier. */
  remove(identifier: TIdentifier): Promise<void> {
    return this.keyValueStore.removeItem(this.getStorageKey(identifier));
  }

  /** The identifiers of every record of this store. */
  async list(): Promise<TIdentifier[]> {
    const keys = await this.keyValueStore.getAllKeys();
    return keys.filter((key) => this.isDataKey(key)).map((key) => this.getIdFromStorageKey(key));
  }

  /** Removes every record of this store in one multi-key removal; other keys stay. */
  async clearAll(): Promise<void> {
    const keys = await this.keyValueStore.getAllKeys();
    await this.keyValueStore.multiRemove(keys.filter((key) => this.isDataKey(key)));
  }
}
