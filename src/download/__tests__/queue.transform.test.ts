/*
 * Checks the step between a finished transfer and the stored file, in which a caller's function
 * rewrites the downloaded text. fetchTransformed queues one file, answers its request with a given
 * body and returns the events with the destination. The tests cover an empty body, a function that
 * throws, the size limit and a successful rewrite. The server and the queue are new for each test,
 * and the request counter is reset along with them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { DownloadError } from '..';
import { recordingListener, startQueueKit } from './queueKit';
import type { QueueKit } from './queueKit';
import { startHeldServer } from '../../../test/support/heldHttpsServer';
import type { HeldServer } from '../../../test/support/heldHttpsServer';

let server: HeldServer;
let kit: QueueKit;

// The counter is declared further down, which works because the hook runs after the whole module
// has been evaluated.
beforeEach(async () => {
  fetched = 0;
  server = await startHeldServer();
  kit = await startQueueKit({ trustedCertificates: [server.ca] });
});

afterEach(async () => {
  server.answerAll();
  await kit.teardown();
  await server.close();
});

/**
 * Index of the next request the held server will receive in this test.
 */
let fetched = 0;

/**
 * Runs one download from queueing to its end. The request has to be answered before the handle is
 * awaited, as the server holds it until then. Calls must follow one another, because the counter
 * assumes one new request per call.
 */
async function fetchTransformed(
  body: string,
  transform: (text: string) => Promise<string>,
  name = 'data.json',
) {
  const listener = recordingListener();
  const toFile = `${kit.dataDir}/NextGen/${name}`;
  const handle = kit.queue.downloadFile(
    {
      downloadUrl: `${server.origin}/${name}`,
      toFile,
      transformDownloadedFileDataBeforeSave: transform,
    },
    listener,
  );
  (await server.request(fetched++)).answer(200, body);
  await handle.fileDownloadPromise;
  return { events: listener.events, toFile };
}

describe('FileDownloader transformation', () => {
  it('fails a zero-byte file with "Downloaded file not found" and never calls the transformation', async () => {
    const transform = jest.fn(async (text: string) => text);
    const { events, toFile } = await fetchTransformed('', transform);

    // The single event shows that an empty body is a final failure and is not retried.
    expect(events).toEqual([{ kind: 'error', id: 1, error: expect.any(DownloadError) }]);
    expect((events[0] as { error: DownloadError }).error).toMatchObject({
      type: 'transform_error',
      message: 'Downloaded file not found',
    });
    expect(transform).not.toHaveBeenCalled();
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(kit.queue.tempDownloadDir)).toEqual([]);
  });

  it('reports a failing transformation as a transform error with its message', async () => {
    const { events, toFile } = await fetchTransformed('{"A":1}', async () => {
      throw new SyntaxError('bad member names');
    });

    // The SyntaxError reaches the listener as a DownloadError that keeps only its message text in
    // view, again without a retry.
    expect(events).toEqual([
      {
        kind: 'error',
        id: 1,
        error: expect.objectContaining({ type: 'transform_error', message: 'bad member names' }),
      },
    ]);
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(kit.queue.tempDownloadDir)).toEqual([]);
  });

  it('passes a DownloadError raised by the transformation on as it is', async () => {
    // This error already has a type of its own, so the event is expected to carry it instead of a
    // transform_error built around it.
    const own = new DownloadError({ type: 'unexpected_error', message: 'own failure' });
    const { events } = await fetchTransformed('{"A":1}', async () => {
      throw own;
    });
    expect(events).toEqual([{ kind: 'error', id: 1, error: own }]);
  });

  it('reads a file to transform whole only up to the manifest limit, and refuses a larger one untransformed', async () => {
    // One queue per process: this test's, with a small bound, replaces the default one.
    await kit.teardown();
    // The server stays the same, so the request counter runs on, while the new queue starts its
    // ids at 1 again.
    kit = await startQueueKit({
      trustedCertificates: [server.ca],
      limits: { maxManifestBytes: 16 },
    });
    const transform = jest.fn(async (text: string) => text);
    // The text is 16 bytes long: 5 for the opening part up to the colon, 10 digits and the closing
    // brace. A file exactly at the limit is still transformed.
    const within = await fetchTransformed('{"A":1234567890}', transform, 'within.json');
    expect(within.events).toEqual([{ kind: 'downloaded', id: 1, bytes: 16 }]);

    // One more digit makes 17 bytes, one past the limit. The message names both numbers.
    const { events, toFile } = await fetchTransformed('{"A":12345678901}', transform, 'past.json');
    expect(events).toEqual([
      {
        kind: 'error',
        id: 2,
        error: expect.objectContaining({
          type: 'transform_error',
          message: 'Downloaded file of 17 bytes is larger than the 16 bytes a transformation reads',
        }),
      },
    ]);
    // The one call belongs to the first file, so the larger one was refused before the function
    // saw it.
    expect(transform).toHaveBeenCalledTimes(1);
    await expect(readFile(within.toFile, 'utf8')).resolves.toBe('{"A":1234567890}');
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await kit.scratchContents()).toEqual([]);
  });

  it('stores the transformed text and reports the bytes of the transfer', async () => {
    const { events, toFile } = await fetchTransformed('{"A":1}', async (text) =>
      text.replace('"A"', '"alpha"'),
    );
    // The count is that of the 7 bytes received, not of the 11 bytes stored after the member was
    // renamed.
    expect(events).toEqual([{ kind: 'downloaded', id: 1, bytes: 7 }]);
    expect(await readFile(toFile, 'utf8')).toBe('{"alpha":1}');
  });
});
