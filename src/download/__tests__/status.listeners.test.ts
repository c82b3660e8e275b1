/*
 * Checks how the engine's state passes download events to listeners, replays earlier ones to a
 * listener that joins late, and turns them into a promise. Each test gets a fresh engine kit and
 * drives it by hand, setting a status or calling the dispatcher where a download would. A
 * publication's entry ends when its last listener leaves or with onDownloaded or onError. What a
 * late listener hears depends on the status and on the pages reported so far, so the tests set
 * these before they register.
 */
import { PublicationDownloadStatus } from '..';
import type { PublicationDownloaderListener } from '..';
import { startEngineKit } from './engineKit';
import type { EngineKit } from './engineKit';
import { manifest } from './manifestFixtures';

let kit: EngineKit;
beforeEach(async () => {
  kit = await startEngineKit();
});
afterEach(() => kit.shutdown({ removeFolder: true }));

/**
 * The ids are strings here, while the manifest stored further down uses the numbers 7 and 70. Both
 * forms must name the same publication, or the replay would not find that manifest.
 */
const publication = { contentPackageId: '7', publicationId: '70' };

/** A listener that writes down every call. */
function recorder() {
  // Each call becomes its name followed by its arguments, so one comparison covers order, names
  // and values.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // Required makes the compiler refuse a recorder that lacks a callback, so a new event in the
  // interface cannot go unrecorded.
  const listener: Required<PublicationDownloaderListener> = {
    onDownloadProgress: record('onDownloadProgress'),
    onPagePdfDownloaded: record('onPagePdfDownloaded'),
    onPagePreviewDownloaded: record('onPagePreviewDownloaded'),
    onPriorityFilesDownloaded: record('onPriorityFilesDownloaded'),
    onDownloaded: record('onDownloaded'),
    onFileRetry: record('onFileRetry'),
    onError: record('onError'),
  };
  return { calls, listener };
}

describe('dispatcher', () => {
  it('forwards every event to each listener in order of adding', () => {
    const first = recorder();
    const second = recorder();
    kit.engine.state.addPublicationDownloadListener(publication, first.listener);
    kit.engine.state.addPublicationDownloadListener(publication, second.listener);
    const dispatcher = kit.engine.state.getPublicationListenerDispatcher(publication);
    dispatcher.onDownloadProgress?.(0.5);
    dispatcher.onFileRetry?.('https://cdn.test/a', { httpCode: 503 });
    expect(first.calls).toEqual([
      ['onDownloadProgress', 0.5],
      ['onFileRetry', 'https://cdn.test/a', { httpCode: 503 }],
    ]);
    expect(second.calls).toEqual(first.calls);
  });

  it.each(['onDownloaded', 'onError'] as const)(
    'ends the registry entry after %s, so later events go nowhere',
    (end) => {
      const { calls, listener } = recorder();
      kit.engine.state.addPublicationDownloadListener(publication, listener);
      const dispatcher = kit.engine.state.getPublicationListenerDispatcher(publication);
      const error = Object.assign(new Error('failed'), { type: 'NETWORK_ERROR' });
      if (end === 'onError') dispatcher.onError?.(error as never);
      else dispatcher.onDownloaded?.();
      // Sent after the end event: if the entry were still there, this would show up as a second
      // call.
      dispatcher.onDownloadProgress?.(1);
      expect(calls).toEqual([end === 'onError' ? ['onError', error] : ['onDownloaded']]);
    },
  );

  it('keeps calling the other listeners when one throws', () => {
    const after = recorder();
    // Registered first, so its error is thrown before the recorder has had its turn.
    kit.engine.state.addPublicationDownloadListener(publication, {
      onDownloadProgress: () => {
        throw new Error('host bug');
      },
    });
    kit.engine.state.addPublicationDownloadListener(publication, after.listener);
    kit.engine.state.getPublicationListenerDispatcher(publication).onDownloadProgress?.(0.25);
    expect(after.calls).toEqual([['onDownloadProgress', 0.25]]);
    expect(kit.entries('UNEXPECTED_ERROR')).toHaveLength(1);
  });

  it('drops the entry when its last listener leaves, with the pages it reported', () => {
    const first = recorder();
    const unregister = kit.engine.state.addPublicationDownloadListener(publication, first.listener);
    // Page 101 would be replayed to a later listener while the entry lives. It must be forgotten
    // together with the entry once the first listener leaves.
    kit.engine.state.getPublicationListenerDispatcher(publication).onPagePdfDownloaded?.(101);
    unregister();
    const later = recorder();
    kit.engine.state.addPublicationDownloadListener(publication, later.listener);
    expect(later.calls).toEqual([]);
  });
});

