/*
 * Drives the downloader into failure at successive stages and checks what each one leaves behind:
 * the error the listener hears, the conclusion sent to the backend, the marker on disk, the status
 * and the log entries. Faults are set on the shared backend before a download starts, and a helper
 * then schedules the small edition and gathers the outcome in one result. The stage decides the
 * cleanup: before the manifest is stored nothing is confirmed, while later failures send a
 * "failed" conclusion. The last groups cover the iOS background task, scheduling again after an
 * error or during a run, and deletion.
 */
import { mkdir, readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { backendError } from '../../../devtools/backend';
import type { DevBackend, FaultRule, ServedEdition } from '../../../devtools/backend';
import { DownloadType } from '..';
import type { PublicationDownloader } from '..';
import type { PublicationDownloadError } from '..';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  publicationFolderOf,
  recordingListener,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';

let backend: DevBackend;
let edition: ServedEdition;
let kit: EngineKit;

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  edition = editionOf(backend, SMALL_EDITION);
}, 120_000);
afterAll(() => backend.stop());
// Fault rules and forced answers live on the shared backend, so they are cleared along with the
// records; a leftover rule would make the next test fail for the wrong reason.
beforeEach(async () => {
  backend.clearRecords();
  backend.setFaults([]);
  backend.clearForced();
  kit = await startKitFor(backend);
});
afterEach(() => kit.shutdown({ removeFolder: true }));

/**
 * These paths must match what the backend serves for the small edition, content package 1001 and
 * publication 5003. A fault rule with a wrong path would never apply.
 */
const FILES = `/files/${SMALL_EDITION.contentPackageId}`;
const MANIFEST_PATH = `${FILES}/json/GetPublicationManifest-1001-5003.json`;
const METADATA_PATH = `${FILES}/json/Metadata-5003.json`;
/**
 * The status is given four times because a file is tried once and then retried three times; with
 * fewer entries a retry could succeed. Fields in extra are spread last and so override the
 * defaults.
 */
const failing = (filePath: string, status: number, extra: Partial<FaultRule> = {}): FaultRule => ({
  method: 'GET',
  path: filePath,
  statuses: [status, status, status, status],
  ...extra,
});

/** Schedules the small edition and waits for its outcome. */
async function download(
  downloader: PublicationDownloader = downloaderFor(kit, backend),
  identifier = identifierOf(edition),
) {
  // Reads the status when each event fires, so a test can tell what had been reached when the
  // listener was called.
  const recorded = recordingListener(() =>
    kit.engine.state.getPublicationDownloadStatus(identifier),
  );
  const { publicationDownloadPromise } = await downloader.scheduleProgressiveDownloadPublication(
    identifier,
    '',
    DownloadType.MANUAL,
    recorded.listener,
  );
  // Turns a rejection into a value: undefined means the download completed, anything else is its
  // error. Tests can then look at a failed download without catching. A refusal by the schedule
  // call itself is not caught here and still rejects.
  const outcome = await publicationDownloadPromise.then(
    () => undefined,
    (error: unknown) => error,
  );
  // These are the errors handed to the listener, kept apart from outcome so that the two can be
  // compared.
  const errors = recorded.named('onError').map(({ args }) => args[0] as PublicationDownloadError);
  return { recorded, outcome, errors, identifier };
}

/**
 * A function, not a constant, because kit is replaced before each test and the folder depends on
 * it.
 */
const folder = () => publicationFolderOf(kit, edition);
const markerPath = () => path.join(folder(), 'downloading.json');
/**
 * Any failure of stat counts as absent.
 */
const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );
/**
 * The statuses the download went through, in order, or undefined when the publication has no log
 * context.
 */
const trace = (identifier: ReturnType<typeof identifierOf>) =>
  kit.engine.logContexts.get(identifier)?.downloadTrace.map(({ downloadStatus }) => downloadStatus);
/**
 * Includes whether the backend accepted each conclusion, so a conclusion that was sent but refused
 * still shows up.
 */
const confirmed = () =>
  backend.confirmations.map(({ downloadStatus, accepted }) => ({ downloadStatus, accepted }));

