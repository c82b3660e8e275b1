import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueStorePort } from '../index';
import { asyncStorageLibrary } from './nativeLibraries';

/**
 * The key-value store over AsyncStorage. By default the shared store that AsyncStorage used before
 * it had named databases, where records of earlier releases (manifests, job ids, settings) live.
 */
export class ReactNativeKeyValueStore implements KeyValueStorePort {
  private readonly storage: () => AsyncStorage;

  constructor(storage?: AsyncStorage) {
    this.storage = storage ? () => storage : asyncStorageLibrary;
  }

  getItem(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.storage().setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.storage().removeItem(key);
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.storage().removeMany([...keys]);
  }

  getAllKeys(): Promise<readonly string[]> {
    return this.storage().getAllKeys();
  }
}
