/*
 * Downloads files through a real queue from a dev backend that is told to misbehave, and checks
 * what reaches the listener and what is left on disk. One backend serves the whole run, while each
 * test gets a fresh queue kit in its own temporary folder. A test sets fault rules on the backend,
 * awaits the download's promise, then compares the recorded events, the backend's request log, the
 * destination and the scratch folder. Faults and request records are shared state, so they are
 * reset before each test. The promise resolves for failed downloads too, so failures are read from
 * the events and not caught.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { FaultRule } from '../../../devtools/backend';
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

// Starting the backend also opens a session and gets credentials, so it is done once for the run,
// with two minutes allowed instead of the default hook timeout.
beforeAll(async () => {
  served = await startQueueBackend();
}, 120_000);

afterAll(async () => {
  await served.backend.stop();
});

// Clearing the records lets requestsFor count the requests of the current test alone, although the
// backend and its files stay the same.
beforeEach(async () => {
  served.backend.setFaults([]);
  served.backend.clearRecords();
  // The platform's stall time: only the tests of a stalled transfer shorten it, so that no healthy
  // transfer of a busy machine is taken for one.
  kit = await startQueueKit({ trustedCertificates: [served.backend.caCertificate] });
});

// Faults are lifted before the teardown, which waits for the queue to become idle before it
// removes the folders.
afterEach(async () => {
  served.backend.setFaults([]);
  await kit.teardown();
});

/**
 * Fault rules match on the path of a URL without its origin, the same form in which requestsFor
 * compares the recorded requests.
 */
function filePath(relativePath: string): string {
  return new URL(served.url(relativePath)).pathname;
}

/**
 * Looks the name up in its parent folder's listing. A parent that was never created counts as
 * "does not exist", which is a valid outcome for a failed download.
 */
async function exists(target: string): Promise<boolean> {
  return readdir(path.dirname(target)).then(
    (names) => names.includes(path.basename(target)),
    () => false,
  );
}

