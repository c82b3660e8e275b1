/*
 * Runs real downloads through the storage layer against an HTTPS server that holds each request
 * until the test answers or cuts it, so a test decides when a transfer is in flight. The tests
 * check the results, the files on disk, the log entries and the persisted map from destination to
 * job id. That map is followed through starts, ends, bursts and a killed process, because the next
 * iOS start reads it. The server starts before each test, and each test then calls startKit
 * itself, since the kit needs the server's certificate and the platform varies.
 */
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { NAMESPACES } from '../../foundation';
import type { OperatingSystem } from '../../platform';
import {
  BACKGROUND_DOWNLOAD_JOB_IDS_KEY,
  JOB_MAP_PERSIST_SPACING_MS,
  NorlaFileSystem,
  NorlaFSError,
} from '..';
import { startHeldServer } from '../../../test/support/heldHttpsServer';
import type { HeldServer } from '../../../test/support/heldHttpsServer';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

const CHILD = path.join(__dirname, 'fixtures', 'transfersInChildProcess.ts');

/**
 * Both are replaced for each test; a test that closes the server must put a running one back,
 * because afterEach closes whatever this variable holds.
 */
let server: HeldServer;
let kit: StorageTestKit;

async function startKit(os: OperatingSystem = 'android'): Promise<void> {
  kit = await createStorageTestKit({ os, trustedCertificates: [server.ca], stallTimeoutMs: 5_000 });
}

/**
 * Waits for pending writes of the map before reading the key, so the result reflects the starts
 * and ends so far. A key that was never written yields null, which differs from the empty object
 * left once the last transfer has ended.
 */
async function persistedJobMap(): Promise<Record<string, number>> {
  await kit.fileSystem.whenJobMapPersisted();
  const text = await kit.platform.keyValueStore.getItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY);
  return JSON.parse(text ?? 'null');
}

beforeEach(async () => {
  server = await startHeldServer();
});

afterEach(async () => {
  jest.useRealTimers();
  await kit.teardown();
  await server.close();
});

