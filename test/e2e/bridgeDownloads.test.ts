// The bridge driven as a host drives it, against the dev backend: downloads, listing, opening
// checks and deletions of real editions.
import type { HostMethodName, RecordedHostCall } from '../../src/platform/node';
import { startDevBackend } from '../../devtools/backend';
import type { DevBackend, EditionOptions, ServedEdition } from '../../devtools/backend';
import { startBridgeKit } from '../../src/bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../src/bridge/__tests__/bridgeKit';
import {
  BRIDGE_LOGGER_ACTIONS,
  getConfigState,
  initConfigState,
  WrapperDownloadError,
  wrapperGetPublications,
  wrapperSchedulePublicationDownload,
} from '../../src/bridge';
import type { WrapperDownloadStatus } from '../../src/bridge';
import { createManifest, keysToLowerCamelCase } from '../../src/model';
import type { TPublicationManifest } from '../../src/model';

const EDITION_A: EditionOptions = { contentPackageId: 1001, publicationId: 5003, pages: 3 };
const EDITION_B: EditionOptions = { contentPackageId: 1002, publicationId: 6001, pages: 2 };

let backend: DevBackend;
let kit: BridgeKit;

// One backend serves all tests of the file, while the kit is started anew for each test. What a
// test changes on the backend therefore has to be cleared in the hooks below.
beforeAll(async () => {
  backend = await startDevBackend({ editions: [EDITION_A, EDITION_B] });
}, 120_000);
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.clearRecords();
  backend.setFaults([]);
  // A held file ends by the stall guard and is tried again until the hold is lifted; a busy
  // machine can stall any file as long, so every file may be tried as often as it takes.
  kit = await startBridgeKit({ trustedCertificates: [backend.caCertificate], stallTimeoutMs: 300 });
  kit.sdk.services.download.config.update({ maxDownloadRetries: 1000 });
});
// Faults are lifted before the kit stops, so a test that fails while a file is held leaves no hold
// behind.
afterEach(async () => {
  backend.setFaults([]);
  await kit.stop();
});

/**
 * The cast drops the undefined that find may return. It holds as long as tests ask only for the
 * two editions handed to the backend above; add a new edition there first.
 */
const edition = (options: EditionOptions): ServedEdition =>
  backend.editions.find(
    (served) =>
      served.contentPackageId === options.contentPackageId &&
      served.publicationId === options.publicationId,
  ) as ServedEdition;

/**
 * A function, because the backend exists only once beforeAll has run. The extra fields are spread
 * last and so replace the defaults: passing an accessToken overrides the empty one.
 */
const requestFor = (options: EditionOptions, extra: Record<string, unknown> = {}) => ({
  brand: backend.credentials.brand,
  brandProduct: backend.credentials.brandProduct,
  contentPackageId: options.contentPackageId,
  publicationId: options.publicationId,
  downloadToken: edition(options).downloadToken,
  apiUrl: backend.url,
  accessToken: '',
  downloadType: 'Manual',
  ...extra,
});

/**
 * The first argument of each recorded call, in the order of the recording. Calls made before a
 * clearCalls are no longer among them.
 */
const events = (method: HostMethodName<'DownloadEventsModule'>) =>
  kit.host
    .calls('DownloadEventsModule', method)
    .map((call) => call.args[0] as Record<string, unknown>);

/**
 * Comparing the publication id alone is enough here, because the two editions have different ones,
 * 5003 and 6001.
 */
const about = (options: EditionOptions) => (call: RecordedHostCall) =>
  (call.args[0] as { publicationId: number }).publicationId === options.publicationId;

/** Resolves when the host hears that the download succeeded; fails at once on its failed event. */
const succeeded = (options: EditionOptions) =>
  Promise.race([
    kit.host.whenCalled(
      'DownloadEventsModule',
      'receivePublicationDownloadSucceededEvent',
      about(options),
    ),
    kit.host
      .whenCalled('DownloadEventsModule', 'receivePublicationDownloadFailedEvent', about(options))
      .then((call) => {
        // Throwing here rejects this arm of the race, so the test ends at once with the event's
        // content in the message. Without it a failed download would show only as a timeout.
        throw new Error(`The download failed: ${JSON.stringify(call.args[0])}`);
      }),
  ]);

/** Holds the last page's PDF of an edition (not a priority file) until the faults are cleared. */
const holdLastPage = (options: EditionOptions) => {
  // The file name is the publication id followed by the page number in three digits: edition A
  // with 3 pages gives 5003003.pdf, edition B with 2 pages gives 6001002.pdf.
  const file = `${options.publicationId}${String(options.pages).padStart(3, '0')}.pdf`;
  backend.setFaults([
    { method: 'GET', path: `/files/${options.contentPackageId}/pdf/${file}`, hang: true },
  ]);
};

