import { manifestStore } from '../../storage';
import {
  addPublicationDownloadListener,
  buildPublicationDownloadPromise,
  getPublicationListenerDispatcher,
  hasBeenConcurrent,
  PublicationDownloadStatus,
  setPublicationDownloadStatus,
} from '..';
import type { PublicationDownloaderListener } from '..';
import { startEngineKit } from './engineKit';
import type { EngineKit } from './engineKit';
import { manifest } from './manifestFixtures';

let kit: EngineKit;
beforeEach(async () => {
  kit = await startEngineKit();
});
afterEach(() => kit.shutdown({ removeFolder: true }));

const publication = { contentPackageId: '7', publicationId: '70' };

/** A listener that writes down every call. */
function recorder() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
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
    addPublicationDownloadListener(publication, first.listener);
    addPublicationDownloadListener(publication, second.listener);
    const dispatcher = getPublicationListenerDispatcher(publication);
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
      addPublicationDownloadListener(publication, listener);
      const dispatcher = getPublicationListenerDispatcher(publication);
      const error = Object.assign(new Error('failed'), { type: 'NETWORK_ERROR' });
      if (end === 'onError') dispatcher.onError?.(error as never);
      else dispatcher.onDownloaded?.();
      dispatcher.onDownloadProgress?.(1);
      expect(calls).toEqual([end === 'onError' ? ['onError', error] : ['onDownloaded']]);
    },
  );

  it('keeps calling the other listeners when one throws', () => {
    const after = recorder();
    addPublicationDownloadListener(publication, {
      onDownloadProgress: () => {
        throw new Error('host bug');
      },
    });
    addPublicationDownloadListener(publication, after.listener);
    getPublicationListenerDispatcher(publication).onDownloadProgress?.(0.25);
    expect(after.calls).toEqual([['onDownloadProgress', 0.25]]);
    expect(kit.entries('UNEXPECTED_ERROR')).toHaveLength(1);
  });

  it('drops the entry when its last listener leaves, with the pages it reported', () => {
    const first = recorder();
    const unregister = addPublicationDownloadListener(publication, first.listener);
    getPublicationListenerDispatcher(publication).onPagePdfDownloaded?.(101);
    unregister();
    const later = recorder();
    addPublicationDownloadListener(publication, later.listener);
    expect(later.calls).toEqual([]);
  });
});

// The replay happens during the registration; only the priority files wait for the stored manifest,
// and that ends with the listener's call or the error entry.
describe('replay to a late listener', () => {
  const reportTwoPages = () => {
    const dispatcher = getPublicationListenerDispatcher(publication);
    dispatcher.onPagePdfDownloaded?.(101);
    dispatcher.onPagePdfDownloaded?.(102);
    dispatcher.onPagePreviewDownloaded?.(101);
  };

  it.each([undefined, PublicationDownloadStatus.queued, PublicationDownloadStatus.inProgress])(
    'with status %s replays only the reported pages',
    async (status) => {
      if (status) setPublicationDownloadStatus(publication, status);
      reportTwoPages();
      const { calls, listener } = recorder();
      addPublicationDownloadListener(publication, listener);
      expect(calls).toEqual([
        ['onPagePdfDownloaded', 101],
        ['onPagePdfDownloaded', 102],
        ['onPagePreviewDownloaded', 101],
      ]);
    },
  );

  it('with priority files in place replays the pages, then the stored manifest', async () => {
    const stored = manifest({ contentPackageId: 7, publicationId: 70 });
    await manifestStore.store(stored);
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.priorityAssetsDownloaded);
    reportTwoPages();
    const { calls, listener } = recorder();
    let heard!: () => void;
    const manifestHeard = new Promise<void>((resolve) => (heard = resolve));
    addPublicationDownloadListener(publication, {
      ...listener,
      onPriorityFilesDownloaded: (...args) => {
        listener.onPriorityFilesDownloaded(...args);
        heard();
      },
    });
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
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.priorityAssetsDownloaded);
    const { calls, listener } = recorder();
    addPublicationDownloadListener(publication, listener);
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
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.complete);
    reportTwoPages();
    const { calls, listener } = recorder();
    addPublicationDownloadListener(publication, listener);
    expect(calls).toEqual([['onDownloadProgress', 1], ['onDownloaded']]);
  });

  it('after an error gives nothing', async () => {
    reportTwoPages();
    getPublicationListenerDispatcher(publication).onError?.(new Error('x') as never);
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.error);
    const { calls, listener } = recorder();
    addPublicationDownloadListener(publication, listener);
    expect(calls).toEqual([]);
  });
});

describe('hasBeenConcurrent', () => {
  it('marks publications followed at the same time, not one that starts after both ended', () => {
    const other = { contentPackageId: 7, publicationId: 71 };
    const third = { contentPackageId: 7, publicationId: 72 };
    addPublicationDownloadListener(publication, {});
    expect(hasBeenConcurrent(publication)).toBe(false);
    addPublicationDownloadListener(other, {});
    expect([hasBeenConcurrent(publication), hasBeenConcurrent(other)]).toEqual([true, true]);
    getPublicationListenerDispatcher(publication).onDownloaded?.();
    getPublicationListenerDispatcher(other).onError?.(new Error('x') as never);
    addPublicationDownloadListener(third, {});
    expect(hasBeenConcurrent(third)).toBe(false);
    expect(hasBeenConcurrent(publication)).toBe(false);
  });
});

describe('buildPublicationDownloadPromise', () => {
  it('fails at once for a publication in error', async () => {
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.error);
    await expect(buildPublicationDownloadPromise(publication)).rejects.toThrow(
      'Publication download in error',
    );
  });

  it('completes with the download and stops listening', async () => {
    const completion = buildPublicationDownloadPromise(publication);
    const dispatcher = getPublicationListenerDispatcher(publication);
    dispatcher.onDownloaded?.();
    await expect(completion).resolves.toBeUndefined();
  });

  it('fails with the download error', async () => {
    const completion = buildPublicationDownloadPromise(publication);
    const error = new Error('network');
    getPublicationListenerDispatcher(publication).onError?.(error as never);
    await expect(completion).rejects.toBe(error);
  });

  it('completes at once for a complete publication and leaves no listener behind', async () => {
    setPublicationDownloadStatus(publication, PublicationDownloadStatus.complete);
    await expect(buildPublicationDownloadPromise(publication)).resolves.toBeUndefined();
    addPublicationDownloadListener({ contentPackageId: 1, publicationId: 1 }, {});
    expect(hasBeenConcurrent({ contentPackageId: 1, publicationId: 1 })).toBe(false);
  });
});
