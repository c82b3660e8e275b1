/*
 * Follows the reader through downloads that are still running: its own, one started elsewhere that
 * it joins, and one the host schedules itself. Slowed pages hold a download at a known stage, and
 * each render is recorded with the download's status, so the tests can tell at which stage the
 * manifest first appeared. Host events are then compared with the page lists, and the logged
 * attempts and backend requests show who started the download and that it was started once. The
 * last test measures how many renders a long download causes.
 */
import { waitFor } from '@testing-library/react-native';
import { PublicationDownloadErrorType } from '../../../download';
import { recordingListener } from '../../../download/__tests__/backendKit';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { pageIdsOf, renderOpening } from './renderOpening';

// The 3-page edition's pages 1 and 2 are its priority pages (page 2 is promoted); page 3 is not.
const [PAGE_1, PAGE_2, PAGE_3] = [5003001, 5003002, 5003003];
const ALL_PAGES = [PAGE_1, PAGE_2, PAGE_3];

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit();
});
afterEach(() => kit.stop());

/**
 * Gives the first argument of each such event in the order heard, repeats included.
 */
const idsHeard = (host: ReturnType<typeof recordingListener>, name: string) =>
  host.named(name).map(({ args }) => args[0]);

// The download attempts the engine logged, by authorization type.
const attempts = () =>
  kit.process
    .entries('DOWNLOAD_INITIALIZED')
    .map((entry) => (entry.debugInfo as { authorizationType: string }).authorizationType);

test('opens at the priority files while the rest downloads, and follows the download to its end', async () => {
  const edition = kit.edition();
  kit.backend.setFaults([
    // One file answered 503 once: the download retries it, the host hears no retry.
    { path: `/files/${edition.contentPackageId}/html/phone/${PAGE_1}.html`, statuses: [503] },
    ...kit.slowPageRules(edition, [3], 1.5),
  ]);
  // Attached to the downloads directly, this listener hears file retries. The reader's listener
  // has no such entry, which is why the two retry counts at the end differ.
  const engineListener = recordingListener();
  kit.services.downloads.addListener(kit.readerProps(), engineListener.listener);
  const host = recordingListener();
  const { result, snapshots } = renderOpening(kit, {
    ...kit.readerProps(),
    downloadListener: host.listener,
  });
  expect(result.current).toMatchObject({
    manifest: undefined,
    downloadedPagePdfForPageIds: [],
    metadataState: 'none',
  });

  await waitFor(() => expect(host.named('onDownloaded')).toHaveLength(1));
  expect(result.current.downloadProgressPercentageFraction).toBe(1);

  // It opened before page 3 had arrived.
  const opened = snapshots.find((snapshot) => snapshot.manifest)!;
  // The status was read during the same render that first showed the manifest, so it is not
  // affected by how far the download has got since.
  expect(opened.status).toBe('priorityAssetsDownloaded');
  expect(opened.downloadedPagePdfForPageIds).not.toContain(PAGE_3);
  expect(opened.downloadProgressPercentageFraction).toBeLessThan(1);
  // The lists only grew, each page once, in the order the host heard them arrive.
  const lengths = snapshots.map((snapshot) => snapshot.downloadedPagePdfForPageIds.length);
  // Comparing the lengths with their own sorted copy proves they never shrink: 0, 1, 1, 3 passes,
  // while 0, 2, 1 would not. The explicit comparison is needed because the default sort orders
  // numbers as text.
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  expect(result.current.downloadedPagePdfForPageIds).toEqual(idsHeard(host, 'onPagePdfDownloaded'));
  expect(result.current.downloadedPagePreviewsForPageIds).toEqual(
    idsHeard(host, 'onPagePreviewDownloaded'),
  );
  // Arrival order may vary, so the ids are sorted first. The default text order is also the
  // numeric one here, as all ids have seven digits.
  expect([...result.current.downloadedPagePdfForPageIds].sort()).toEqual(ALL_PAGES);
  expect([...result.current.downloadedPagePreviewsForPageIds].sort()).toEqual(ALL_PAGES);

  expect(pageIdsOf(result.current)).toEqual(ALL_PAGES);
  expect(result.current.coordinates?.pages.length).toBeGreaterThan(0);
  expect(result.current).toMatchObject({ metadataState: 'loaded', error: undefined });
  expect(host.named('onPriorityFilesDownloaded')).toHaveLength(1);
  expect(engineListener.named('onFileRetry')).toHaveLength(1);
  expect(host.named('onFileRetry')).toEqual([]);
  expect(attempts()).toEqual(['unsigned']);
  expect(kit.downloadRequests()).toHaveLength(1);
});

