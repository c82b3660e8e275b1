/*
 * Checks NodeKeyValueStore against the JSON file it keeps under a temporary root, often by writing
 * through one instance and reading through another, which can know only what reached the disk.
 * Stores from openStore put their warnings into the shared `warnings` list instead of printing
 * them. The last group runs a writer in a separate process, kills it and examines the file it
 * left, because a test cannot stop its own process halfway through a write. There the writer and
 * the test must agree on the fixture's constants and on valueFor.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { KEY_VALUE_FOLDER, NodeKeyValueStore } from '..';
import { BURST_KEYS, KEY_COUNT, STORE_NAME, valueFor } from './fixtures/keyValueWriter';
import { makeTempDir } from './helpers/tempDir';

let temp: Awaited<ReturnType<typeof makeTempDir>>;
let warnings: unknown[][];

beforeEach(async () => {
  temp = await makeTempDir();
  warnings = [];
});

afterEach(async () => {
  await temp.remove();
});

function openStore(name?: string): NodeKeyValueStore {
  // Without an argument the name is passed on as undefined, and the store must then use `default`.
  return new NodeKeyValueStore({
    dataDir: temp.root,
    name,
    console: { warn: (...args: unknown[]) => void warnings.push(args) },
  });
}

/**
 * A function rather than a constant, because temp is assigned only once beforeEach runs.
 */
const storeFolder = () => path.join(temp.root, KEY_VALUE_FOLDER);

describe('records', () => {
  it('keeps records across instances on the same folder', async () => {
    const first = openStore();
    await first.setItem('backgroundDownloadJobIds', '{"/data/a.pdf":3}');
    await first.setItem('NORLA-REPLICA_1_2', '{"page":4}');
    await first.setItem('gone', 'soon');
    await first.removeItem('gone');

    // The second instance shares no memory with the first, so its answers come from the file. Keys
    // come back in the order they were set, and the removed one has left no trace.
    const second = openStore();
    expect(await second.getItem('backgroundDownloadJobIds')).toBe('{"/data/a.pdf":3}');
    expect(await second.getItem('gone')).toBeNull();
    expect(await second.getAllKeys()).toEqual(['backgroundDownloadJobIds', 'NORLA-REPLICA_1_2']);
    expect(second.filePath).toBe(path.join(storeFolder(), 'default.json'));
  });

  it('removes several keys at once and ignores keys that are not there', async () => {
    const store = openStore();
    // On an ordinary object, assigning text to `__proto__` has no effect and the key would be
    // lost; the store must keep it and write it like the others.
    await Promise.all(['a', 'b', 'c', '__proto__'].map((key) => store.setItem(key, key)));

    await store.multiRemove(['a', 'c', 'never-set']);

    expect(await store.getAllKeys()).toEqual(['b', '__proto__']);
    expect(await openStore().getAllKeys()).toEqual(['b', '__proto__']);
  });

  it('keeps stores of different names apart', async () => {
    await openStore('settings').setItem('k', 'settings');
    await openStore('replica').setItem('k', 'replica');
    expect(await openStore('settings').getItem('k')).toBe('settings');
    expect(await openStore('replica').getItem('k')).toBe('replica');
  });

  it('resolves each change only once a write holding it is on disk', async () => {
    const store = openStore();
    // The file is read synchronously, at the moment a change resolves. An asynchronous read would
    // give a later write time to land and hide a promise that resolved too early.
    const onDisk = () => JSON.parse(readFileSync(store.filePath, 'utf8')) as Record<string, string>;
    const checks = Array.from({ length: 50 }, (_, i) =>
      store.setItem(`key-${i}`, `value-${i}`).then(() => onDisk()[`key-${i}`]),
    );
    // All 51 changes are made in one turn of the event loop, so key-0 is removed before its own
    // set resolves. That is why the list below expects undefined at index 0 but, say, `value-7` at
    // index 7.
    const removal = store.removeItem('key-0').then(() => onDisk()['key-0']);

    expect(await Promise.all(checks)).toEqual(
      Array.from({ length: 50 }, (_, i) => (i === 0 ? undefined : `value-${i}`)),
    );
    expect(await removal).toBeUndefined();
    expect(await readdir(storeFolder())).toEqual(['default.json']);
  });

  it('writes again after a failed write, even when the next call changes nothing', async () => {
    const store = openStore();
    // Loading while the folder is still absent leaves the write as the only step that can fail
    // below.
    expect(await store.getAllKeys()).toEqual([]);
    // A file where the folder belongs makes the write fail.
    await writeFile(storeFolder(), 'in the way');

    await expect(store.setItem('a', '1')).rejects.toThrow();
    await rm(storeFolder());
    // The same key and value again: a store that took the failed value as saved would see no
    // change here and write nothing.
    await store.setItem('a', '1');

    expect(await openStore().getItem('a')).toBe('1');
  });

  it('makes its folder again when it has gone between two writes', async () => {
    const store = openStore();
    await store.setItem('a', '1');
    await rm(storeFolder(), { recursive: true });

    // Only `b` is new, yet the file must hold `a` too, so this write has to put out the records
    // kept in memory and not just the change.
    await store.setItem('b', '2');

    expect(JSON.parse(await readFile(store.filePath, 'utf8'))).toEqual({ a: '1', b: '2' });
  });

  it.each<[string, unknown, unknown]>([
    ['a key that is not text', 7, 'v'],
    ['a value that is not text', 'k', { page: 1 }],
  ])('rejects %s', async (_case, key, value) => {
    // The casts get wrong types past the compiler. The error has to arrive as a rejection: a
    // synchronous throw would end the test before expect had a promise.
    await expect(openStore().setItem(key as string, value as string)).rejects.toThrow(TypeError);
  });

  // The name becomes part of the file name, so a separator or `..` could lead out of the folder.
  // The constructor throws by itself, before a record is read or written.
  it.each(['../outside', 'a/b', '', '.hidden'])('refuses the store name %p', (name) => {
    expect(() => openStore(name)).toThrow(/plain file-name segment/);
  });
});

