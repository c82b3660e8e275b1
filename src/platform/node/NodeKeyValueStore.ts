import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { ConsolePort, KeyValueStorePort } from '..';

/** Options of a file-backed key-value store. */
export interface NodeKeyValueStoreOptions {
  /** The data folder; the store's file is "{dataDir}/.norla-kv/{name}.json". */
  dataDir: string;
  /** A plain file-name segment. Defaults to "default". */
  name?: string;
  /** Where a set-aside corrupt file is reported. Defaults to the global console. */
  console?: Pick<ConsolePort, 'warn'>;
}

/** The folder below the data folder that holds the stores' files. */
export const KEY_VALUE_FOLDER = '.norla-kv';

const STORE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The records of a stored text, or undefined when it is not an object of texts. */
function parseRecords(text: string): Map<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const records = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') return undefined;
    records.set(key, value);
  }
  return records;
}

function requireText(what: string, value: unknown): void {
  if (typeof value !== 'string') {
    throw new TypeError(`The ${what} of a key-value record must be a string, got ${typeof value}`);
  }
}

/**
 * A persistent store of texts with AsyncStorage's shape, kept as one JSON file. The file is read
 * on first use; each change is written whole to a scratch file, flushed to disk and renamed over
 * the old file, so a crash at any moment leaves either the old or the new content. Writes run one
 * at a time; changes made while one runs share the next write. A file that is not a JSON object of
 * texts is renamed to "{name}.corrupt-{ms since epoch}.json" and the store starts empty.
 * One instance per file: two live instances on the same file overwrite each other's changes.
 */
export class NodeKeyValueStore implements KeyValueStorePort {
  /** The file that holds the records. */
  readonly filePath: string;

  private readonly folder: string;
  private readonly name: string;
  private readonly console: Pick<ConsolePort, 'warn'>;
  private loading: Promise<Map<string, string>> | undefined;
  private records: Map<string, string> | undefined;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  private scratchCount = 0;
  /** A write failed: memory holds changes the file lacks. */
  private unsaved = false;

  constructor(options: NodeKeyValueStoreOptions) {
    this.name = options.name ?? 'default';
    if (!STORE_NAME.test(this.name)) {
      throw new Error(`A key-value store name must be a plain file-name segment: "${this.name}"`);
    }
    this.folder = path.join(path.resolve(options.dataDir), KEY_VALUE_FOLDER);
    this.filePath = path.join(this.folder, `${this.name}.json`);
    this.console = options.console ?? console;
  }

  async getItem(key: string): Promise<string | null> {
    requireText('key', key);
    return (await this.load()).get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    requireText('key', key);
    requireText('value', value);
    const records = await this.load();
    if (records.get(key) === value) return this.settled();
    records.set(key, value);
    return this.persist();
  }

  async removeItem(key: string): Promise<void> {
    return this.multiRemove([key]);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    keys.forEach((key) => requireText('key', key));
    const records = await this.load();
    let changed = false;
    for (const key of keys) changed = records.delete(key) || changed;
    return changed ? this.persist() : this.settled();
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...(await this.load()).keys()];
  }

  /** For a call that changed nothing: resolves once every change made so far is on disk. */
  private settled(): Promise<void> {
    if (this.unsaved) return this.persist();
    return this.queued ?? this.running ?? Promise.resolve();
  }

  /**
   * Resolves after a write that includes every change made so far. A write not yet started takes
   * all later changes with it, so a burst of changes costs one write, not one per change.
   */
  private persist(): Promise<void> {
    if (this.queued) return this.queued;
    const before = this.running ?? Promise.resolve();
    const write: Promise<void> = before
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        this.running = write;
        this.unsaved = false;
        return this.writeSnapshot().catch((error: unknown) => {
          this.unsaved = true;
          throw error;
        });
      })
      .finally(() => {
        if (this.running === write) this.running = undefined;
      });
    this.queued = write;
    return write;
  }

  private async writeSnapshot(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.records ?? []));
    const scratch = path.join(
      this.folder,
      `${this.name}.json.${process.pid}-${++this.scratchCount}.tmp`,
    );
    try {
      const handle = await this.openScratch(scratch);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(scratch, this.filePath);
    } catch (error) {
      await rm(scratch, { force: true }).catch(() => undefined);
      throw error;
    }
    await this.syncFolder();
  }

  /** Opens a new scratch file, making the folder first when it is missing (the first write). */
  private async openScratch(scratch: string): Promise<FileHandle> {
    try {
      return await open(scratch, 'w');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      await mkdir(this.folder, { recursive: true });
      return open(scratch, 'w');
    }
  }

  /** Makes the rename itself durable; not every system lets a folder be opened for this. */
  private async syncFolder(): Promise<void> {
    try {
      const handle = await open(this.folder, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // The content is already flushed; only a power cut could still lose the rename.
    }
  }

  private load(): Promise<Map<string, string>> {
    this.loading ??= this.readFromDisk().then(
      (records) => (this.records = records),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async readFromDisk(): Promise<Map<string, string>> {
    await this.removeScratchFiles();
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const records = parseRecords(text);
    if (records) return records;
    const aside = path.join(this.folder, `${this.name}.corrupt-${Date.now()}.json`);
    await rename(this.filePath, aside);
    this.console.warn(
      `Key-value store "${this.name}" held no readable records; kept the file as ${aside} and started empty`,
    );
    return new Map();
  }

  /** Scratch files are writes that a crash interrupted before their rename: never the content. */
  private async removeScratchFiles(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return;
    }
    const prefix = `${this.name}.json.`;
    await Promise.all(
      names
        .filter((entry) => entry.startsWith(prefix) && entry.endsWith('.tmp'))
        .map((entry) => rm(path.join(this.folder, entry), { force: true })),
    );
  }
}