// The replay happens during the registration; only the priority files wait for the stored manifest,
// and that ends with the listener's call or the error entry.
describe('replay to a late listener', () => {
  // No listener is registered yet when the tests call this, so the state has to remember pages
  // that nobody has heard of.
  const reportTwoPages = () => {
    const dispatcher = kit.engine.state.getPublicationListenerDispatcher(publication);
    dispatcher.onPagePdfDownloaded?.(101);
    dispatcher.onPagePdfDownloaded?.(102);
    dispatcher.onPagePreviewDownloaded?.(101);
  };

  it.each([undefined, PublicationDownloadStatus.queued, PublicationDownloadStatus.inProgress])(
    'with status %s replays only the reported pages',
    async (status) => {
      // The undefined case leaves the status unset, which must replay in the same way as queued
      // and inProgress.
      if (status) kit.engine.state.setPublicationDownloadStatus(publication, status);
      reportTwoPages();
      const { calls, listener } = recorder();
      kit.engine.state.addPublicationDownloadListener(publication, listener);
      expect(calls).toEqual([
        ['onPagePdfDownloaded', 101],
        ['onPagePdfDownloaded', 102],
        ['onPagePreviewDownloaded', 101],
      ]);
    },
  );

  it('with priority files in place replays the pages, then the stored manifest', async () => {
    const stored = manifest({ contentPackageId: 7, publicationId: 70 });
    await kit.sdk.services.storage.manifestStore.store(stored);
    kit.engine.state.setPublicationDownloadStatus(
      publication,
      PublicationDownloadStatus.priorityAssetsDownloaded,
    );
    reportTwoPages();
    const { calls, listener } = recorder();
    // A Promise executor runs at once, so heard is assigned before the listener can call it; the
    // exclamation mark tells the compiler so.
    let heard!: () => void;
    const manifestHeard = new Promise<void>((resolve) => (heard = resolve));
    kit.engine.state.addPublicationDownloadListener(publication, {
      ...listener,
      // Placed after the spread so that it replaces the recorder's callback; it records the call
      // first and then signals.
      onPriorityFilesDownloaded: (...args) => {
        listener.onPriorityFilesDownloaded(...args);
        heard();
      },
    });
    // The three page calls have arrived with no await in between. The manifest comes from the
    // store asynchronously, so the fourth call cannot be there yet.
    expect(calls).toHaveLength(3);
    await manifestHeard;
    expect(calls.map(([name]) => name)).toEqual([
      'onPagePdfDownloaded',
      'onPagePdfDownloaded',
      'onPagePreviewDownloaded',
      'onPriorityFilesDownloaded',
    ]);
    expect(calls[3][1]).toMatchObject({
      contentPackageId: 7,
      publicationId: 70,
      pages: stored.pages,
    });
  });

  it('with priority files in place but no manifest logs it', async () => {
    kit.engine.state.setPublicationDownloadStatus(
      publication,
      PublicationDownloadStatus.priorityAssetsDownloaded,
    );
    const { calls, listener } = recorder();
    kit.engine.state.addPublicationDownloadListener(publication, listener);
    // The listener hears nothing in this case, so the log entry is what the test can wait for.
    await kit.logs.whenEntry((entry) => entry.action === 'MISSING_MANIFEST');
    expect(calls).toEqual([]);
    expect(kit.entries('MISSING_MANIFEST')).toMatchObject([
      {
        level: 'error',
        error: { message: 'Manifest not found' },
        debugInfo: { publicationIdentifier: publication },
        norla: { downloader: { source: 'broadcastPriorityAssetsDownloaded' } },
      },
    ]);
  });

  it('when complete gives full progress and the end, nothing else', async () => {
    kit.engine.state.setPublicationDownloadStatus(publication, PublicationDownloadStatus.complete);
    // These pages must not be replayed for a complete publication: progress 1 and the end stand
    // for them.
    reportTwoPages();
    const { calls, listener } = recorder();
    kit.engine.state.addPublicationDownloadListener(publication, listener);
    expect(calls).toEqual([['onDownloadProgress', 1], ['onDownloaded']]);
  });

  it('after an error gives nothing', async () => {
    reportTwoPages();
    // Plays both halves of a failed download: the event, which ends the entry, and then the
    // status, which a later registration meets.
    kit.engine.state
      .getPublicationListenerDispatcher(publication)
      .onError?.(new Error('x') as never);
    kit.engine.state.setPublicationDownloadStatus(publication, PublicationDownloadStatus.error);
    const { calls, listener } = recorder();
    kit.engine.state.addPublicationDownloadListener(publication, listener);
    expect(calls).toEqual([]);
  });
});