describe('a corrupt file', () => {
  // The last two cases are valid JSON, so parsing alone is not enough: the content must also be a
  // record whose values are text.
  it.each([
    ['text that is not JSON', '{"a": "1", "b'],
    ['an empty file', ''],
    ['a JSON list', '["a"]'],
    ['a record that is not text', '{"a": 1}'],
  ])('with %s is set aside and the store starts empty', async (_case, content) => {
    await mkdir(storeFolder());
    await writeFile(path.join(storeFolder(), 'default.json'), content);
    const store = openStore();

    expect(await store.getAllKeys()).toEqual([]);
    await store.setItem('fresh', 'yes');

    const names = (await readdir(storeFolder())).sort();
    // `default.corrupt-…` sorts before `default.json`, since c comes before j; names[0] below is
    // therefore the file set aside. Its content must be unchanged, and the single warning must
    // mention its name.
    expect(names).toEqual([expect.stringMatching(/^default\.corrupt-\d+\.json$/), 'default.json']);
    expect(await readFile(path.join(storeFolder(), names[0]), 'utf8')).toBe(content);
    expect(warnings).toEqual([[expect.stringContaining(names[0])]]);
    expect(await openStore().getItem('fresh')).toBe('yes');
  });
});

describe('a writer killed at random moments', () => {
  /** Starts the writer; resolves with the rounds it reported complete once it has been killed. */
  function runAndKill(dataDir: string): Promise<number[]> {
    return new Promise((resolve, reject) => {
      // The same Node binary runs the TypeScript fixture through tsx. The working directory is
      // four levels up, the folder that holds `src`.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'fixtures', 'keyValueWriter.ts'), dataDir],
        { cwd: path.resolve(__dirname, '../../../..'), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const rounds: number[] = [];
      let errors = '';
      let pending = '';
      // Gives 1 to 4, so at least one round is complete before the kill.
      const killAfterRounds = 1 + Math.floor(Math.random() * 4);
      let killing = false;
      child.stdout.setEncoding('utf8').on('data', (text: string) => {
        const lines = (pending + text).split('\n');
        // A chunk may end inside a line. With `12\n1` round 12 is counted and `1` waits here, so a
        // following `3\n` makes 13 and not 3.
        pending = lines.pop() ?? '';
        rounds.push(...lines.map(Number));
        // One chunk can carry several rounds on a busy machine.
        if (!killing && rounds.length >= killAfterRounds) {
          killing = true;
          // The random delay lets the kill fall at different points of a later round. SIGKILL
          // cannot be caught, so the writer has no chance to finish or tidy up.
          setTimeout(() => child.kill('SIGKILL'), Math.random() * 40);
        }
      });
      child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
      child.on('error', reject);
      child.on('exit', (_code, signal) => {
        // Any other ending is a failure, even exit code 0; the collected stderr text goes into the
        // error.
        if (signal === 'SIGKILL') resolve(rounds);
        else reject(new Error(`The writer ended by itself: ${errors}`));
      });
    });
  }

  /** The round whose value a key holds; 0 when absent. Throws on a value no round wrote. */
  function roundOf(k: number, value: string | null): number {
    if (value === null) return 0;
    // The number before the colon is only a claim: the value is rebuilt for that round and must
    // match in full, which exposes a cut or mixed one.
    const round = Number(value.split(':')[0]);
    if (value !== valueFor(k, round)) throw new Error(`key-${k} holds garbage: ${value}`);
    return round;
  }

  it('always leaves, for every key, its old or its new value', async () => {
    // The five runs share one folder, so this carries over: a later run may not fall behind a
    // round that an earlier one reported.
    let lastReported = 0;
    for (let run = 0; run < 5; run++) {
      const reported = await runAndKill(temp.root);
      lastReported = Math.max(lastReported, ...reported);

      const store = new NodeKeyValueStore({ dataDir: temp.root, name: STORE_NAME });
      const stored = Number(await store.getItem('round'));
      const rounds = await Promise.all(
        Array.from({ length: KEY_COUNT }, async (_, k) =>
          roundOf(k, await store.getItem(`key-${k}`)),
        ),
      );

      // Every round the writer reported is on disk; a later one may be too.
      expect(stored).toBeGreaterThanOrEqual(lastReported);
      // The burst is one write; the keys after it move from the previous round in order.
      const expected = rounds.map((_, k) =>
        k < BURST_KEYS ? stored : rounds[k] === stored ? stored : stored - 1,
      );
      // If `round` holds 7, the burst keys must all hold 7, while the others may read 7, 7, 6, 6.
      // A key still at 5 fails.
      expect(rounds).toEqual(expected);
      // Sorting from high to low must change nothing: 7, 6, 7 would mean that a later key was
      // saved before an earlier one.
      expect(rounds.slice(BURST_KEYS)).toEqual([...rounds.slice(BURST_KEYS)].sort((a, b) => b - a));
      // Opening cleared the interrupted scratch file; no write was ever torn.
      expect(await readdir(storeFolder())).toEqual([`${STORE_NAME}.json`]);
    }
  }, 60_000);
});
