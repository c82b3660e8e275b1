/*
 * Opens publications whose files are already on the device, or were until one of them is removed
 * or damaged, and compares what the hook shows with the stored manifest. A predownload fills the
 * store before the hook is mounted; the recorded backend requests and host events then tell
 * whether the opening used the store alone or attached a listener. The snapshots of every render
 * serve where the order of states matters, or where no render may show data of the previous
 * publication.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, waitFor } from '@testing-library/react-native';
import { DOWNLOADED_FILE_NAME } from '../../../download';
import { recordingListener } from '../../../download/__tests__/backendKit';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { pageIdsOf, renderOpening } from './renderOpening';

const SMALL = { contentPackageId: 1001, publicationId: 5003, pages: 3 };
const OTHER = { contentPackageId: 1001, publicationId: 5004, pages: 2 };

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit({ editions: [SMALL, OTHER] });
});
afterEach(() => kit.stop());

test('a downloaded publication opens with progress 1 and every page, without a download', async () => {
  const stored = await kit.predownload();
  // The predownload made requests of its own; without clearing them the empty request list
  // expected below would say nothing about the opening.
  kit.backend.clearRecords();
  const host = recordingListener();
  const { result } = renderOpening(kit, { ...kit.readerProps(), downloadListener: host.listener });

  await waitFor(() => expect(result.current.metadataState).toBe('loaded'));
  const allPages = stored.pages.map((page) => page.publicationPageId);
  // No page event arrives in this case: the fraction of 1 and both page lists are filled in from
  // the stored manifest in a single state change.
  expect(result.current).toMatchObject({
    manifest: stored,
    downloadProgressPercentageFraction: 1,
    downloadedPagePdfForPageIds: allPages,
    downloadedPagePreviewsForPageIds: allPages,
    error: undefined,
  });
  expect(result.current.coordinates?.pages.length).toBeGreaterThan(0);
  expect(result.current.metadata).toBeDefined();
  // Nothing asked of the backend, no listener attached.
  expect(kit.backend.requests).toEqual([]);
  expect(host.events).toEqual([]);
});

test('a download that had completed when the listener came opens from the stored manifest', async () => {
  const stored = await kit.predownload();
  // The check sees no finished marker, the status table still says complete: the way a
  // download that ends between the check and the attach looks.
  await rm(path.join(kit.publicationFolder(), DOWNLOADED_FILE_NAME));
  expect(kit.status()).toBe('complete');
  const host = recordingListener();
  const { result } = renderOpening(kit, {
    ...kit.readerProps(),
    useClientManagedAuthorization: true,
    downloadListener: host.listener,
  });

  await waitFor(() => expect(result.current.metadataState).toBe('loaded'));
  expect(result.current).toMatchObject({
    manifest: stored,
    downloadProgressPercentageFraction: 1,
    downloadedPagePdfForPageIds: pageIdsOf({ manifest: stored }),
    downloadedPagePreviewsForPageIds: pageIdsOf({ manifest: stored }),
    error: undefined,
  });
  // The host hears no page events here, so the full page lists above cannot come from the
  // download's reports. They are filled from the stored manifest when the completion arrives and
  // no manifest is held yet.
  expect(host.events.map((event) => event.name)).toEqual(['onDownloadProgress', 'onDownloaded']);
});

test('unreadable metadata is told apart from metadata still loading', async () => {
  const stored = await kit.predownload();
  // The JSON is cut off after the key, so the file exists and can be read but does not parse.
  await writeFile(kit.services.paths.metadataFile(stored, stored.metadataId), '{"metadata": ');
  const { result, snapshots } = renderOpening(kit, kit.readerProps());

  await waitFor(() => expect(result.current.metadataState).toBe('failed'));
  expect(result.current.metadata).toBeUndefined();
  // The manifest and the coordinates are there all the same.
  expect(result.current.manifest).toEqual(stored);
  await waitFor(() => expect(result.current.coordinates).toBeDefined());
  // Before the manifest: none; with it, loading until the read failed.
  const states = snapshots.map((snapshot) => snapshot.metadataState);
  // A Set keeps insertion order, so this compares the states in the order they first appeared,
  // however many renders each one lasted.
  expect([...new Set(states)]).toEqual(['none', 'loading', 'failed']);
  const entry = kit.process.entries('FAILED_TO_LOAD_PUBLICATION_METADATA', 'NORLA_FORMATS');
  expect(entry).toHaveLength(1);
});

test('another publication shows nothing of the one before, whose download goes on for the host', async () => {
  const other = await kit.predownload(kit.edition(OTHER));
  // Slowing page 2 keeps the first download running past the switch, while page 1 can arrive early
  // and give the reader something to forget.
  kit.backend.setFaults(kit.slowPageRules(kit.edition(SMALL), [2], 1.5));
  const firstHost = recordingListener();
  const { result, rerender, snapshots } = renderOpening(kit, {
    ...kit.readerProps(kit.edition(SMALL)),
    downloadListener: firstHost.listener,
  });
  await waitFor(() => expect(result.current.downloadedPagePdfForPageIds).toContain(5003001));

  const secondHost = recordingListener();
  // Taken before the rerender, so the slice below starts with the very first render for the new
  // inputs.
  const switchedAt = snapshots.length;
  rerender({ ...kit.readerProps(kit.edition(OTHER)), downloadListener: secondHost.listener });
  await waitFor(() => expect(result.current.metadataState).toBe('loaded'));

  // The first download ends; its host still hears it, the reader no longer does.
  await waitFor(() => expect(firstHost.named('onDownloaded')).toHaveLength(1));
  // Lets updates still pending after the first download's end reach the hook, so that a late leak
  // would be among the snapshots.
  await act(async () => {});
  const otherPages = pageIdsOf({ manifest: other });
  for (const snapshot of snapshots.slice(switchedAt)) {
    expect([undefined, other]).toContainEqual(snapshot.manifest);
    // This is a subset check with the sides swapped: an empty list passes, a list still holding
    // 5003001 fails.
    expect(otherPages).toEqual(expect.arrayContaining(snapshot.downloadedPagePdfForPageIds));
  }
  expect(result.current).toMatchObject({
    manifest: other,
    downloadedPagePdfForPageIds: otherPages,
    downloadProgressPercentageFraction: 1,
  });
  const metadataFile = kit.services.paths.metadataFile(other, other.metadataId);
  expect(result.current.metadata).toEqual(JSON.parse(await readFile(metadataFile, 'utf8')));
  // The second publication is on the device, so the opening ends before any listener is attached
  // for it.
  expect(secondHost.events).toEqual([]);
});