/** Resolves once the publication's priority files are in, as a listener of its download hears. */
const priorityFilesIn = (options: EditionOptions) =>
  new Promise<void>((resolve) => {
    // The listener takes itself off when it is first called. This relies on the callback coming
    // after the registration has returned, because stop has no value before that.
    const stop = kit.sdk.services.download.state.addPublicationDownloadListener(
      {
        contentPackageId: String(options.contentPackageId),
        publicationId: String(options.publicationId),
      },
      {
        // Only this callback is given: progress and completion do not settle the promise, so a
        // download that fails earlier leaves it pending until the test times out.
        onPriorityFilesDownloaded: () => {
          stop();
          resolve();
        },
      },
    );
  });

test('a scheduled download reaches the host as events and is then listed, opened and deleted', async () => {
  expect(await kit.call('schedulePublicationDownload', requestFor(EDITION_A))).toEqual({
    success: true,
  });
  await succeeded(EDITION_A);
  const progress = events('receivePublicationDownloadProgressEvent');
  expect(progress.length).toBeGreaterThan(1);
  // The last progress event must carry exactly 1, so a listener can take it for the end of the
  // transfer. The ids are numbers, as in the request.
  expect(progress.at(-1)).toEqual({ contentPackageId: 1001, publicationId: 5003, progress: 1 });
  expect(events('receivePublicationDownloadFailedEvent')).toEqual([]);

  const { downloadedPublications } = (await kit.call('listDownloadedPublications')) as {
    downloadedPublications: Record<string, unknown>[];
  };
  expect(downloadedPublications).toEqual([
    expect.objectContaining({
      contentPackageId: 1001,
      publicationId: 5003,
      downloadToken: edition(EDITION_A).downloadToken,
      thumbnailPath: expect.stringContaining('/NextGen/'),
    }),
  ]);
  // The ids are sent as text here and as numbers in the neighbouring calls; the bridge has to find
  // the same publication for both forms.
  expect(
    await kit.call('isPublicationDownloaded', { contentPackageId: '1001', publicationId: '5003' }),
  ).toEqual({
    isPublicationDownloaded: true,
  });
  expect(await kit.call('listDownloadingPublications')).toEqual({ downloadingPublications: [] });
  expect(
    await kit.call('areOpenPublicationPreconditionsMet', {
      contentPackageId: 1001,
      publicationId: 5003,
    }),
  ).toEqual({ success: true });

  // Scheduling it again does nothing: it is on the device.
  kit.host.clearCalls();
  expect(await kit.call('schedulePublicationDownload', requestFor(EDITION_A))).toEqual({
    success: true,
  });
  // The answer to the second scheduling is the same success as for the first, so only the log
  // entry tells that it was turned down. Waiting for it keeps the deletion below from overtaking
  // that decision.
  await kit.sdk.logs.whenEntry(
    (entry) => entry.action === BRIDGE_LOGGER_ACTIONS.DOWNLOAD_NOT_SCHEDULED,
  );
  expect(
    await kit.call('deletePublication', { contentPackageId: 1001, publicationId: 5003 }),
  ).toEqual({
    success: true,
  });
  // The recording was cleared before the second scheduling, so an empty list shows that neither it
  // nor the deletion sent a download event.
  expect(kit.host.calls('DownloadEventsModule')).toEqual([]);
  expect(await kit.call('listDownloadedPublications')).toEqual({ downloadedPublications: [] });
}, 60_000);

test('while a download runs: others may not open, and no deletion touches it', async () => {
  // The hold has to be in place before the download is scheduled, or the last page could already
  // be fetched. It keeps the download unfinished while the calls below are checked.
  holdLastPage(EDITION_A);
  expect(await kit.call('schedulePublicationDownload', requestFor(EDITION_A))).toEqual({
    success: true,
  });
  await priorityFilesIn(EDITION_A);
  const { downloadingPublications } = (await kit.call('listDownloadingPublications')) as {
    downloadingPublications: unknown[];
  };
  expect(downloadingPublications).toEqual([
    {
      contentPackageId: 1001,
      publicationId: 5003,
      status: expect.stringMatching(/^(queued|inProgress)$/),
    },
  ]);
  // Edition B was never scheduled. It is refused because edition A is still downloading.
  expect(
    await kit.call('areOpenPublicationPreconditionsMet', {
      contentPackageId: 1002,
      publicationId: 6001,
    }),
  ).toEqual({ success: false, error: 'OTHER_DOWNLOADS_IN_PROGRESS' });

  expect(
    await kit.call('deletePublication', { contentPackageId: 1001, publicationId: 5003 }),
  ).toEqual({
    success: false,
    error:
      'Failed to delete publication with cpId: 1001 and pubId: 5003, error: ' +
      'Error: Cannot delete publication 1001/5003: download is in progress.',
  });
  // Both bulk deletions answer success even though they pass over the running download, unlike the
  // deletion by id above, which reports an error. That the publication survived is proved by the
  // listing at the end.
  expect(await kit.call('deleteOutdatedPublications', { daysThreshold: -1 })).toEqual({
    success: true,
  });
  expect(await kit.call('deleteAllPublications')).toEqual({ success: true });

  backend.setFaults([]);
  await succeeded(EDITION_A);
  expect(await kit.call('listDownloadedPublications')).toEqual({
    downloadedPublications: [expect.objectContaining({ publicationId: 5003 })],
  });
}, 60_000);

