/*
 * Checks how many attempts a download makes for each kind of failure and which events its listener
 * gets. The backend answers with a list of statuses, one per request, and returns to normal
 * answers when the list is used up. fetchPdf runs one download to its end and hands back the
 * events, which are then compared with the backend's request log and the file on disk. The backend
 * and the chosen PDF are shared by the tests, while the queue, its settings and its folders are
 * new for each.
 */
import { readFile } from 'node:fs/promises';
import net from 'node:net';
import { DownloadError } from '..';
import {
  editionFile,
  recordingListener,
  requestsFor,
  startQueueBackend,
  startQueueKit,
} from './queueKit';
import type { QueueBackend, QueueKit } from './queueKit';

let served: QueueBackend;
let kit: QueueKit;
let pdf: string;

beforeAll(async () => {
  served = await startQueueBackend();
  pdf = editionFile(served, /^pdf\//);
}, 120_000);

afterAll(async () => {
  await served.backend.stop();
});

// Status lists and request records live in the shared backend, so leftovers of one test would
// change the attempts counted in the next.
beforeEach(async () => {
  served.backend.setFaults([]);
  served.backend.clearRecords();
  kit = await startQueueKit({ trustedCertificates: [served.backend.caCertificate] });
});

afterEach(async () => {
  await kit.teardown();
});

function filePath(relativePath: string): string {
  return new URL(served.url(relativePath)).pathname;
}

/**
 * Awaiting the promise does not throw for a failed download, so callers look for the error in the
 * events. Without maxRetries the queue falls back to its configured count. The destination is
 * returned as a path only, as the file may not exist.
 */
async function fetchPdf(maxRetries?: number) {
  const listener = recordingListener();
  const toFile = `${kit.dataDir}/NextGen/pages/page.pdf`;
  await kit.queue.downloadFile(
    { downloadUrl: served.url(pdf), toFile, additionalHeaders: served.headers },
    listener,
    maxRetries,
  ).fileDownloadPromise;
  return { events: listener.events, toFile };
}

/** A port on loopback where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the server again leaves a port number at
  // which a connection is refused at once instead of timing out.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('FileDownloader retries', () => {
  it('tries a 503 four times with the default settings, then reports the status', async () => {
    // Four statuses cover the first attempt and the three default retries. With fewer, a later
    // attempt would get the real file and succeed.
    served.backend.setFaults([{ path: filePath(pdf), statuses: [503, 503, 503, 503] }]);
    const { events, toFile } = await fetchPdf();

    expect(requestsFor(served, pdf)).toHaveLength(4);
    expect(events.slice(0, 3)).toEqual(
      [1, 2, 3].map(() => ({ kind: 'retry', id: 1, httpCode: 503 })),
    );
    expect(events).toHaveLength(4);
    const [last] = events.slice(3);
    expect(last).toEqual({ kind: 'error', id: 1, error: expect.any(DownloadError) });
    // The matcher above checks only the class, so the fields are compared separately here.
    const error = (last as { error: DownloadError }).error;
    expect(error).toMatchObject({
      name: 'DownloadError',
      type: 'http_error',
      statusCode: 503,
      message: `HTTP error 503 for ${served.url(pdf)}`,
    });
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await kit.scratchContents()).toEqual([]);
  });

  it('retries a 404 once and then stores what the 200 brought', async () => {
    // The list holds a single status, so the second request gets the normal answer.
    served.backend.setFaults([{ path: filePath(pdf), statuses: [404] }]);
    const { events, toFile } = await fetchPdf();

    const expected = await readFile(served.sourceFile(pdf));
    // The byte count equals the length of the served file: the failed first attempt adds nothing
    // to it.
    expect(events).toEqual([
      { kind: 'retry', id: 1, httpCode: 404 },
      { kind: 'downloaded', id: 1, bytes: expected.length },
    ]);
    expect((await readFile(toFile)).equals(expected)).toBe(true);
    expect(requestsFor(served, pdf)).toHaveLength(2);
    expect(requestsFor(served, pdf)[0].headers.cookie).toBe(served.headers.Cookie);
  });

  // The status is given twice, so an unwanted retry would meet it again and show up as a second
  // request.
  it.each([401, 429])('does not retry a %i', async (status) => {
    served.backend.setFaults([{ path: filePath(pdf), statuses: [status, status] }]);
    const { events, toFile } = await fetchPdf();

    expect(requestsFor(served, pdf)).toHaveLength(1);
    expect(events).toEqual([
      {
        kind: 'error',
        id: 1,
        error: expect.objectContaining({ type: 'http_error', statusCode: status }),
      },
    ]);
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // An explicit 0 has to be told apart from a missing argument, which would bring in the default
  // of three retries.
  it('makes exactly one attempt with maxRetries 0', async () => {
    served.backend.setFaults([{ path: filePath(pdf), statuses: [500, 500] }]);
    const { events } = await fetchPdf(0);

    expect(requestsFor(served, pdf)).toHaveLength(1);
    expect(events).toEqual([
      {
        kind: 'error',
        id: 1,
        error: expect.objectContaining({ type: 'http_error', statusCode: 500 }),
      },
    ]);
  });

  it('takes the retry count from the settings at the moment of queueing', async () => {
    // The queue already exists at this point, so the new value counts only if the queue reads its
    // settings when a download is added. One retry makes two requests, although three failures are
    // prepared.
    kit.config.update({ maxDownloadRetries: 1 });
    served.backend.setFaults([{ path: filePath(pdf), statuses: [500, 500, 500] }]);
    const { events } = await fetchPdf();

    expect(requestsFor(served, pdf)).toHaveLength(2);
    expect(events.map((event) => event.kind)).toEqual(['retry', 'error']);
  });

  it('records an unreachable server as status 900 and tries it four times', async () => {
    // This address bypasses the backend, so the attempts are counted by the events and not by
    // requestsFor.
    const url = `https://127.0.0.1:${await closedPort()}/files/page.pdf`;
    const listener = recordingListener();
    const toFile = `${kit.dataDir}/unreachable.pdf`;
    await kit.queue.downloadFile({ downloadUrl: url, toFile }, listener).fileDownloadPromise;

    // With no HTTP answer at all, the events carry 900 and the message ends with the reason given
    // by the network layer.
    expect(listener.events).toEqual([
      { kind: 'retry', id: 1, httpCode: 900 },
      { kind: 'retry', id: 1, httpCode: 900 },
      { kind: 'retry', id: 1, httpCode: 900 },
      {
        kind: 'error',
        id: 1,
        error: expect.objectContaining({
          type: 'http_error',
          statusCode: 900,
          message: expect.stringMatching(/^HTTP error 900 for https:\S+: connect ECONNREFUSED/),
        }),
      },
    ]);
    await expect(readFile(toFile)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await kit.scratchContents()).toEqual([]);
  });
});
