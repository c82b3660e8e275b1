/*
 * Passes each key-value operation to the native side as a 'kv' call over the session's client,
 * keeping no cache here, so every read is a round trip and a failed call rejects the method's
 * promise.
 */
import type { KeyValueStorePort } from '..';
import type { NativeSideClient } from './NativeSideClient';

/** The key-value store in the browser: the native side's file-backed store. */
export class WebKeyValueStore implements KeyValueStorePort {
  constructor(private readonly client: NativeSideClient) {}

  async getItem(key: string): Promise<string | null> {
    // The cast checks nothing at run time.
    return (await this.client.call('kv', 'getItem', [key])) as string | null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.client.call('kv', 'setItem', [key, value]);
  }

  async removeItem(key: string): Promise<void> {
    await this.client.call('kv', 'removeItem', [key]);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await this.client.call('kv', 'multiRemove', [keys]);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return (await this.client.call('kv', 'getAllKeys')) as string[];
  }
}