test('a download the host authorizes asks the host for its token and reports states by name', async () => {
  const token = await backend.signToken({ contentPackageId: EDITION_A.contentPackageId });
  // The answer has to be registered before the scheduling below, which makes the bridge ask the
  // host for the token.
  kit.host.respond('AuthorizedDownloadModule', 'callGetAuthToken', () => token);
  const states = () =>
    events('receiveAuthorizedPublicationDownloadProgressEvent').map(
      (event) => (event.progress as { status: string }).status,
    );
  // Two files of the last page are held, so that progress after the priority files is seen.
  const pdf = { method: 'GET', path: '/files/1001/pdf/5003003.pdf', hang: true };
  const preview = { method: 'GET', path: '/files/1001/preview/*/5003003.jpg', hang: true };
  backend.setFaults([pdf, preview]);
  expect(
    await kit.call(
      'scheduleAuthorizedPublicationDownload',
      requestFor(EDITION_A, { accessToken: 'ignored' }),
    ),
  ).toEqual({ success: true });
  await priorityFilesIn(EDITION_A);
  // Releasing only the preview lets progress move on after the priority files, while the held PDF
  // still keeps the download from completing. That gives a READY_TO_OPEN progress event time to be
  // seen before DOWNLOADED.
  backend.setFaults([pdf]);
  await kit.host.whenCalled(
    'DownloadEventsModule',
    'receiveAuthorizedPublicationDownloadProgressEvent',
    (call) =>
      (call.args[0] as { progress: { status: string } }).progress.status === 'READY_TO_OPEN',
  );
  backend.setFaults([]);
  await succeeded(EDITION_A);

  expect(kit.host.calls('AuthorizedDownloadModule', 'callGetAuthToken')[0].args).toEqual([
    1001, 5003,
  ]);
  const seen = states();
  // Splits the states into three runs. For DOWNLOADING, DOWNLOADING, READY_TO_OPEN, DOWNLOADED the
  // index is 2: the first two must be DOWNLOADING, everything from there up to the last one
  // READY_TO_OPEN, and the last one DOWNLOADED. The wait above guarantees that the index is not
  // -1.
  const ready = seen.indexOf('READY_TO_OPEN');
  expect(seen.slice(0, ready).every((state) => state === 'DOWNLOADING')).toBe(true);
  expect(seen.slice(ready, -1).every((state) => state === 'READY_TO_OPEN')).toBe(true);
  expect(seen.at(-1)).toBe('DOWNLOADED');
  // The host's token, not the access token, authorized it.
  expect(backend.requests.some((request) => request.path.includes('Request_Download'))).toBe(false);
  // An authorized download reports its progress through its own event only; the plain progress
  // event must stay silent.
  expect(events('receivePublicationDownloadProgressEvent')).toEqual([]);
}, 60_000);

test('a failed authorization reaches the host as a failed event with its code', async () => {
  kit.host.respond('AuthorizedDownloadModule', 'callGetAuthToken', () => '');
  // Success here means only that the request was accepted. The authorization fails afterwards, and
  // the host learns of it through the event awaited below.
  expect(await kit.call('scheduleAuthorizedPublicationDownload', requestFor(EDITION_B))).toEqual({
    success: true,
  });
  // No filter is passed, so the first failed event counts. The limit of 30 seconds lies below the
  // test's 60, so a missing event is reported by this wait and not by the test's timeout.
  const failed = await kit.host.whenCalled(
    'DownloadEventsModule',
    'receivePublicationDownloadFailedEvent',
    undefined,
    { timeoutMs: 30_000 },
  );
  expect(failed.args[0]).toMatchObject({
    contentPackageId: 1002,
    publicationId: 6001,
    error: { code: 'MISSING_AUTH_TOKEN' },
  });
}, 60_000);

