/*
 * Mounts the reader shell and checks it from outside: through its log entries, the stored reading
 * position, the reader registry and the text on screen. Every test starts its own kit and most
 * mount through `showReader`, which also feeds in the sizes the pager needs. Two ways of counting
 * meet here: page indexes in the store, the logs and the navigation handler start at 0, while the
 * screen text starts at 1. Pager items are a third count, since the promoted page takes a place of
 * its own.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { CapturedLogEntry } from '../../../foundation';
import { drivePager } from '../../pageview/__tests__/pageViewKit';
import type { PagerDriver } from '../../pageview/__tests__/pageViewKit';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { PublicationReader } from '..';
import type { PublicationReaderProps } from '..';

// The reader shell on a running SDK with the small edition (3 pages, a promoted page after the
// first): what it logs, where it opens, what the back button and the host's navigation do.

const VIEW = { width: 300, height: 400 };

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit();
});
afterEach(() => kit.stop());

/**
 * A snapshot of what is logged so far, which suits counts and proofs of absence; `entryOf` gives a
 * promise to await instead.
 */
const entries = (action: string) =>
  kit.sdk.logs.entries().filter((entry: CapturedLogEntry) => entry.action === action);
const entryOf = (action: string) =>
  kit.sdk.logs.whenEntry((entry: CapturedLogEntry) => entry.action === action);

/**
 * The test renderer does no layout, so sizes are sent by hand, and in this order: the pager is
 * looked up only after its surrounding region has a size, and is then given its own.
 */
async function showReader(props: Partial<PublicationReaderProps> = {}) {
  const driver: PagerDriver = drivePager();
  const view = kit.renderWithSdk(<PublicationReader {...kit.readerProps()} {...props} />);
  const region = await screen.findByTestId('ReplicaPageView');
  fireEvent(region, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
  await screen.findByTestId('ReplicaPager');
  act(() => driver.layout(VIEW.width, VIEW.height));
  return { driver, view };
}

const identifier = () => ({
  contentPackageId: String(kit.edition().contentPackageId),
  publicationId: String(kit.edition().publicationId),
});

test('how it opened: "ready_to_open" when the priority files of a running download are in', async () => {
  kit.backend.setFaults(kit.slowPageRules(kit.edition(), [3], 2));
  const elsewhere = kit.downloadElsewhere();
  // The reader must mount in this state, before the download completes, because the logged
  // `openType` depends on it.
  await waitFor(() => expect(kit.status()).toBe('priorityAssetsDownloaded'));
  await showReader();
  expect((await entryOf('OPEN_PUBLICATION')).debugInfo).toMatchObject({
    openType: 'ready_to_open',
  });
  // Lets the slowed download finish before the kit is stopped.
  await elsewhere.ended;
});

test('reopens at the stored position, logs the open once and the close with the last pages', async () => {
  await kit.predownload();
  // Stored before mounting, since the reader takes its opening page from here: index 2 shows as "3
  // of 3".
  await kit.services.replicaReaderStore.store({ ...identifier(), lastPageReadIndexes: [2] });
  const { driver, view } = await showReader();
  // The last page: the fourth item, after the promoted page.
  expect(screen.getByText('3 of 3')).toBeTruthy();
  const opened = await entryOf('OPEN_PUBLICATION');
  expect(opened.debugInfo).toMatchObject({ openType: 'downloaded', firstPageIndexes: [2] });

  // Items are page 0, the promoted page, page 1, page 2, so item 2 is page index 1: "2 of 3" on
  // screen, `[1]` in the store.
  act(() => driver.settleAt(2));
  await waitFor(() => expect(screen.getByText('2 of 3')).toBeTruthy());
  expect(await kit.services.replicaReaderStore.get(identifier())).toMatchObject({
    lastPageReadIndexes: [1],
  });
  expect(entries('OPEN_PUBLICATION')).toHaveLength(1);

  view.unmount();
  expect(entries('CLOSE_PUBLICATION')).toEqual([
    expect.objectContaining({
      debugInfo: expect.objectContaining({
        lastPageIndexes: [1],
        sessionDurationMs: expect.any(Number),
      }),
    }),
  ]);
  expect(entries('PUBLICATION_READER_UNMOUNTED')).toHaveLength(1);
});

test('no open entry, no close entry', async () => {
  kit.setOffline(true);
  // Rendered directly because `showReader` would wait for a page view that does not appear offline
  // without a download.
  const view = kit.renderWithSdk(<PublicationReader {...kit.readerProps()} />);
  await screen.findByText('No internet connection available');
  view.unmount();
  expect(entries('OPEN_PUBLICATION')).toEqual([]);
  expect(entries('CLOSE_PUBLICATION')).toEqual([]);
});

test('the host navigates this reader; after it closed the handler is gone, its article pages stay', async () => {
  await kit.predownload();
  const { view } = await showReader();
  await entryOf('OPEN_PUBLICATION');
  const registry = kit.services.readerRegistry;
  await waitFor(() => expect(registry.getCurrentAlbPages().length).toBeGreaterThan(0));
  const pages = registry.getCurrentAlbPages();

  // The handler takes a page index, not a pager item: 2 leads to "3 of 3", whereas settling at
  // item 2 gives "2 of 3".
  act(() => registry.getNavigateToPageHandler()!(2));
  await waitFor(() => expect(screen.getByText('3 of 3')).toBeTruthy());
  await waitFor(async () =>
    expect(await kit.services.replicaReaderStore.get(identifier())).toMatchObject({
      lastPageReadIndexes: [2],
    }),
  );

  view.unmount();
  expect(registry.getNavigateToPageHandler()).toBeUndefined();
  // `toBe` compares identity, so the very same array must remain after the unmount.
  expect(registry.getCurrentAlbPages()).toBe(pages);
});

test('back: leaves the reader from the pages and from the overview, letting the system go back', async () => {
  await kit.predownload();
  const closes: string[] = [];
  await showReader({ onCloseReaderPressed: () => closes.push('closed') });
  // False means the press was not consumed, even though the close callback has run.
  expect(kit.platform.app.pressBack()).toBe(false);
  expect(closes).toEqual(['closed']);

  fireEvent.press(screen.getByTestId('SectionOpenEnabled'));
  expect(await screen.findByTestId('PreviewCardsList')).toBeTruthy();
  expect(kit.platform.app.pressBack()).toBe(false);
  expect(closes).toEqual(['closed', 'closed']);
});