describe('hasBeenConcurrent', () => {
  it('marks publications followed at the same time, not one that starts after both ended', () => {
    const other = { contentPackageId: 7, publicationId: 71 };
    const third = { contentPackageId: 7, publicationId: 72 };
    kit.engine.state.addPublicationDownloadListener(publication, {});
    expect(kit.engine.state.hasBeenConcurrent(publication)).toBe(false);
    kit.engine.state.addPublicationDownloadListener(other, {});
    // The second registration marks both sides, including publication 70, which was alone and gave
    // false a moment ago.
    expect([
      kit.engine.state.hasBeenConcurrent(publication),
      kit.engine.state.hasBeenConcurrent(other),
    ]).toEqual([true, true]);
    // One ends with success and the other with an error, since either must end the overlap.
    kit.engine.state.getPublicationListenerDispatcher(publication).onDownloaded?.();
    kit.engine.state.getPublicationListenerDispatcher(other).onError?.(new Error('x') as never);
    kit.engine.state.addPublicationDownloadListener(third, {});
    expect(kit.engine.state.hasBeenConcurrent(third)).toBe(false);
    // The mark goes with the entry, so an earlier overlap does not stick to the publication.
    expect(kit.engine.state.hasBeenConcurrent(publication)).toBe(false);
  });
});

describe('buildPublicationDownloadPromise', () => {
  it('fails at once for a publication in error', async () => {
    kit.engine.state.setPublicationDownloadStatus(publication, PublicationDownloadStatus.error);
    // No event is sent here. The status alone must reject the promise, which would otherwise wait
    // for an error that has already passed.
    await expect(kit.engine.state.buildPublicationDownloadPromise(publication)).rejects.toThrow(
      'Publication download in error',
    );
  });

  it('completes with the download and stops listening', async () => {
    // The listener has to be registered during this call: onDownloaded follows without an await,
    // and a later registration would miss it.
    const completion = kit.engine.state.buildPublicationDownloadPromise(publication);
    const dispatcher = kit.engine.state.getPublicationListenerDispatcher(publication);
    dispatcher.onDownloaded?.();
    await expect(completion).resolves.toBeUndefined();
  });

  it('fails with the download error', async () => {
    const completion = kit.engine.state.buildPublicationDownloadPromise(publication);
    const error = new Error('network');
    kit.engine.state.getPublicationListenerDispatcher(publication).onError?.(error as never);
    // toBe asks for the same error object, so callers can rely on its own fields and not on a
    // wrapped copy.
    await expect(completion).rejects.toBe(error);
  });

  it('completes at once for a complete publication and leaves no listener behind', async () => {
    kit.engine.state.setPublicationDownloadStatus(publication, PublicationDownloadStatus.complete);
    await expect(
      kit.engine.state.buildPublicationDownloadPromise(publication),
    ).resolves.toBeUndefined();
    // A listener left behind for publication 70 would make this unrelated registration concurrent,
    // so false shows that it is gone.
    kit.engine.state.addPublicationDownloadListener({ contentPackageId: 1, publicationId: 1 }, {});
    expect(kit.engine.state.hasBeenConcurrent({ contentPackageId: 1, publicationId: 1 })).toBe(
      false,
    );
  });
});