describe('failures before the manifest is stored', () => {
  it('refuses a precondition in the schedule operation itself and leaves no trace', async () => {
    // Taken offline after the kit has started, so the schedule call is the first to notice.
    kit.platform.setNetworkState({ isInternetReachable: false });
    const identifier = identifierOf(edition);
    const recorded = recordingListener();
    // The schedule call itself rejects, so there is no download promise to wait for and the
    // download helper is not used.
    await expect(
      downloaderFor(kit, backend).scheduleProgressiveDownloadPublication(
        identifier,
        '',
        DownloadType.MANUAL,
        recorded.listener,
      ),
    ).rejects.toMatchObject({
      name: 'PublicationDownloadError',
      type: 'INTERNET_NOT_AVAILABLE',
      ecsType: 'INTERNET_NOT_AVAILABLE',
    });
    // The refusal comes before any state is set: no status, no log context, no request and no
    // listener event.
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBeUndefined();
    expect(kit.engine.logContexts.get(identifier)).toBeUndefined();
    expect(backend.requests).toEqual([]);
    expect(recorded.events).toEqual([]);
    expect(kit.entries('PRECONDITION_NOT_MET')).toMatchObject([
      {
        level: 'warn',
        message: 'Download preconditions not met',
        error: { type: 'INTERNET_NOT_AVAILABLE', message: 'No internet connection available' },
        norla: { downloader: { source: 'attemptStartingDownload' } },
      },
    ]);
  });

  it('ends a refused authorization in error without confirming', async () => {
    // Only one answer is forced, which is enough because the refusal ends the download.
    backend.force('RequestDownload', backendError('E8', { times: 1 }));
    const { outcome, errors, identifier } = await download();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      type: 'INVALID_PUBLICATION',
      norlaCode: 'E8',
      ecsCode: 'E8',
    });
    // The promise rejects with the very object the listener received, not a copy or a wrapper.
    expect(outcome).toBe(errors[0]);
    // The error carries an empty trace, as the download had not yet reached a recorded status when
    // it was refused.
    expect(errors[0].context?.downloadTrace).toEqual([]);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
    expect(confirmed()).toEqual([]);
    expect(await kit.sdk.services.storage.manifestStore.get(identifier)).toBeUndefined();
    expect(kit.entries('DOWNLOAD_AUTHORIZATION_FAILED')).toHaveLength(1);
  });

  it('ends with MISSING_AUTH_TOKEN when the host signs nothing, before any request', async () => {
    // The last argument stands in for the host function that signs the token; here it resolves to
    // an empty value.
    const { errors, identifier } = await download(downloaderFor(kit, backend, async () => ''));
    expect(errors.map(({ type, message }) => ({ type, message }))).toEqual([
      {
        type: 'MISSING_AUTH_TOKEN',
        message:
          'Signed authorization token is empty - host app getAuthToken function returned empty value',
      },
    ]);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
    // The check on the token comes before the network, so the backend sees nothing at all.
    expect(backend.requests).toEqual([]);
    expect(kit.entries('MISSING_AUTH_TOKEN')).toMatchObject([
      { level: 'error', message: 'Signed authorization token is empty' },
    ]);
  });

  // Each row pairs an HTTP status with the error it must become: 403 is reported as missing
  // authorization, 500 as a network error.
  it.each([
    [
      403,
      { type: 'AUTHORIZATION_FAILED', httpCode: 403, message: 'Manifest download not authorized' },
    ],
    [500, { type: 'NETWORK_ERROR', httpCode: 500 }],
  ])(
    'ends a manifest answered %i in error without confirming or marking',
    async (status, expected) => {
      // Unlike the file faults made by failing, this rule lists its status just once, and that
      // already ends the download.
      backend.setFaults([{ method: 'GET', path: MANIFEST_PATH, statuses: [status] }]);
      const { errors, identifier } = await download();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject(expected);
      expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
      expect(confirmed()).toEqual([]);
      // The publication folder is not created before the manifest has arrived, so there is no
      // marker to clean up either.
      expect(await exists(folder())).toBe(false);
    },
  );
});

describe('host-signed authorization', () => {
  it('downloads with the token the host signs, without cookies', async () => {
    // Records each call of the signing function, to show how often it is asked and with which
    // arguments.
    const asked: string[][] = [];
    const token = await backend.signToken({ contentPackageId: edition.contentPackageId });
    const { outcome, identifier } = await download(
      downloaderFor(kit, backend, async (contentPackageId, publicationId) => {
        asked.push([contentPackageId, publicationId]);
        return token;
      }),
    );
    expect(outcome).toBeUndefined();
    // Asked exactly once, with both ids passed as strings.
    expect(asked).toEqual([['1001', '5003']]);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('complete');
    const order = backend.requests.find(
      (request) => request.path === '/api/credentials/content-package/order',
    );
    // The host's token travels unchanged as the bearer token of the order request.
    expect(order?.headers.authorization).toBe(`Bearer ${token}`);
    expect(confirmed()).toEqual([{ downloadStatus: 'confirmed', accepted: true }]);
  });

  it('maps a refused token to its code', async () => {
    // A negative lifetime gives a token that ran out a minute before it was signed.
    const token = await backend.signToken({
      contentPackageId: edition.contentPackageId,
      expiresInSeconds: -60,
    });
    const { errors } = await download(downloaderFor(kit, backend, async () => token));
    expect(errors.map(({ type }) => type)).toEqual(['TOKEN_EXPIRED']);
    expect(confirmed()).toEqual([]);
  });
});

