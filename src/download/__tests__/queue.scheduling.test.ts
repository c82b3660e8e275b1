/*
 * Checks which queued files run, wait or are skipped, using a server that holds each request until
 * the test answers it. Holding the answers fixes the moment a transfer ends, so the slots in use
 * can be inspected between two steps. The tests follow the slot limit, the rule that one
 * destination is worked on by one file at a time, cancelling, and the handling of the scratch
 * folder at creation. A test must release every held request before it awaits the downloads
 * concerned, or it would wait without end.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FileDownloader, MAX_CONCURRENT_DOWNLOADS } from '..';
import type { FileDownloadHandle } from '..';
import { createNodePlatform } from '../../platform/node';
import { NorlaFileSystem } from '../../storage';
import { recordingListener, startQueueKit } from './queueKit';
import type { QueueEvent, QueueKit } from './queueKit';
import { startHeldServer } from '../../../test/support/heldHttpsServer';
import type { HeldServer } from '../../../test/support/heldHttpsServer';

let server: HeldServer;
let kit: QueueKit;

beforeEach(async () => {
  server = await startHeldServer();
  kit = await startQueueKit({ trustedCertificates: [server.ca] });
});

// The held requests are answered first because the kit's teardown waits for an idle queue, which
// an unanswered transfer would prevent. The server closes last, when nothing uses it any more.
afterEach(async () => {
  server.answerAll();
  await kit.teardown();
  await server.close();
});

/**
 * Queues the names in order, each with its own destination. The number in the query is the
 * position within this call, not the download id. Passing one events array to several calls
 * records all their events in a single order.
 */
function queueFiles(names: string[], events: QueueEvent[] = []): FileDownloadHandle[] {
  return names.map((name, index) =>
    kit.queue.downloadFile(
      {
        downloadUrl: `${server.origin}/${name}?n=${index}`,
        toFile: `${kit.dataDir}/files/${name}`,
      },
      recordingListener(events),
    ),
  );
}

