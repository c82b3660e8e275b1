/*
 * Follows a log context between memory and its file: when it is written, when a write is dropped,
 * and how it is loaded and cleared. The clock is faked so that the 300 ms wait before a write can
 * be stepped through exactly, while the disk work is real. Tests that expect a file store the
 * manifest first, because the path of the context file cannot be found without it.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import {
  contextFilePath,
  SAMPLE_IDENTIFIER,
  sampleManifest,
  startLogContextsKit,
} from './logContextsKit';
import type { LogContextsKit } from './logContextsKit';

let kit: LogContextsKit;
const manifest = sampleManifest();
/**
 * Worked out on each call, because kit is replaced before every test.
 */
const file = () => contextFilePath(kit.paths, manifest);

async function exists(target: string): Promise<boolean> {
  return stat(target).then(
    () => true,
    () => false,
  );
}

/** Moves the fake clock and lets the writes it started finish. */
async function advance(ms: number): Promise<void> {
  // Advancing the clock runs the due timers at once, but that only starts the writes. Without
  // waiting for the store, a check for the file would race the disk.
  jest.advanceTimersByTime(ms);
  await kit.store.whenIdle();
}

beforeEach(async () => {
  kit = await startLogContextsKit();
  // The kit starts before the clock is faked, so its start-up runs on real timers. The three
  // functions left real keep promises and file operations moving while the clock stands still. The
  // fixed start time makes the timestamps below exact.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: Date.parse('2024-05-01T06:00:00Z'),
  });
});

afterEach(async () => {
  // The real clock has to be back before teardown, or a timer started there would never fire.
  jest.useRealTimers();
  await kit.teardown();
});

function step(downloadStatus: 'queued' | 'inProgress' | 'priorityAssetsDownloaded') {
  return { timestamp: new Date().toISOString(), downloadStatus };
}

describe('log context persistence', () => {
  // The steps come at 0, 50 and 100 ms, and each restarts the 300 ms wait, so the write is due at
  // 400 ms. After 50 + 50 + 299 = 399 ms there is still no file; one more millisecond brings it.
  it('writes three steps taken within 100 ms once, 300 ms after the last', async () => {
    await kit.storage.manifestStore.store(manifest);
    kit.contexts.create(SAMPLE_IDENTIFIER, 4711);
    kit.contexts.addStep(SAMPLE_IDENTIFIER, step('queued'));
    await advance(50);
    kit.contexts.addStep(SAMPLE_IDENTIFIER, step('inProgress'));
    await advance(50);
    kit.contexts.addStep(SAMPLE_IDENTIFIER, step('priorityAssetsDownloaded'));
    await advance(299);
    expect(await exists(file())).toBe(false);

    await advance(1);
    const written = JSON.parse(await readFile(file(), 'utf8'));
    expect(written.downloadId).toBe(4711);
    expect(written.downloadTrace).toEqual([
      { timestamp: '2024-05-01T06:00:00.000Z', downloadStatus: 'queued' },
      { timestamp: '2024-05-01T06:00:00.050Z', downloadStatus: 'inProgress' },
      { timestamp: '2024-05-01T06:00:00.100Z', downloadStatus: 'priorityAssetsDownloaded' },
    ]);
    expect(await readFile(file(), 'utf8')).toBe(JSON.stringify(written, null, 2));
    // A file that is replaced gets a new inode, so the same number a second later shows that no
    // further write was waiting.
    const { ino } = await stat(file());
    await advance(1000);
    expect((await stat(file())).ino).toBe(ino);
    expect(kit.state.getPublicationDownloadStatus(SAMPLE_IDENTIFIER)).toBe(
      'priorityAssetsDownloaded',
    );
  });

  // Creating a context is enough to schedule a write. The failure surfaces only when the wait
  // ends, as a warning in the log and not as an exception.
  it('writes nothing without a stored manifest and says why', async () => {
    kit.contexts.create(SAMPLE_IDENTIFIER);
    await advance(300);
    expect(await exists(file())).toBe(false);
    expect(kit.entries('LOG_CONTEXT_ERROR')).toEqual([
      expect.objectContaining({
        level: 'warn',
        message: 'Cannot persist context: unable to get file path',
        error: { message: 'Cannot persist context: unable to get file path' },
        debugInfo: { publicationIdentifier: SAMPLE_IDENTIFIER },
        norla: { downloader: { source: 'persistContextToDisk' } },
      }),
    ]);
  });

  // The manifest disappears during the wait, so the late write must not bring back a file for a
  // deleted publication.
  it('writes nothing for a publication deleted while its write waited', async () => {
    await kit.storage.manifestStore.store(manifest);
    kit.contexts.create(SAMPLE_IDENTIFIER);
    await kit.storage.manifestStore.remove(SAMPLE_IDENTIFIER);
    await advance(300);
    expect(await exists(file())).toBe(false);
  });

  it('loads a context from its file into memory without writing it back', async () => {
    await kit.storage.manifestStore.store(manifest);
    kit.contexts.create(SAMPLE_IDENTIFIER, 'from-disk');
    await advance(300);
    const { ino } = await stat(file());
    // Emptying memory leaves the file in place, so the load below has to read from disk.
    kit.contexts.clearAll();

    const loaded = await kit.contexts.load(SAMPLE_IDENTIFIER);
    expect(loaded).toMatchObject({
      downloadId: 'from-disk',
      publicationIdentifier: SAMPLE_IDENTIFIER,
    });
    // The loaded object itself is kept in memory, not a copy. Loading must not count as a change,
    // or each load would trigger another write.
    expect(kit.contexts.get(SAMPLE_IDENTIFIER)).toBe(loaded);
    await advance(1000);
    expect((await stat(file())).ino).toBe(ino);
  });

  it('gives nothing for a context file that is not a context, and logs it', async () => {
    await kit.storage.manifestStore.store(manifest);
    kit.contexts.create(SAMPLE_IDENTIFIER);
    await advance(300);
    kit.contexts.clearAll();
    // The JSON is cut off and cannot be parsed. Loading then resolves to undefined, so callers
    // need no catch, and the cause goes to the log as an error.
    await writeFile(file(), '{"downloadTrace": 3');

    expect(await kit.contexts.load(SAMPLE_IDENTIFIER)).toBeUndefined();
    expect(kit.entries('LOG_CONTEXT_ERROR')).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Failed to load context from disk',
        norla: { downloader: { source: 'loadContextFromDisk' } },
      }),
    ]);
  });

  it('clears one context with its file, and all contexts without their files', async () => {
    await kit.storage.manifestStore.store(manifest);
    kit.contexts.create(SAMPLE_IDENTIFIER);
    await advance(300);
    expect(await exists(file())).toBe(true);

    await kit.contexts.clear(SAMPLE_IDENTIFIER);
    expect(await exists(file())).toBe(false);
    expect(kit.contexts.get(SAMPLE_IDENTIFIER)).toBeUndefined();

    // This context is cleared while its first write is still waiting, and that write must not
    // create a file afterwards.
    kit.contexts.create(SAMPLE_IDENTIFIER);
    kit.contexts.clearAll();
    await advance(300);
    expect(await exists(file())).toBe(false);
    expect(kit.contexts.get(SAMPLE_IDENTIFIER)).toBeUndefined();
  });
});