describe('failures after the running marker', () => {
  it('goes on without the marker when it cannot be written', async () => {
    // A folder where the marker's scratch file goes makes both writes fail.
    await mkdir(path.join(folder(), 'downloading.json.writing'), { recursive: true });
    const { outcome, identifier } = await download();
    expect(outcome).toBeUndefined();
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('complete');
    expect(await exists(markerPath())).toBe(false);
    // The first attempt is logged at debug level and the second as a warning. Where an entry has
    // no message of its own, the message of its error is compared instead.
    expect(
      kit
        .entries('RESOLVE_ABORTED_DOWNLOAD')
        .map(({ level, message, error }) => [level, message || error?.message]),
    ).toEqual([
      ['debug', 'Failed to write downloading file, retrying once'],
      ['warn', 'Failed to write downloading file, download will proceed'],
    ]);
  });

  it('confirms "failed" and removes the marker when the metadata file fails, before any other file', async () => {
    backend.setFaults([failing(METADATA_PATH, 404)]);
    const { errors, identifier } = await download();
    expect(errors.map(({ type, httpCode }) => ({ type, httpCode }))).toEqual([
      { type: 'NETWORK_ERROR', httpCode: 404 },
    ]);
    expect(confirmed()).toEqual([{ downloadStatus: 'failed', accepted: true }]);
    expect(await exists(markerPath())).toBe(false);
    // The trace goes straight from queued to error: without metadata the download never counts as
    // in progress.
    expect(trace(identifier)).toEqual(['queued', 'error']);
    const files = backend.requests.filter((request) => request.path.startsWith(FILES));
    // The exact list shows the order and the retries: one manifest request, four tries for the
    // metadata and no other file of the edition.
    expect(files.map((request) => request.path)).toEqual([
      MANIFEST_PATH,
      ...Array(4).fill(METADATA_PATH),
    ]);
  });

  it('fails on priority files with the error of the file queued last, never opening the reader', async () => {
    // Every other file is slow, so both failures are seen before any file is in place.
    backend.setFaults([
      failing(`${FILES}/pdf/5003001.pdf`, 404),
      failing(`${FILES}/html/phone/5003001.html`, 403),
      { method: 'GET', path: `${FILES}/**`, delayMs: 400 },
    ]);
    const { recorded, errors, identifier } = await download();
    expect(errors).toHaveLength(1);
    // The page's HTML file fails with 403 and its PDF with 404. Just one error reaches the
    // listener, and it is the one for the HTML file.
    expect(errors[0]).toMatchObject({
      type: 'AUTHORIZATION_FAILED',
      httpCode: 403,
      ecsCode: '403',
    });
    expect(recorded.named('onPriorityFilesDownloaded')).toEqual([]);
    expect(recorded.named('onDownloaded')).toEqual([]);
    expect(recorded.named('onError')[0].status).toBe('error');
    // Three retries for each of the two files, sorted because the files are retried side by side
    // and their events may interleave.
    expect(
      recorded
        .named('onFileRetry')
        .map(({ args }) => (args[1] as { httpCode: number }).httpCode)
        .sort(),
    ).toEqual([403, 403, 403, 404, 404, 404]);
    expect(confirmed()).toEqual([{ downloadStatus: 'failed', accepted: true }]);
    expect(await exists(markerPath())).toBe(false);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
    // The listener hears one error, but the log entry still counts both.
    expect(kit.entries('DOWNLOAD_ERRORS')[0]).toMatchObject({
      level: 'warn',
      error: { code: 'DOWNLOAD_ERRORS', message: '2 errors occurred during download' },
    });
    // Files not yet started when the failure was seen were never fetched.
    const fetched = backend.requests.filter(
      (request) => request.path.startsWith(`${FILES}/`) && request.status === 200,
    );
    // Stopping early is measured loosely, as fewer than half of the edition's files, because the
    // exact number depends on how many were already under way.
    expect(fetched.length).toBeLessThan(Object.keys(edition.index.files).length / 2);
  });

  it('opens the reader, then fails, when a file of a later page fails', async () => {
    // This PDF does not belong to the priority files. The delay holds its failure back, so the
    // reader can open first.
    backend.setFaults([failing(`${FILES}/pdf/5003003.pdf`, 404, { delayMs: 300 })]);
    const { recorded, errors, identifier } = await download();
    // Keeps just the two events whose order matters and pairs each with the status at that moment.
    expect(
      recorded.events
        .filter(({ name }) => name === 'onPriorityFilesDownloaded' || name === 'onError')
        .map(({ name, status }) => [name, status]),
    ).toEqual([
      ['onPriorityFilesDownloaded', 'priorityAssetsDownloaded'],
      ['onError', 'error'],
    ]);
    expect(errors[0]).toMatchObject({ type: 'NETWORK_ERROR', httpCode: 404 });
    expect(trace(identifier)).toEqual([
      'queued',
      'inProgress',
      'priorityAssetsDownloaded',
      'error',
    ]);
    expect(confirmed()).toEqual([{ downloadStatus: 'failed', accepted: true }]);
  });

  it('sends "failed" too when the "confirmed" conclusion fails', async () => {
    // Limited to one answer, so "confirmed" is refused while the "failed" that follows is
    // accepted.
    backend.force('ConfirmDownload', backendError('E99', { httpStatus: 500, times: 1 }));
    const { recorded, errors, identifier } = await download();
    expect(errors[0]).toMatchObject({ type: 'NETWORK_ERROR', httpCode: 500 });
    expect(confirmed()).toEqual([
      { downloadStatus: 'confirmed', accepted: false },
      { downloadStatus: 'failed', accepted: true },
    ]);
    expect(recorded.named('onDownloaded')).toEqual([]);
    expect(await exists(markerPath())).toBe(false);
    // The finished marker must not appear when "confirmed" was refused, even though all files had
    // been fetched.
    expect(await exists(path.join(folder(), 'downloaded.txt'))).toBe(false);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
  });

  it('keeps the marker for the next start when the "failed" conclusion fails', async () => {
    backend.setFaults([failing(`${FILES}/pdf/5003003.pdf`, 404)]);
    // Forced without a limit, so the "failed" conclusion is refused as well.
    backend.force('ConfirmDownload', backendError('E99', { httpStatus: 500 }));
    const { errors, identifier } = await download();
    expect(errors).toHaveLength(1);
    // The 500 comes from the refused conclusion. It takes the place of the file's 404 as the one
    // error the listener hears.
    expect(errors[0]).toMatchObject({ type: 'NETWORK_ERROR', httpCode: 500 });
    expect(confirmed()).toEqual([{ downloadStatus: 'failed', accepted: false }]);
    const marker = JSON.parse(await readFile(markerPath(), 'utf8'));
    // The marker holds the download's ids, its token and the tenant's details, which identify the
    // download and its backend after a restart.
    expect(marker).toMatchObject({
      downloadId: backend.confirmations[0].downloadId,
      downloadToken: edition.downloadToken,
      downloadType: 'Manual',
      contentPackageId: '1001',
      publicationId: '5003',
      apiUrl: backend.url,
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
    });
    // Date.parse gives NaN for text that is not a date, so this checks that the start time can be
    // read back.
    expect(Date.parse(marker.startedAt)).not.toBeNaN();
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('error');
  });
});