describe('downloadFile', () => {
  it('starts one transfer for two calls to the same destination and gives both its result', async () => {
    await startKit();
    const toFile = `${kit.dataDir}/NextGen/NG_1/7/page-1.pdf`;
    // Neither call is awaited here, so the second is made while the first is in flight. The
    // differing URLs and headers show later whose request was sent.
    const first = kit.fileSystem.downloadFile(`${server.origin}/a`, toFile, { 'X-Token': 'one' });
    const second = kit.fileSystem.downloadFile(`${server.origin}/b`, toFile, {});
    (await server.request(0)).answer(200, 'pdf bytes');

    const [firstResult, secondResult] = await Promise.all([first, second]);
    expect(secondResult).toBe(firstResult);
    // The nine bytes are the length of 'pdf bytes'.
    expect(firstResult).toEqual({ jobId: expect.any(Number), statusCode: 200, bytesWritten: 9 });
    expect(server.requests.map((request) => request.path)).toEqual(['/a']);
    expect(server.requests[0].headers['x-token']).toBe('one');
    expect(await readFile(toFile, 'utf8')).toBe('pdf bytes');

    // The second caller still gets a result, but the clash is logged as an error that names the
    // URL it asked for and the job it joined.
    const duplicates = kit.entries(NAMESPACES.FILE_SYSTEM, 'DOWNLOAD_FILE_DUPLICATE_DESTINATION');
    expect(duplicates).toEqual([
      expect.objectContaining({
        level: 'error',
        error: {
          code: 'DUPLICATE_DOWNLOAD',
          message: `Duplicate download detected for destination: ${toFile}`,
        },
        debugInfo: { toFile, downloadUrl: `${server.origin}/b`, existingJobId: firstResult.jobId },
        norla: { file_system: { source: 'downloadFile' } },
      }),
    ]);
  });

  it('gives a failed transfer to both callers as the same NorlaFSError', async () => {
    await startKit();
    const toFile = `${kit.dataDir}/a.bin`;
    const first = kit.fileSystem.downloadFile(`${server.origin}/a`, toFile);
    const second = kit.fileSystem.downloadFile(`${server.origin}/a`, toFile);
    (await server.request(0)).cut();

    // Promise.allSettled keeps both reasons; Promise.all would reject with the first and hide
    // whether the second caller got the same one.
    const failures = await Promise.allSettled([first, second]);
    expect(failures.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = failures.map((outcome) => (outcome as PromiseRejectedResult).reason);
    // Identity, not equality: both callers share one error object.
    expect(b).toBe(a);
    expect(a).toBeInstanceOf(NorlaFSError);
    expect(a.name).toBe('NorlaFSError');
    // The key itself must be absent; a statusCode present but undefined would fail this check.
    expect('statusCode' in a).toBe(false);
    expect(a.message).toBe('Connection closed before the whole body arrived');
    expect(a.originalError.message).toBe(a.message);
    expect(server.requests).toHaveLength(1);
  });

  it('makes its folder again after a deletion, through this layer or behind its back', async () => {
    await startKit();
    const folder = `${kit.dataDir}/scratch`;
    // The index is read right after the download is started, before its request can have arrived,
    // so it names the request about to come. For 'b' one request is already recorded, so the
    // helper waits for index 1. The request has to arrive even for a download that will fail, or
    // the helper would never return.
    const fetch = async (name: string) => {
      const download = kit.fileSystem.downloadFile(`${server.origin}/${name}`, `${folder}/${name}`);
      (await server.request(server.requests.length)).answer(200, name);
      return download;
    };
    await fetch('a');

    // Deleted through the layer, the folder is made again for the very next download, with no
    // failure in between.
    await kit.fileSystem.deletePath(folder);
    await fetch('b');
    expect(await readFile(`${folder}/b`, 'utf8')).toBe('b');

    // Behind its back, the transfer fails once; the next one makes the folder.
    await rm(folder, { recursive: true });
    await expect(fetch('c')).rejects.toBeInstanceOf(NorlaFSError);
    await fetch('d');
    expect(await readFile(`${folder}/d`, 'utf8')).toBe('d');
  });

  it('completes an HTTP error status as a result with the body as written', async () => {
    await startKit();
    const toFile = `${kit.dataDir}/missing.json`;
    const download = kit.fileSystem.downloadFile(`${server.origin}/missing`, toFile);
    (await server.request(0)).answer(404, 'not here');
    // An HTTP error does not reject: the caller has to look at statusCode. The eight bytes are the
    // length of 'not here'.
    await expect(download).resolves.toMatchObject({ statusCode: 404, bytesWritten: 8 });
    expect(await readFile(toFile, 'utf8')).toBe('not here');
  });

  it('fails without a status code when the server cannot be reached', async () => {
    await startKit();
    // With the server closed nothing listens on this origin any more, so the connection is refused
    // before any HTTP status exists.
    const origin = server.origin;
    await server.close();
    const download = kit.fileSystem.downloadFile(`${origin}/x`, `${kit.dataDir}/x`);
    const failure = await download.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NorlaFSError);
    expect(failure).toMatchObject({ message: expect.stringContaining('ECONNREFUSED') });
    expect('statusCode' in (failure as NorlaFSError)).toBe(false);
    // Gives afterEach an open server to close.
    server = await startHeldServer();
  });

  it('mirrors exactly the destinations in flight after each start, completion and failure', async () => {
    await startKit();
    const a = `${kit.dataDir}/a.bin`;
    const b = `${kit.dataDir}/b.bin`;
    const first = kit.fileSystem.downloadFile(`${server.origin}/a`, a);
    // Waiting for the request proves that the transfer has started before the map is read.
    const firstRequest = await server.request(0);
    const afterFirstStart = await persistedJobMap();
    expect(Object.keys(afterFirstStart)).toEqual([a]);

    // The catch is attached at once, so the later cut turns into a value and cannot surface as an
    // unhandled rejection before the test awaits it.
    const second = kit.fileSystem.downloadFile(`${server.origin}/b`, b).catch((error) => error);
    const secondRequest = await server.request(1);
    const afterSecondStart = await persistedJobMap();
    expect(afterSecondStart).toEqual({ [a]: afterFirstStart[a], [b]: expect.any(Number) });
    expect(afterSecondStart[b]).not.toBe(afterFirstStart[a]);

    firstRequest.answer(200, 'done');
    expect((await first).jobId).toBe(afterFirstStart[a]);
    // Ending one transfer removes its own entry and leaves the other with the id it had.
    expect(await persistedJobMap()).toEqual({ [b]: afterSecondStart[b] });

    secondRequest.cut();
    expect(await second).toBeInstanceOf(NorlaFSError);
    // A failure clears its entry just as a completion does, leaving an empty map in the store.
    expect(await persistedJobMap()).toEqual({});
    expect(kit.entries(NAMESPACES.FILE_SYSTEM, 'PERSIST_ERROR')).toEqual([]);
  });

  // The second column only fills in the test title; the platform decides which gaps are checked at
  // the end.
  it.each([
    ['ios', 'the ends together after the spacing'],
    ['android', 'the starts and the ends spaced'],
  ] as const)('on %s writes the mirror of a burst: %s, each the whole map', async (os, _writes) => {
    await startKit(os);
    const store = kit.platform.keyValueStore;
    // The bound original is taken before the spy replaces it, so the mock can pass writes through
    // without calling itself.
    const setItem = store.setItem.bind(store);
    const writes: { at: number; mirror: Record<string, number> }[] = [];
    // Parsing the value at the call keeps a snapshot of the map for that write, along with its
    // time. Writes to other keys pass through unrecorded.
    jest.spyOn(store, 'setItem').mockImplementation((key, value) => {
      if (key === BACKGROUND_DOWNLOAD_JOB_IDS_KEY)
        writes.push({ at: Date.now(), mirror: JSON.parse(value) });
      return setItem(key, value);
    });
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    const transfers = names.map((name) =>
      kit.fileSystem.downloadFile(`${server.origin}/${name}`, `${kit.dataDir}/${name}.bin`),
    );
    // Index 5 is the sixth request, so all six transfers are running when the map is read.
    await server.request(names.length - 1);
    const whileRunning = await persistedJobMap();
    expect(Object.keys(whileRunning).sort()).toEqual(
      names.map((name) => `${kit.dataDir}/${name}.bin`),
    );
    // Every write up to here stems from a start, since no request has been answered and pending
    // writes were awaited. Later writes belong to the ends.
    const startWrites = writes.length;
    // Starts may share a write, so six starts give six writes at most.
    expect(startWrites).toBeLessThanOrEqual(names.length);
    // Each write held the whole map as it stood: the starts so far, with the ids they got.
    writes.forEach(({ mirror }, index) => {
      expect(whileRunning).toMatchObject(mirror);
      // Each write must contain everything the one before it held: during the starts, entries are
      // added and none is lost or renumbered.
      if (index > 0) expect(mirror).toMatchObject(writes[index - 1].mirror);
    });

    server.answerAll();
    await Promise.all(transfers);
    expect(await persistedJobMap()).toEqual({});

    // Six ends, far fewer writes. Those, and on Android the starts too, come no sooner than the
    // spacing after the write before.
    const endWrites = writes.length - startWrites;
    expect(endWrites).toBeGreaterThanOrEqual(1);
    // Fewer writes than ends, however the ends spread out on a busy machine.
    expect(endWrites).toBeLessThan(names.length);
    // Timers count from the event loop's cached clock, which a busy loop leaves a few
    // milliseconds behind the wall clock: the gaps are the spacing within that slack.
    for (let i = os === 'ios' ? startWrites : 1; i < writes.length; i += 1) {
      // On iOS the loop begins at the first end write and compares it with the last start write,
      // so gaps between the starts go unchecked. On Android it begins at index 1 and covers every
      // gap.
      expect(writes[i].at - writes[i - 1].at).toBeGreaterThanOrEqual(
        JOB_MAP_PERSIST_SPACING_MS - 10,
      );
    }
  });

  // Uses a separate process because SIGKILL lets it run no cleanup: whatever the next start finds
  // must have been written before the request went out.
  it('a process killed as a transfer sends its request leaves it listed for the next iOS start', async () => {
    await startKit('ios');
    const transfers = ['a', 'b'].map((name) => ({
      url: `${server.origin}/${name}`,
      toFile: `${kit.dataDir}/${name}.bin`,
    }));
    // The second starts right after the mirror naming the first was written.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        CHILD,
        JSON.stringify({
          dataDir: kit.dataDir,
          tempDir: path.join(path.dirname(kit.dataDir), 'tmp'),
          ca: server.ca,
          transfers,
        }),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams are collected only to explain a child that ends too early.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // This promise also rejects after the intended kill, but Promise.race has by then attached a
    // handler to it, so that late rejection does no harm.
    const ended = exited.then(() => {
      throw new Error(`The child ended before its last transfer reached the server: ${output}`);
    });
    // If the child crashes during startup, the test fails at once with its output instead of
    // waiting until it times out.
    await Promise.race([server.requestFor('/b'), ended]);
    // Killed the moment the last transfer's bytes could begin to flow.
    child.kill('SIGKILL');
    // The dead process can no longer touch the data folder when the next start reads it.
    await exited;

    const next = kit.restartPlatform();
    await new NorlaFileSystem(next).completeIOSBackgroundDownloads();
    // The handlers are completed in the order in which the transfers were started, and the last
    // one is included although its request had only just arrived.
    expect(
      kit
        .entries(NAMESPACES.FILE_SYSTEM, 'COMPLETE_IOS_HANDLER')
        .map((entry) => entry.debugInfo?.toFile),
    ).toEqual(transfers.map(({ toFile }) => toFile));
    expect(next.fileSystem.completedHandlers()).toHaveLength(transfers.length);
  });

  it.each([
    ['ios', 'answer', 'downloadFile.complete'],
    ['ios', 'cut', 'downloadFile.error'],
    ['android', 'answer', 'nothing'],
    ['android', 'cut', 'nothing'],
  ] as const)('on %s, a transfer that ends by %s signals %s', async (os, end, source) => {
    await startKit(os);
    const toFile = `${kit.dataDir}/c.bin`;
    // The catch lets the test await both endings the same way; a cut simply gives undefined.
    const download = kit.fileSystem
      .downloadFile(`${server.origin}/c`, toFile)
      .catch(() => undefined);
    const request = await server.request(0);
    // The id is read while the transfer runs, because a cut transfer returns no result to take it
    // from and its entry is gone afterwards.
    const jobId = (await persistedJobMap())[toFile];
    if (end === 'answer') request.answer(200, 'ok');
    else request.cut();
    await download;

    const signalled = kit.entries(NAMESPACES.FILE_SYSTEM, 'COMPLETE_IOS_HANDLER');
    // Android must neither complete a handler nor log that it did.
    if (source === 'nothing') {
      expect(kit.platform.fileSystem.completedHandlers()).toEqual([]);
      expect(signalled).toEqual([]);
      return;
    }
    // One signal for each transfer, whether it succeeded or failed; only the logged source tells
    // the two apart.
    expect(kit.platform.fileSystem.completedHandlers()).toEqual([jobId]);
    expect(signalled).toEqual([
      expect.objectContaining({
        level: 'debug',
        message: `Completed background download handler for jobId ${jobId}`,
        debugInfo: { jobId, toFile, source },
        norla: { file_system: { source: 'completeIOSHandler' } },
      }),
    ]);
  });
});