describe('FileDownloader scheduling', () => {
  it('runs five of seven files at once and starts the sixth when the first ends', async () => {
    const handles = queueFiles(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    // Ids count up from 1 in the order of queueing.
    expect(handles.map((handle) => handle.fileDownloadId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(MAX_CONCURRENT_DOWNLOADS).toBe(5);
    // Nothing is awaited between queueing and this check, so it also shows that slots are handed
    // out synchronously: five are taken and the last two files wait.
    expect(handles.map((handle) => kit.queue.isDownloading(handle.fileDownloadId))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Request indexes start at 0, so this waits for the fifth request. The paths are sorted
    // because parallel connections may arrive in any order.
    await server.request(4);
    expect(server.requests.map((request) => request.path).sort()).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((name, index) => `/${name}?n=${index}`),
    );

    (await server.requestFor('/a?n=0')).answer(200, 'first');
    await handles[0].fileDownloadPromise;
    // By the time the first file's promise has resolved, its slot already belongs to the sixth
    // file, and one ended file frees room for just one more.
    expect(kit.queue.isDownloading(6)).toBe(true);
    expect(kit.queue.isDownloading(7)).toBe(false);
    expect((await server.request(5)).path).toBe('/f?n=5');
    expect(await readFile(`${kit.dataDir}/files/a`, 'utf8')).toBe('first');

    // The seventh file has not been requested yet, so this has to cover requests still to come as
    // well as those being held.
    server.answerAll();
    await Promise.all(handles.map((handle) => handle.fileDownloadPromise));
    expect(server.requests).toHaveLength(7);
  });

  it('gives the slot of a file being transformed to the next file, but not its destination', async () => {
    const events: QueueEvent[] = [];
    // The promise executor runs synchronously, so the function is assigned before anything can
    // call it. The exclamation mark tells the type checker so.
    let finishTransform!: () => void;
    const transformHeld = new Promise<void>((resolve) => (finishTransform = resolve));
    const toFile = `${kit.dataDir}/files/slow.json`;
    const slow = kit.queue.downloadFile(
      {
        downloadUrl: `${server.origin}/slow`,
        toFile,
        transformDownloadedFileDataBeforeSave: async (text) => {
          await transformHeld;
          return text.toUpperCase();
        },
      },
      recordingListener(events),
    );
    // The slow file and b to e fill the five slots. The file f waits for a slot, and the download
    // queued after it waits for the slow file's destination.
    const others = queueFiles(['b', 'c', 'd', 'e', 'f'], events);
    const sameDestination = kit.queue.downloadFile(
      { downloadUrl: `${server.origin}/slow-again`, toFile },
      recordingListener(events),
    );
    await server.request(4);
    expect(kit.queue.isDownloading(others[4].fileDownloadId)).toBe(false);

    (await server.requestFor('/slow')).answer(200, 'slow body');
    // The sixth request arrives while the transformation is still held, so the slot was freed by
    // the end of the transfer and not by the end of the whole download.
    expect((await server.request(5)).path).toBe('/f?n=4');
    // A file being transformed still counts as downloading, although it takes up no slot.
    expect(kit.queue.isDownloading(slow.fileDownloadId)).toBe(true);

    // A slot is free now, yet the file for the same destination waits for the first to end.
    (await server.requestFor('/b?n=0')).answer(200, 'b');
    await others[0].fileDownloadPromise;
    // Four transfers, c to f, are running here, so the busy destination is the one thing holding
    // this file back.
    expect(kit.queue.isDownloading(sameDestination.fileDownloadId)).toBe(false);
    expect(server.requests).toHaveLength(6);

    finishTransform();
    // Once the slow file is in place, the waiting one finds its destination filled and ends with 0
    // bytes and no request.
    await Promise.all([slow.fileDownloadPromise, sameDestination.fileDownloadPromise]);
    expect(await readFile(toFile, 'utf8')).toBe('SLOW BODY');
    expect(events.filter((event) => event.id === sameDestination.fileDownloadId)).toEqual([
      { kind: 'downloaded', id: sameDestination.fileDownloadId, bytes: 0 },
    ]);
    server.answerAll();
    await Promise.all(others.map((handle) => handle.fileDownloadPromise));
    expect(server.requests.map((request) => request.path)).not.toContain('/slow-again');
  });

  it('holds back a file whose destination is busy, starts a later one instead, then finds it in place', async () => {
    const events: QueueEvent[] = [];
    const toFile = `${kit.dataDir}/files/shared.pdf`;
    const first = kit.queue.downloadFile(
      { downloadUrl: `${server.origin}/shared-1`, toFile },
      recordingListener(events),
    );
    const second = kit.queue.downloadFile(
      { downloadUrl: `${server.origin}/shared-2`, toFile },
      recordingListener(events),
    );
    const others = queueFiles(['c', 'd', 'e', 'f'], events);
    // The second file was queued before the four others, yet they pass it: a file whose
    // destination is busy does not block those behind it. Together with the first file they use
    // all five slots.
    expect(kit.queue.isDownloading(second.fileDownloadId)).toBe(false);
    expect(others.map((handle) => kit.queue.isDownloading(handle.fileDownloadId))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    await server.request(4);
    (await server.requestFor('/shared-1')).answer(200, 'shared bytes');
    await Promise.all([first.fileDownloadPromise, second.fileDownloadPromise]);
    server.answerAll();
    await Promise.all(others.map((handle) => handle.fileDownloadPromise));

    expect(server.requests.map((request) => request.path)).not.toContain('/shared-2');
    // Ids 1 and 2 are the two files for the shared destination. The first reports the 12 bytes of
    // "shared bytes", the second 0 because it transferred nothing.
    const shared = events.filter((event) => event.id <= 2);
    expect(shared).toEqual([
      { kind: 'downloaded', id: 1, bytes: 12 },
      { kind: 'downloaded', id: 2, bytes: 0 },
    ]);
    expect(await readFile(toFile, 'utf8')).toBe('shared bytes');
  });

  it('cancels a waiting file unheard and leaves an active one running', async () => {
    const events: QueueEvent[] = [];
    const handles = queueFiles(['a', 'b', 'c', 'd', 'e', 'f'], events);
    // Takes the first and the sixth handle: one holds a slot, the other is the only file still
    // waiting.
    const [active, , , , , waiting] = handles;

    // Three cases of cancelling: an active file, which carries on, a waiting file, which is
    // dropped, and an unknown id, which must not throw.
    kit.queue.cancelDownload(active.fileDownloadId);
    kit.queue.cancelDownload(waiting.fileDownloadId);
    kit.queue.cancelDownload(999);
    expect(kit.queue.isDownloading(active.fileDownloadId)).toBe(true);
    // The promise of a cancelled file resolves although the file never started, so code awaiting
    // it does not hang. Its listener hears nothing.
    await waiting.fileDownloadPromise;
    expect(events).toEqual([]);

    server.answerAll();
    await Promise.all(handles.map((handle) => handle.fileDownloadPromise));
    expect(events.filter((event) => event.id === waiting.fileDownloadId)).toEqual([]);
    expect(events).toContainEqual({ kind: 'downloaded', id: active.fileDownloadId, bytes: 6 });
    expect(server.requests.map((request) => request.path)).not.toContain('/f?n=5');
    await expect(readdir(`${kit.dataDir}/files`)).resolves.toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('skips a file already at its destination without a request', async () => {
    const toFile = `${kit.dataDir}/files/kept.txt`;
    await mkdir(path.dirname(toFile), { recursive: true });
    await writeFile(toFile, 'kept');
    const listener = recordingListener();
    await kit.queue.downloadFile({ downloadUrl: `${server.origin}/kept`, toFile }, listener)
      .fileDownloadPromise;
    // An existing file is reported as downloaded with 0 bytes, and its content is neither fetched
    // nor compared.
    expect(listener.events).toEqual([{ kind: 'downloaded', id: 1, bytes: 0 }]);
    expect(server.requests).toEqual([]);
    expect(await readFile(toFile, 'utf8')).toBe('kept');
  });

  it('reports a listener failing in onDownloaded as a move error, and the queue goes on', async () => {
    server.answerAll();
    const events: QueueEvent[] = [];
    // Only onDownloaded is replaced. The onError taken over from the recording listener still
    // writes to events, which is how the failure becomes visible.
    const failing = {
      ...recordingListener(events),
      onDownloaded: () => {
        throw new Error('listener broke');
      },
    };
    const broken = kit.queue.downloadFile(
      { downloadUrl: `${server.origin}/x`, toFile: `${kit.dataDir}/files/x` },
      failing,
    );
    const next = queueFiles(['y'], events);
    await Promise.all([broken.fileDownloadPromise, next[0].fileDownloadPromise]);
    // One event for each file: the throwing callback records nothing itself, so the first file
    // shows up through its error alone. The order of the two files is left open.
    expect(events).toHaveLength(2);
    expect(events).toContainEqual({
      kind: 'error',
      id: 1,
      error: expect.objectContaining({ type: 'move_error', message: 'listener broke' }),
    });
    expect(events).toContainEqual({ kind: 'downloaded', id: 2, bytes: 6 });
  });

  it('empties the scratch folder when a queue is created, before any transfer', async () => {
    // The kit waited for its queue to be ready, so the folder has already been emptied once and
    // this file can only be removed by the queue created next.
    await writeFile(`${kit.queue.tempDownloadDir}/leftover_7`, 'partial');
    // Shares the kit's file system, and so its scratch folder. The folder is sure to be empty only
    // after whenReady has resolved.
    const queue = new FileDownloader({ fileSystem: kit.fileSystem, config: kit.config });
    expect(queue.tempDownloadDir).toBe(`${kit.fileSystem.tempDir}/temp_downloads`);
    await queue.whenReady();
    expect(await readdir(queue.tempDownloadDir)).toEqual([]);
  });

  it('keeps the scratch folder inside a temporary folder given with a trailing separator', async () => {
    // Both folders lie below the kit's root, so the kit's teardown removes them too.
    const platform = createNodePlatform({
      dataDir: `${kit.root}/data`,
      tempDir: `${kit.root}/ios-tmp/`,
      console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    });
    const queue = new FileDownloader({
      fileSystem: new NorlaFileSystem(platform),
      config: kit.config,
    });
    // Plain joining with a slash would give "ios-tmp//temp_downloads". The expected path has a
    // single separator.
    expect(queue.tempDownloadDir).toBe(`${kit.root}/ios-tmp/temp_downloads`);
    await queue.whenReady();
    expect(await readdir(`${kit.root}/ios-tmp`)).toEqual(['temp_downloads']);
  });
});
