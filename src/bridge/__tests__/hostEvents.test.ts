/*
 * Tests how download callbacks become host events, and how open-publication events reach the host
 * and its answers come back. The download listeners are called by hand with no download running,
 * while the simulated host records each call and can be told to throw, reject or answer. The
 * authorized listener also consults the download engine's state for its concurrency flag. Each
 * test gets a new kit, so recorded calls and registered listeners start afresh.
 */
import type { HostMethodName } from '../../platform/node';
import { PublicationDownloadError, PublicationDownloadErrorType } from '../../download';
import {
  createAuthorizedDownloadEventBridgeListener,
  createDownloadEventsBridgeListener,
  openPublicationEventsEventsModule,
} from '..';
import { sampleManifest, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

/**
 * Keeps the first argument of each call in the order sent, so whole event sequences can be
 * compared as lists.
 */
const sent = (method: HostMethodName<'DownloadEventsModule'>) =>
  kit.host.calls('DownloadEventsModule', method).map((call) => call.args[0]);

/**
 * Fills the optional details too, so that the test can see each one arrive in the event.
 */
const failure = () =>
  new PublicationDownloadError({
    type: PublicationDownloadErrorType.NETWORK_ERROR,
    message: 'file answered 404',
    httpCode: 404,
    norlaCode: 'E8',
    customStatusCode: 3,
    customStatusMessage: 'gone',
  });

describe('download-events listener', () => {
  test('progress, success and failure become events with numeric identifiers', () => {
    // The ids go in as texts and must come out as numbers: '12' becomes 12 and '345' becomes 345.
    const listener = createDownloadEventsBridgeListener('12', '345');
    listener.onDownloadProgress?.(0.25);
    listener.onPriorityFilesDownloaded?.(
      sampleManifest({ contentPackageId: 12, publicationId: 345 }),
    );
    listener.onDownloaded?.();
    listener.onError?.(failure());
    expect(sent('receivePublicationDownloadProgressEvent')).toEqual([
      { contentPackageId: 12, publicationId: 345, progress: 0.25 },
    ]);
    expect(sent('receivePublicationDownloadSucceededEvent')).toEqual([
      { contentPackageId: 12, publicationId: 345 },
    ]);
    // The error's `type` goes out under the name `code`, while the other details keep their names.
    expect(sent('receivePublicationDownloadFailedEvent')).toEqual([
      {
        contentPackageId: 12,
        publicationId: 345,
        error: {
          message: 'file answered 404',
          code: 'NETWORK_ERROR',
          httpCode: 404,
          norlaCode: 'E8',
          customStatusCode: 3,
          customStatusMessage: 'gone',
        },
      },
    ]);
    // Priority files downloaded sends nothing.
    expect(kit.host.calls('DownloadEventsModule')).toHaveLength(3);
  });

  test('a failing host is not noticed, whether it throws or rejects', async () => {
    // A synchronous throw and a rejected promise need separate handling: a try block around a call
    // that isn't awaited catches only the first. One event is set up for each kind.
    kit.host.respond('DownloadEventsModule', 'receivePublicationDownloadProgressEvent', () => {
      throw new Error('host busy');
    });
    kit.host.respond('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent', () =>
      Promise.reject(new Error('host busy')),
    );
    const listener = createDownloadEventsBridgeListener('1', '2');
    expect(() => listener.onDownloadProgress?.(0.5)).not.toThrow();
    expect(() => listener.onDownloaded?.()).not.toThrow();
    // Pending promise callbacks run before setImmediate fires, so a rejection nobody handles has
    // time to surface while this test is still running.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent('receivePublicationDownloadSucceededEvent')).toHaveLength(1);
  });
});

describe('authorized download-events listener', () => {
  const statuses = () =>
    sent('receiveAuthorizedPublicationDownloadProgressEvent').map(
      (event) => (event as { progress: { status: string; fractionDownloaded: number } }).progress,
    );

  test('states by fraction: READY_TO_OPEN only after its own priority files', () => {
    const listener = createAuthorizedDownloadEventBridgeListener(kit.sdk.services.download.state, {
      contentPackageId: '12',
      publicationId: '345',
      downloadToken: 'dt',
    });
    // Fraction 0 gives PENDING, 0.3 gives DOWNLOADING and 1 gives DOWNLOADED. After the priority
    // files, 0.6 gives READY_TO_OPEN, but 1 still gives DOWNLOADED, so a full fraction outranks
    // readiness. The priority callback itself sends no progress event: six callbacks leave five
    // events.
    listener.onDownloadProgress?.(0);
    listener.onDownloadProgress?.(0.3);
    listener.onDownloadProgress?.(1);
    listener.onPriorityFilesDownloaded?.(
      sampleManifest({ contentPackageId: 12, publicationId: 345 }),
    );
    listener.onDownloadProgress?.(0.6);
    listener.onDownloadProgress?.(1);
    expect(statuses()).toEqual([
      { fractionDownloaded: 0, status: 'PENDING', hasBeenConcurrent: false },
      { fractionDownloaded: 0.3, status: 'DOWNLOADING', hasBeenConcurrent: false },
      { fractionDownloaded: 1, status: 'DOWNLOADED', hasBeenConcurrent: false },
      { fractionDownloaded: 0.6, status: 'READY_TO_OPEN', hasBeenConcurrent: false },
      { fractionDownloaded: 1, status: 'DOWNLOADED', hasBeenConcurrent: false },
    ]);
    expect(sent('receiveAuthorizedPublicationDownloadProgressEvent')[0]).toMatchObject({
      contentPackageId: 12,
      publicationId: 345,
    });
    // Another listener's priority files do not count.
    const other = createAuthorizedDownloadEventBridgeListener(kit.sdk.services.download.state, {
      contentPackageId: '12',
      publicationId: '345',
    });
    // This listener has the same ids but has not heard of any priority files, so 0.6 is plain
    // DOWNLOADING. Readiness is remembered per listener, not per publication.
    other.onDownloadProgress?.(0.6);
    expect(statuses().at(-1)?.status).toBe('DOWNLOADING');
  });

  test('hasBeenConcurrent comes from the download engine', () => {
    // The listener is made before any publication is registered with the engine, and the flag is
    // still true afterwards, so it must be looked up when progress arrives and not fixed at
    // creation.
    const listener = createAuthorizedDownloadEventBridgeListener(kit.sdk.services.download.state, {
      contentPackageId: 1,
      publicationId: 2,
    });
    const { state } = kit.sdk.services.download;
    // Registering empty listeners for two different publications is enough for the engine to
    // report concurrency; no real download has to start.
    state.addPublicationDownloadListener({ contentPackageId: '1', publicationId: '2' }, {});
    state.addPublicationDownloadListener({ contentPackageId: '3', publicationId: '4' }, {});
    listener.onDownloadProgress?.(0.5);
    expect(statuses()).toEqual([
      { fractionDownloaded: 0.5, status: 'DOWNLOADING', hasBeenConcurrent: true },
    ]);
  });

  test('success and failure send the same events as the other listener', () => {
    const listener = createAuthorizedDownloadEventBridgeListener(kit.sdk.services.download.state, {
      contentPackageId: '5',
      publicationId: '6',
    });
    listener.onDownloaded?.();
    listener.onError?.(failure());
    expect(sent('receivePublicationDownloadSucceededEvent')).toEqual([
      { contentPackageId: 5, publicationId: 6 },
    ]);
    // Only the ids and the code are compared here; the remaining error details are covered by the
    // first listener's test.
    expect(sent('receivePublicationDownloadFailedEvent')[0]).toMatchObject({
      contentPackageId: 5,
      publicationId: 6,
      error: { code: 'NETWORK_ERROR' },
    });
  });
});

describe('open-publication events', () => {
  const bookmarks = [{ contentPackageId: '1', publicationId: '2', contentId: 3 }];

  test.each([
    ['JSON text', JSON.stringify(bookmarks)],
    ['a decoded list', bookmarks],
  ])('the bookmarks are the same list when the host answers with %s', async (_name, answer) => {
    // Both forms must be accepted: parsing JSON without looking would fail on the decoded list,
    // since it would first be turned into a text like "[object Object]".
    kit.host.respond('OpenPublicationEventsModule', 'callGetBookmarksForUser', () => answer);
    expect(await openPublicationEventsEventsModule.callGetBookmarksForUser()).toEqual(bookmarks);
  });

  test('each event record goes to the host operation of the same name as JSON text', async () => {
    const share = { shareUrl: 'https://example.test/a' };
    const clear = {
      contentIdentifier: { contentPackageId: '1', publicationId: '2', contentId: 3 },
    };
    await openPublicationEventsEventsModule.receiveHandleSocialSharingEvent(share);
    // The cast lets a partial record past the type check; only its passage to the host matters
    // here.
    await openPublicationEventsEventsModule.receiveHandleClearBookmarkEvent(clear as never);
    // Comparing the whole argument list also proves that the host operation got exactly one
    // argument.
    expect(
      kit.host.calls('OpenPublicationEventsModule', 'receiveHandleSocialSharingEvent')[0].args,
    ).toEqual([share]);
    expect(
      kit.host.calls('OpenPublicationEventsModule', 'receiveHandleClearBookmarkEvent')[0].args,
    ).toEqual([clear]);
  });

  // Unlike the download events, whose host failures are swallowed, these calls return the host's
  // promise outcome, so the caller has to handle a rejection.
  test('a host failure reaches the reader that asked', async () => {
    kit.host.respond('OpenPublicationEventsModule', 'receiveHandlePlayAudioEvent', () =>
      Promise.reject(new Error('no speech')),
    );
    await expect(
      openPublicationEventsEventsModule.receiveHandlePlayAudioEvent({} as never),
    ).rejects.toThrow('no speech');
  });
});