describe('the iOS background task', () => {
  // The first entry of each row fills the test name, the second gives the faults and the third the
  // expected error type, undefined for success.
  it.each<[string, FaultRule[], string | undefined]>([
    ['a download that completes', [], undefined],
    ['a download whose file fails', [failing(`${FILES}/pdf/5003001.pdf`, 404)], 'NETWORK_ERROR'],
  ])('is held by %s from its files until it has ended', async (_name, faults, type) => {
    // The device is chosen when a kit starts, so the kit from beforeEach is shut down and replaced
    // by one for iOS. The afterEach hook then closes the new one.
    await kit.shutdown({ removeFolder: true });
    kit = await startKitFor(backend, { device: { os: 'ios' } });
    backend.setFaults(faults);
    const { outcome } = await download();
    expect((outcome as PublicationDownloadError | undefined)?.type).toBe(type);
    // Exactly one start and one end in both cases: a failed download must give the task back too.
    expect(kit.platform.host.calls('NorlaAppBackground').map(({ method }) => method)).toEqual([
      'startBackgroundTask',
      'endBackgroundTask',
    ]);
  });
});

describe('scheduling again', () => {
  it('downloads anew after a failed authorization, whose publication had nothing to delete', async () => {
    // Forced once, so the second download is authorized normally.
    backend.force('RequestDownload', backendError('E8', { times: 1 }));
    const first = await download();
    expect(first.errors.map(({ type }) => type)).toEqual(['INVALID_PUBLICATION']);
    // The status is still "error" here, but neither manifest nor folder exists. Clearing away the
    // old attempt must cope with that.
    const second = await download();
    expect(second.outcome).toBeUndefined();
    expect(second.errors).toEqual([]);
    expect(kit.engine.state.getPublicationDownloadStatus(second.identifier)).toBe('complete');
  });

  it('deletes a publication in error and downloads it anew', async () => {
    backend.setFaults([failing(`${FILES}/pdf/5003003.pdf`, 404)]);
    const first = await download();
    expect(first.errors).toHaveLength(1);
    // Without this the PDF would fail again and the second download would end like the first.
    backend.setFaults([]);
    const second = await download();
    expect(second.outcome).toBeUndefined();
    // The entry records the status that led to the restart.
    expect(kit.entries('DOWNLOAD_DELETE_AND_RESTART')).toMatchObject([
      { level: 'info', debugInfo: { currentStatus: 'error' } },
    ]);
    expect(kit.entries('REMOVE_PUBLICATION_COMPLETE')).toHaveLength(1);
    expect(kit.engine.state.getPublicationDownloadStatus(second.identifier)).toBe('complete');
    // One conclusion for each attempt, in order: the restart does not withdraw or repeat the
    // first.
    expect(confirmed().map(({ downloadStatus }) => downloadStatus)).toEqual([
      'failed',
      'confirmed',
    ]);
  });

  it('refuses a second download of a running one; its listener hears the running download', async () => {
    const identifier = identifierOf(edition);
    const downloader = downloaderFor(kit, backend);
    const first = recordingListener();
    // Resolves at the first progress event, which proves that the download is running. The handler
    // is replaced before scheduling so that no early event is missed.
    const started = new Promise<void>((resolve) => {
      first.listener.onDownloadProgress = () => resolve();
    });
    const { publicationDownloadPromise } = await downloader.scheduleProgressiveDownloadPublication(
      identifier,
      '',
      DownloadType.MANUAL,
      first.listener,
    );
    await started;
    // Remembers the log context of the running download, to show below that the refused schedule
    // did not start a new one.
    const contextBefore = kit.engine.logContexts.get(identifier);
    const second = recordingListener();
    await expect(
      downloader.scheduleProgressiveDownloadPublication(
        identifier,
        '',
        DownloadType.MANUAL,
        second.listener,
      ),
    ).rejects.toMatchObject({
      type: 'DOWNLOAD_ALREADY_EXISTS',
      ecsType: 'DOWNLOAD_ALREADY_EXISTS',
    });
    expect(kit.engine.logContexts.get(identifier)?.startTime).toBe(contextBefore?.startTime);
    expect(kit.engine.logContexts.get(identifier)?.downloadId).toBe(contextBefore?.downloadId);
    await publicationDownloadPromise;
    // Although its schedule call was rejected, the second listener was attached to the running
    // download and hears it finish.
    expect(second.named('onDownloaded')).toHaveLength(1);
    expect(
      backend.requests.filter((request) => request.path.endsWith('/Request_Download')),
    ).toHaveLength(1);
  });
});