describe('wrapper downloads', () => {
  // Functions rather than constants, because the body of describe runs before beforeAll has
  // started the backend.
  const credentials = () => ({
    brand: backend.credentials.brand,
    brandProduct: backend.credentials.brandProduct,
    apiUrl: backend.url,
  });
  // The wrapper request carries no download token, so it is put into the configuration state. Each
  // call initializes that state again before setting the token.
  const stateWithToken = () => {
    initConfigState();
    const state = getConfigState();
    state.publisher.downloadToken = edition(EDITION_A).downloadToken;
    return state;
  };
  const request = {
    publicationIdentifier: { contentPackageId: '1001', publicationId: '5003' },
    downloadType: 'MANUAL',
  };

  test('reports its states by name and completes with the download', async () => {
    const seen: WrapperDownloadStatus[] = [];
    await wrapperSchedulePublicationDownload(
      request,
      (identifier, status) => {
        // Compares by identity: the callback must receive the caller's own identifier object, not
        // an equal copy.
        expect(identifier).toBe(request.publicationIdentifier);
        seen.push(status);
      },
      credentials(),
      stateWithToken(),
    );
    expect(seen[0]).toEqual({ status: 'PENDING', fractionDownloaded: 0 });
    expect(seen.at(-1)).toEqual({ status: 'COMPLETE', fractionDownloaded: 1 });
    const ready = seen.findIndex((status) => status.status === 'READY_TO_OPEN');
    // Becoming ready to open is a change of state, not of progress, so it repeats the fraction
    // reported just before: after DOWNLOADING at 0.4 comes READY_TO_OPEN at 0.4. An earlier entry
    // exists because PENDING comes first.
    expect(seen[ready].fractionDownloaded).toBe(seen[ready - 1].fractionDownloaded);
    expect(seen.slice(1, ready).every((status) => status.status === 'DOWNLOADING')).toBe(true);
    expect(backend.confirmations.map((confirmation) => confirmation.downloadStatus)).toEqual([
      'confirmed',
    ]);
    expect((await wrapperGetPublications(stateWithToken()))[0]).toMatchObject({
      downloadStatus: 'COMPLETE',
    });
  }, 60_000);

  test('priority files before any progress are READY_TO_OPEN with fraction 0', async () => {
    const seen: string[] = [];
    // Deliberately not awaited, so that the test can act while the download is still pending.
    const done = wrapperSchedulePublicationDownload(
      request,
      (_identifier, status) => seen.push(`${status.status} ${status.fractionDownloaded}`),
      credentials(),
      stateWithToken(),
    );
    // The wrapper listens from the call on; nothing of the download has happened yet.
    const manifest = createManifest(
      keysToLowerCamelCase(edition(EDITION_A).manifest),
    ) as TPublicationManifest;
    // Calls the listeners of this publication directly, as if its priority files had arrived, with
    // the edition's manifest converted to the model's form.
    kit.sdk.services.download.state
      .getPublicationListenerDispatcher({ contentPackageId: '1001', publicationId: '5003' })
      .onPriorityFilesDownloaded?.(manifest);
    // No await stands between the start of the download and this check, so no event of the real
    // transfer can have slipped in. An await added above would break that.
    expect(seen).toEqual(['PENDING 0', 'READY_TO_OPEN 0']);
    await done;
    expect(seen.at(-1)).toBe('COMPLETE 1');
  }, 60_000);

  // Each row holds a function that sets up its failure. It runs inside the test because neither
  // the backend nor the kit exists when the table is built.
  test.each([
    [
      'a manifest refused with 403',
      () =>
        backend.setFaults([
          {
            method: 'GET',
            path: '/files/1001/json/GetPublicationManifest-1001-5003.json',
            statuses: [403],
          },
        ]),
      {
        code: 'AUTHORIZATION_FAILED',
        httpCode: '403',
        message: 'Manifest download not authorized',
      },
    ],
    [
      'no internet',
      () => kit.platform.setNetworkState({ isInternetReachable: false }),
      { code: 'INTERNET_NOT_AVAILABLE', message: 'No internet connection available' },
    ],
  ])(
    'fails with the wrapper download error on %s',
    async (_name, arrange, expected) => {
      arrange();
      const failure = wrapperSchedulePublicationDownload(
        request,
        () => undefined,
        credentials(),
        stateWithToken(),
      );
      // Both expectations look at the same promise, so the download is started only once.
      // toMatchObject checks just the listed fields: an httpCode is required in the 403 row and
      // not looked at in the other.
      await expect(failure).rejects.toBeInstanceOf(WrapperDownloadError);
      await expect(failure).rejects.toMatchObject({
        ...expected,
        publicationIdentifier: request.publicationIdentifier,
      });
    },
    60_000,
  );
});