/** Names below a folder, recursively, relative to it. */
async function listTree(folder: string): Promise<string[]> {
  // A folder that cannot be read gives an empty list, so a test can expect [] whether the folder
  // is empty or was never created. Folders themselves are left out of the result.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

const upperCase = async (text: string) => text.toUpperCase();

describe('FileDownloader under the backend faults', () => {
  // A stalled transfer ends after the platform's stall time; one retry keeps these tests short.
  const transportFaults: [
    string,
    Omit<FaultRule, 'path'>,
    { stallTimeoutMs?: number; maxRetries?: number },
  ][] = [
    ['a reset connection', { resetAfterBytes: 200 }, {}],
    ['a body cut short', { truncateAfterBytes: 200 }, {}],
    ['a server that never answers', { hang: true }, { stallTimeoutMs: 400, maxRetries: 1 }],
    ['a body that stops arriving', { hangAfterBytes: 200 }, { stallTimeoutMs: 400, maxRetries: 1 }],
  ];

  it.each(transportFaults)(
    'leaves no file at the destination and none in the scratch folder after %s',
    async (_name, fault, { stallTimeoutMs, maxRetries = 3 }) => {
      // The stall time is fixed when the platform is created, so the kit from beforeEach is torn
      // down and replaced. The new one goes into the shared variable, where afterEach finds it for
      // its own teardown.
      if (stallTimeoutMs !== undefined) {
        await kit.teardown();
        kit = await startQueueKit({
          trustedCertificates: [served.backend.caCertificate],
          stallTimeoutMs,
        });
      }
      const pdf = editionFile(served, /^pdf\//);
      // The rule has no count or status list, so it applies to the retries as well and the
      // download runs out of attempts.
      served.backend.setFaults([{ path: filePath(pdf), ...fault }]);
      const listener = recordingListener();
      const toFile = `${kit.dataDir}/NextGen/page.pdf`;
      await kit.queue.downloadFile(
        { downloadUrl: served.url(pdf), toFile, additionalHeaders: served.headers },
        listener,
        maxRetries,
      ).fileDownloadPromise;

      // The first attempt comes on top of the retries: 3 retries make 4 requests, and the stalled
      // cases with 1 retry make 2.
      expect(requestsFor(served, pdf)).toHaveLength(maxRetries + 1);
      // Each failed attempt but the last is announced as a retry, and the last one as the error.
      // Status 900 stands in wherever the transfer broke off without a usable HTTP answer, even if
      // part of the body had arrived.
      expect(listener.events).toEqual([
        ...Array.from({ length: maxRetries }, () => ({ kind: 'retry', id: 1, httpCode: 900 })),
        {
          kind: 'error',
          id: 1,
          error: expect.objectContaining({ type: 'http_error', statusCode: 900 }),
        },
      ]);
      expect(await exists(toFile)).toBe(false);
      expect(await kit.scratchContents()).toEqual([]);
    },
  );

  it('leaves nothing behind for error statuses on every attempt', async () => {
    const pdf = editionFile(served, /^pdf\//);
    // One status for each of the four attempts, all different, so that the events show which
    // attempt each one came from.
    served.backend.setFaults([{ path: filePath(pdf), statuses: [502, 500, 503, 504] }]);
    const listener = recordingListener();
    const toFile = `${kit.dataDir}/NextGen/page.pdf`;
    await kit.queue.downloadFile(
      { downloadUrl: served.url(pdf), toFile, additionalHeaders: served.headers },
      listener,
    ).fileDownloadPromise;

    // Events other than retries map to false, so the final false marks the place of the error
    // event, whose status is checked next.
    expect(listener.events.map((event) => event.kind === 'retry' && event.httpCode)).toEqual([
      502,
      500,
      503,
      false,
    ]);
    expect(listener.events.at(-1)).toMatchObject({ error: { statusCode: 504 } });
    expect(await exists(toFile)).toBe(false);
    expect(await kit.scratchContents()).toEqual([]);
  });

  it('stores a transformed text, decoded from its gzip transfer', async () => {
    const json = editionFile(served, /^json\/Metadata/);
    const listener = recordingListener();
    const toFile = `${kit.dataDir}/NextGen/metadata.json`;
    await kit.queue.downloadFile(
      {
        downloadUrl: served.url(json),
        toFile,
        additionalHeaders: { ...served.headers, 'Accept-Encoding': 'gzip' },
        transformDownloadedFileDataBeforeSave: upperCase,
      },
      listener,
    ).fileDownloadPromise;

    // The expected text comes from the file the backend serves, so a body stored without decoding
    // its gzip transfer could not match it.
    const source = await readFile(served.sourceFile(json), 'utf8');
    expect(await readFile(toFile, 'utf8')).toBe(source.toUpperCase());
    expect(requestsFor(served, json)[0].headers['accept-encoding']).toBe('gzip');
    // The byte count is left open because the transfer is compressed and its size is not that of
    // the stored text.
    expect(listener.events).toEqual([{ kind: 'downloaded', id: 1, bytes: expect.any(Number) }]);
  });

  it('keeps wrong bytes of a text from its destination when its transformation refuses them', async () => {
    const json = editionFile(served, /^json\/Metadata/);
    // With the identity encoding requested below, the damaged bytes are those of the JSON text
    // itself and not of a gzip stream around it.
    served.backend.setFaults([{ path: filePath(json), corrupt: true }]);
    const listener = recordingListener();
    const toFile = `${kit.dataDir}/NextGen/metadata.json`;
    await kit.queue.downloadFile(
      {
        downloadUrl: served.url(json),
        toFile,
        additionalHeaders: { ...served.headers, 'Accept-Encoding': 'identity' },
        // Parsing is what detects the damage: JSON.parse throws on the corrupt text, and that
        // rejection becomes the transform_error expected below.
        transformDownloadedFileDataBeforeSave: async (text) => JSON.stringify(JSON.parse(text)),
      },
      listener,
    ).fileDownloadPromise;

    // A single event means that no retry was announced: a refused transformation ends the download
    // at once, unlike a broken transfer.
    expect(listener.events).toEqual([
      { kind: 'error', id: 1, error: expect.objectContaining({ type: 'transform_error' }) },
    ]);
    expect(await exists(toFile)).toBe(false);
    expect(await kit.scratchContents()).toEqual([]);
  });
});

describe('FileDownloader with archives', () => {
  // A function and not a constant, because the backend is not yet started when the describe block
  // is evaluated.
  function readerArchive(): string {
    return editionFile(served, /^reader\/.*\.zip$/);
  }

  it('extracts an archive beside what its folder holds, then keeps the archive at its destination', async () => {
    const archive = readerArchive();
    const zipPath = `${kit.dataDir}/NextGen/NG_reader`;
    const toFile = `${zipPath}.zip`;
    // The target folder already holds a file that is not in the archive. Extraction has to add to
    // the folder, and replacing it would lose this file.
    await mkdir(`${zipPath}/5001`, { recursive: true });
    await writeFile(`${zipPath}/5001/downloading.json`, '{}');
    const listener = recordingListener();
    // No headers are passed in this call, so the credentials travel in the URL's query.
    await kit.queue.downloadZipFile({
      url: served.urlWithCredentials(archive),
      zipFileName: toFile,
      unZipTo: zipPath,
      progressListener: listener,
    });

    // The expected names are read from the served archive itself. Names ending in a slash are
    // folder entries, which listTree does not report either.
    const entries = Object.keys(
      unzipSync(new Uint8Array(await readFile(served.sourceFile(archive)))),
    )
      .filter((name) => !name.endsWith('/'))
      .sort();
    expect(listener.events).toEqual([{ kind: 'downloaded', id: 1, bytes: expect.any(Number) }]);
    expect(await listTree(zipPath)).toEqual([...entries, '5001/downloading.json'].sort());
    expect(await exists(toFile)).toBe(true);
    expect(await kit.scratchContents()).toEqual([]);
  });

  it('keeps an archive whose extraction failed away from its destination, so the next attempt extracts it', async () => {
    const archive = readerArchive();
    const zipPath = `${kit.dataDir}/NextGen/NG_reader`;
    const toFile = `${zipPath}.zip`;
    const specs = {
      downloadUrl: served.url(archive),
      toFile,
      zipPath,
      additionalHeaders: served.headers,
    };
    // The rule is used up by the first request, so the second download of the same URL gets intact
    // bytes.
    served.backend.setFaults([{ path: filePath(archive), corrupt: true, times: 1 }]);
    const failed = recordingListener();
    await kit.queue.downloadFile(specs, failed).fileDownloadPromise;

    expect(failed.events).toEqual([
      { kind: 'error', id: 1, error: expect.objectContaining({ type: 'zip_error' }) },
    ]);
    // An archive left here would make the second download take it as already present and skip both
    // the transfer and the extraction.
    expect(await exists(toFile)).toBe(false);
    expect(await listTree(zipPath)).toEqual([]);
    expect(await kit.scratchContents()).toEqual([]);

    const retried = recordingListener();
    await kit.queue.downloadFile(specs, retried).fileDownloadPromise;
    // The second call is a new download with its own id, not a retry of the first one.
    expect(retried.events).toEqual([{ kind: 'downloaded', id: 2, bytes: expect.any(Number) }]);
    expect(await exists(toFile)).toBe(true);
    expect((await listTree(zipPath)).length).toBeGreaterThan(0);
    // Two requests show that the second download fetched the archive again.
    expect(requestsFor(served, archive)).toHaveLength(2);
  });
});