test('joins a download started elsewhere: hears the pages so far and opens at the live priority event', async () => {
  // Page 2 is a priority page: while it comes, the download stays in progress.
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [2], 1.5));
  const elsewhere = kit.downloadElsewhere();
  // At least one page must have been reported before the reader mounts, otherwise the join would
  // have no page to replay.
  await waitFor(() => expect(elsewhere.named('onPagePdfDownloaded')).not.toHaveLength(0));

  const host = recordingListener();
  const { result, snapshots } = renderOpening(kit, {
    ...kit.readerProps(),
    downloadListener: host.listener,
  });
  await waitFor(() => expect(result.current.manifest).toBeDefined());

  // The scheduling call was refused, and the reader listened to the running download instead.
  const refusals = kit.process.entries('PRECONDITION_NOT_MET');
  // This refusal is what sends the reader down the joining path: the schedule gate is closed, and
  // the reader's listener is then added to the running download.
  expect(refusals.map((entry) => (entry.error as { type: string }).type)).toEqual([
    PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS,
  ]);
  const joined = snapshots.find((snapshot) => snapshot.downloadedPagePdfForPageIds.length > 0)!;
  expect(joined).toMatchObject({ status: 'inProgress', manifest: undefined });
  expect(joined.downloadedPagePdfForPageIds).toContain(PAGE_1);
  // Page 2 is the slowed one, so its absence shows that these pages come from the state at the
  // join and not from a later stage.
  expect(joined.downloadedPagePdfForPageIds).not.toContain(PAGE_2);
  expect(snapshots.find((snapshot) => snapshot.manifest)!.status).toBe('priorityAssetsDownloaded');

  await waitFor(() => expect(host.named('onDownloaded')).toHaveLength(1));
  expect(elsewhere.named('onDownloaded')).toHaveLength(1);
  // The pages heard at the join were not heard twice.
  expect([...idsHeard(host, 'onPagePdfDownloaded')].sort()).toEqual(ALL_PAGES);
  // The reader's list drops repeats by itself, so the host's list above is the one that would
  // reveal a double replay, as four ids instead of three. The gate prevents it by discarding what
  // it held during the refused call.
  expect([...result.current.downloadedPagePdfForPageIds].sort()).toEqual(ALL_PAGES);
  expect(result.current).toMatchObject({ downloadProgressPercentageFraction: 1, error: undefined });
  // The refusal is a normal step of joining, so neither the reader nor the host may see it as an
  // error.
  expect(host.named('onError')).toEqual([]);
  expect(kit.downloadRequests()).toHaveLength(1);
});

test('a download whose priority files are in place opens at once from the stored manifest', async () => {
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [3], 1.5));
  const elsewhere = kit.downloadElsewhere();
  // Waiting for this event puts the priority files in place before the reader mounts, and slowed
  // page 3 keeps the download unfinished.
  await waitFor(() => expect(elsewhere.named('onPriorityFilesDownloaded')).toHaveLength(1));

  const { result, snapshots } = renderOpening(kit, kit.readerProps());
  await waitFor(() => expect(result.current.manifest).toBeDefined());

  const opened = snapshots.find((snapshot) => snapshot.manifest)!;
  expect(opened.status).toBe('priorityAssetsDownloaded');
  expect(opened.downloadedPagePdfForPageIds).not.toContain(PAGE_3);
  expect(result.current.manifest).toEqual(await kit.services.manifestStore.get(kit.readerProps()));
  await waitFor(() => expect(elsewhere.named('onDownloaded')).toHaveLength(1));
  expect([...result.current.downloadedPagePdfForPageIds].sort()).toEqual(ALL_PAGES);
  expect(kit.downloadRequests()).toHaveLength(1);
});

test('with client-managed authorization it never schedules and opens with the host’s own download', async () => {
  const host = recordingListener();
  const { result } = renderOpening(kit, {
    ...kit.readerProps(),
    useClientManagedAuthorization: true,
    downloadListener: host.listener,
  });
  // The host schedules its download with a token it signs.
  const hostDownload = kit.downloadElsewhere(kit.edition(), { signed: true });

  await waitFor(() => expect(result.current.manifest).toBeDefined());
  // The host's listener was handed to the reader, not to the download, so this event can reach it
  // through the reader's listener alone.
  await waitFor(() => expect(host.named('onDownloaded')).toHaveLength(1));
  expect(hostDownload.named('onDownloaded')).toHaveLength(1);
  expect(result.current.downloadProgressPercentageFraction).toBe(1);
  expect([...result.current.downloadedPagePdfForPageIds].sort()).toEqual(ALL_PAGES);
  // The only attempt is the host's signed one, and the reader's listener passed it on.
  expect(attempts()).toEqual(['signed']);
  expect(kit.downloadRequests().map((request) => request.path)).toEqual([
    '/api/credentials/content-package/order',
  ]);
});

test('a long download redraws the reader a few times a second, not once per file', async () => {
  // The kit from beforeEach does not have the 24-page edition, so it is stopped and replaced.
  // Assigning the new one to the shared variable lets afterEach stop it.
  await kit.stop();
  const edition = { contentPackageId: 1001, publicationId: 5024, pages: 24 };
  kit = await startReaderKit({ editions: [edition] });
  const host = recordingListener();
  const { result, snapshots } = renderOpening(kit, {
    ...kit.readerProps(kit.edition(edition)),
    downloadListener: host.listener,
  });
  await waitFor(() => expect(host.named('onDownloaded')).toHaveLength(1), { timeout: 30_000 });

  const heard = ['onPagePdfDownloaded', 'onPagePreviewDownloaded', 'onDownloadProgress']
    .map((name) => host.named(name).length)
    .reduce((sum, count) => sum + count);
  // Sums up a render as PDF count, preview count and fraction, for example 3/2/0.25. Counts are
  // enough to spot a change because the lists only grow.
  const shown = (at: number) => {
    const { downloadedPagePdfForPageIds: pdfs, downloadedPagePreviewsForPageIds: previews } =
      snapshots[at];
    return `${pdfs.length}/${previews.length}/${snapshots[at].downloadProgressPercentageFraction}`;
  };
  // Renders that show the same as the one before are not counted; the first has no predecessor and
  // is skipped.
  const changes = snapshots.filter((_, at) => at > 0 && shown(at) !== shown(at - 1)).length;
  // 24 pages with a PDF and a preview each give 48 events, before any progress event is added.
  expect(heard).toBeGreaterThanOrEqual(48);
  // At least four events per visible change on average: with 48 heard, no more than 12 changes are
  // allowed.
  expect(changes * 4).toBeLessThanOrEqual(heard);
  // Nothing held is lost.
  expect(result.current.downloadedPagePdfForPageIds).toEqual(idsHeard(host, 'onPagePdfDownloaded'));
  expect(result.current.downloadProgressPercentageFraction).toBe(1);
});
