import React from 'react';
import { Dimensions, ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FULL_EDITION } from '../../../download/__tests__/backendKit';
import type { CapturedLogEntry } from '../../../foundation';
import { getWebViewPublicationPages } from '../../../model';
import type { TPublicationManifest, TWebViewPublicationPage } from '../../../model';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { AlbViewer } from '..';
import type { AlbViewerProps } from '..';

/** The window the viewer's tests run in: a phone held upright. */
export const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** A running SDK with the full served edition downloaded, and its article pages. */
export interface AlbKit {
  readonly reader: ReaderKit;
  readonly manifest: TPublicationManifest;
  /** The edition's article pages, from its first page on. */
  readonly pages: TWebViewPublicationPage[];
  /** The viewer's entries of one action (all of the namespace without one). */
  entries(action?: string): CapturedLogEntry[];
}

/** Starts the dev backend and the SDK, downloads the full edition and lists its articles. */
export async function startAlbKit(): Promise<AlbKit> {
  const reader = await startReaderKit({ editions: [FULL_EDITION] });
  try {
    const manifest = await reader.predownload();
    const pages = getWebViewPublicationPages(reader.services.paths, manifest, 0);
    return {
      reader,
      manifest,
      pages,
      entries: (action) => reader.process.entries(action, 'ALB_VIEWER'),
    };
  } catch (error) {
    await reader.stop();
    throw error;
  }
}

/** Per test: fake timers, a fresh log capture and the phone's window. */
export function useAlbTestEnvironment(kit: () => AlbKit): void {
  const original = Dimensions.get('window');
  beforeEach(() => {
    jest.useFakeTimers();
    kit().reader.process.logs.clear();
    Dimensions.set({ window: PHONE, screen: PHONE });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    Dimensions.set({ window: original, screen: original });
  });
}

/** Lets timers run (the list's render batches, the second scroll after a re-layout). */
export function passTime(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Drives the viewer's pager as the native list would. */
export interface AlbPagerDriver {
  /** The pager gets a size at the first display; its scroll commands are then carried out. */
  layout(width: number, height: number): void;
  /** The list measures a new size (a rotation): nothing else happens yet. */
  resize(width: number, height: number): void;
  /** A swipe from the page in view to a neighbour: scroll frames, then the pager comes to rest. */
  swipeTo(pageIndex: number): void;
  /** A scroll event at an offset, without coming to rest. */
  scrollAt(offsetX: number): void;
  /** The native list reports where the viewer's scroll commands took it. */
  sync(): void;
  /** The offsets the viewer asked the pager to stand at, and whether animated. */
  scrollCommands(): { x: number; animated: boolean }[];
  /** The positions whose live web view is on screen. */
  livePages(): number[];
  /** The web view of a position. */
  webViewAt(pageIndex: number): ReactTestInstance;
}

/** Starts driving the pager about to be rendered. */
export function driveAlbPager(): AlbPagerDriver {
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  scrollTo.mockClear();
  let shown = { width: PHONE.width, height: PHONE.height };
  let offsetX = 0;
  let handled = 0;
  const pager = () => screen.getByTestId('AlbViewerPager');
  const itemCount = () => (pager().props.data as unknown[] | undefined)?.length ?? 0;
  const scrollEvent = (x: number) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: itemCount() * shown.width, height: shown.height },
      layoutMeasurement: { width: shown.width, height: shown.height },
      velocity: { x: 0, y: 0 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  const scrollAt = (x: number) => {
    offsetX = x;
    fireEvent.scroll(pager(), scrollEvent(x));
  };
  const commands = () =>
    scrollTo.mock.calls.map(([command]) => ({ x: command.x, animated: command.animated }));
  const resize = (width: number, height: number) => {
    shown = { width, height };
    fireEvent(pager(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    fireEvent(pager(), 'contentSizeChange', itemCount() * width, height);
  };
  const sync = () => {
    const all = commands();
    for (; handled < all.length; handled += 1) scrollAt(all[handled].x);
    passTime(100);
  };
  return {
    layout: (width, height) => {
      resize(width, height);
      passTime(100);
      sync();
    },
    resize,
    swipeTo: (pageIndex) => {
      const target = pageIndex * shown.width;
      // Frames of the finger's way, the last one at rest on the page.
      for (let step = 1; step <= 4; step += 1) scrollAt(offsetX + ((target - offsetX) * step) / 4);
      fireEvent(pager(), 'momentumScrollEnd', scrollEvent(target));
      passTime(100);
    },
    scrollAt,
    sync,
    scrollCommands: commands,
    livePages: () =>
      screen
        .queryAllByTestId(/^LocalArticleWebviewPage-\d+$/)
        .map((element) => Number(String(element.props.testID).split('-')[1]))
        .sort((a, b) => a - b),
    webViewAt: (pageIndex) => screen.getByTestId(`LocalArticleWebviewPage-${pageIndex}`),
  };
}

/** What the viewer reported to the shell, in order. */
export type PageReport = { publicationPageId: number; index: number };

export interface AlbHarness extends AlbPagerDriver {
  readonly reports: PageReport[];
  /** Shows the viewer with other properties (the rest stay). */
  update(props: Partial<AlbViewerProps>): void;
  unmount(): void;
}

/** Renders the viewer inside the root views' providers and lays it out on the phone. */
export function renderAlbViewer(
  kit: AlbKit,
  props: Partial<AlbViewerProps> = {},
  size: { width: number; height: number } = PHONE,
): AlbHarness {
  const reports: PageReport[] = [];
  let current: AlbViewerProps = {
    contentPackageId: kit.manifest.contentPackageId,
    pages: kit.pages,
    onPageChanged: (page, index) =>
      reports.push({ publicationPageId: page.publicationPageId, index }),
    ...props,
  };
  const driver = driveAlbPager();
  const view = render(<AlbViewer {...current} />, { wrapper: kit.reader.wrapper });
  if (current.pages.length > 0) driver.layout(size.width, size.height);
  return {
    ...driver,
    reports,
    update: (next) => {
      current = { ...current, ...next };
      view.rerender(<AlbViewer {...current} />);
      driver.sync();
    },
    unmount: () => view.unmount(),
  };
}
