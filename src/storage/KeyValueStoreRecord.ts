/** Size of one key of the key-value store: two bytes a character of the key and of its value. */
export interface KeyValueStoreKeySize {
  key: string;
  size: number;
}

/** A measure of the key-value store. */
export interface KeyValueStoreRecord {
  /** Bytes of all keys and values. */
  totalSize: number;
  keyCount: number;
  /** The largest keys by size, largest first. */
  mainKeys: KeyValueStoreKeySize[];
}