describe('deletePublication', () => {
  it('does nothing for a publication without manifest, and removes one with a manifest', async () => {
    const identifier = identifierOf(edition);
    // Sets a status by hand with no manifest stored, so the two sources disagree and the test can
    // tell which one deletion goes by.
    kit.engine.state.setPublicationDownloadStatus(identifier, 'complete');
    expect(await kit.engine.deletePublication(identifier)).toEqual({ success: true });
    // The manifest decides: deletion reports success but leaves the status alone and logs nothing.
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe('complete');
    expect(kit.entries('REMOVE_PUBLICATION_COMPLETE')).toEqual([]);
    // Removes the status set by hand, so the download below starts without one.
    kit.engine.state.clearPublicationDownloadStatuses();

    const { outcome } = await download();
    expect(outcome).toBeUndefined();
    expect(await kit.engine.deletePublication(identifier)).toEqual({ success: true });
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBeUndefined();
    expect(await kit.sdk.services.storage.manifestStore.get(identifier)).toBeUndefined();
    expect(await exists(folder())).toBe(false);
    // Lists the parent folder as well, to see that no entry with the publication's name is left
    // there.
    expect(await readdir(path.dirname(folder()))).not.toContain(String(edition.publicationId));
    // The array must match in length too, so the earlier call that did nothing has added no entry.
    expect(kit.entries('REMOVE_PUBLICATION_COMPLETE')).toMatchObject([
      {
        level: 'info',
        message: 'Publication deletion complete',
        debugInfo: { contentPackageId: '1001', publicationId: '5003', success: true },
      },
    ]);
  });
});
