import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReplicaPagePercentageInView } from '../../../analytics';
import type { ReaderInterstitial } from '../../../interstitials/views';
import type { ReplicaReaderPage, ReplicaReaderPublication } from '../../../model';
import {
  fireGestureHandler,
  getByGestureTestId,
  nextGestureUpdate,
} from '../../../platform/views/__tests__/nativeViewTesting';
import { SdkProvider } from '../..';
import type { ReaderServices } from '../..';
import { ReplicaPageView } from '..';
import type { ReplicaPageClick, ReplicaPageViewProps } from '..';

/** An interstitial without a view of its own. */
export const interstitialAt = (id: string, positionIndex: number): ReaderInterstitial => ({
  id,
  positionIndex,
  view: null,
});

/** Page ids of the test editions: page index i has id 1001 + i. */
export const pageId = (pageIndex: number) => 1001 + pageIndex;

type Marks = Record<number, ReplicaReaderPage['enrichmentCoordinates']>;

/** An edition of `count` pages; the listed page indexes have their PDF or preview on disk. */
export function publicationOf(
  count: number,
  files: { pdf?: number[]; preview?: number[]; marks?: Marks } = {},
): ReplicaReaderPublication {
  const pdf = new Set(files.pdf ?? []);
  const preview = new Set(files.preview ?? []);
  return {
    id: 70,
    pages: Array.from({ length: count }, (_, index) => ({
      publicationPageId: pageId(index),
      pageNumber: index + 1,
      pdfPath: pdf.has(index) ? `/data/70/page-${pageId(index)}.pdf` : null,
      imagePath: preview.has(index) ? `/data/70/preview-${pageId(index)}.jpg` : null,
      enrichmentCoordinates: files.marks?.[index] ?? [],
    })),
  };
}

/**
 * Drives the page view on screen as the native side would: its layout, the pager's scroll events,
 * and the scroll events that follow the page view's own scroll commands.
 */
export interface PagerDriver {
  /** The view gets a size, as at the first display or on a rotation. */
  layout(width: number, height: number): void;
  /** The pager scrolls over an item without stopping there (a frame of a swipe or fling). */
  scrollOver(itemIndex: number): void;
  /** The pager comes to rest at an item, as at the end of a swipe or fling. */
  settleAt(itemIndex: number): void;
  /** A screen reader's action on the page region. */
  accessibilityAction(actionName: 'increment' | 'decrement'): void;
  /** After a render: the native list reports where the page view's scroll commands took it. */
  sync(): void;
  /** The offsets the page view asked the pager to stand at, and whether animated. */
  scrollCommands(): { x: number; animated: boolean }[];
  /** The page indexes that show a PDF, a preview or the placeholder image now. */
  pagesWithContent(): number[];
}

/** Starts driving the page view about to be rendered; lays it out at once when rendered. */
export function drivePager(): PagerDriver {
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  // The list's scroll views share one mocked method: count only this view's commands.
  scrollTo.mockClear();
  let shown = { width: 0, height: 0 };
  let handled = 0;

  const pager = () => screen.getByTestId('ReplicaPager');
  const itemCount = () => (pager().props.data as unknown[]).length;
  const offsetEvent = (offsetX: number) => ({
    nativeEvent: {
      contentOffset: { x: offsetX, y: 0 },
      contentSize: { width: itemCount() * shown.width, height: shown.height },
      layoutMeasurement: { width: shown.width, height: shown.height },
      velocity: { x: 0, y: 0 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  // The list renders the cells around the scroll position in batches, on a timer; with real
  // timers (a test that downloads) they run by themselves.
  const renderBatches = () => {
    if (typeof (globalThis.setTimeout as { clock?: unknown }).clock !== 'object') return;
    act(() => {
      jest.advanceTimersByTime(50);
    });
  };
  const commands = () =>
    scrollTo.mock.calls.map(([command]) => ({ x: command.x, animated: command.animated }));
  const sync = () => {
    const all = commands();
    if (handled === all.length) return;
    for (; handled < all.length; handled += 1) {
      fireEvent.scroll(pager(), offsetEvent(all[handled].x));
    }
    renderBatches();
  };

  return {
    layout: (width, height) => {
      shown = { width, height };
      const event = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
      fireEvent(screen.getByTestId('ReplicaPageView'), 'layout', event);
      fireEvent(pager(), 'layout', event);
      fireEvent(pager(), 'contentSizeChange', itemCount() * width, height);
      renderBatches();
      sync();
    },
    scrollOver: (itemIndex) => {
      fireEvent.scroll(pager(), offsetEvent(itemIndex * shown.width));
      renderBatches();
    },
    settleAt: (itemIndex) => {
      const event = offsetEvent(itemIndex * shown.width);
      fireEvent.scroll(pager(), event);
      fireEvent(pager(), 'momentumScrollEnd', event);
      renderBatches();
    },
    accessibilityAction: (actionName) => {
      fireEvent(screen.getByTestId('ReplicaPageView'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      sync();
    },
    sync,
    scrollCommands: commands,
    pagesWithContent: () =>
      screen
        .queryAllByTestId(/^ReplicaPage(Pdf|Preview|Placeholder)-\d+$/)
        .map((element: ReactTestInstance) => Number(String(element.props.testID).split('-')[1]))
        .sort((a, b) => a - b),
  };
}

/** What the page view reported, in order. */
export interface Reports {
  activePages: number[][];
  percentages: ReplicaPagePercentageInView[][];
  interstitials: string[];
  clicks: ReplicaPageClick[];
}

export interface PageViewHarness extends PagerDriver {
  reports: Reports;
  /** Forgets what was reported so far. */
  clearReports(): void;
  /** Shows the view with other properties (the rest stay). */
  update(props: Partial<ReplicaPageViewProps>): void;
}

/** Renders the page view with the running SDK's services and gives it a size. */
export function renderPageView(
  sdk: ReaderServices,
  props: Partial<ReplicaPageViewProps>,
  size: { width: number; height: number },
): PageViewHarness {
  const reports: Reports = { activePages: [], percentages: [], interstitials: [], clicks: [] };
  let current: ReplicaPageViewProps = {
    publication: publicationOf(5),
    pagePlaceholderPath: '',
    showDebugOutlines: false,
    showNormalizedGridDebugOutlines: false,
    dualPageModeAllowed: false,
    initialPage: 0,
    interstitials: [],
    onClick: (click) => reports.clicks.push(click),
    onActivePageChanged: (change) => reports.activePages.push(change.publicationPageIds),
    onPercentageInViewChanged: (pages) => reports.percentages.push(pages),
    onInterstitialViewed: (event) => reports.interstitials.push(event.interstitialId),
    ...props,
  };
  const element = () => (
    <SdkProvider sdk={sdk}>
      <ReplicaPageView {...current} />
    </SdkProvider>
  );
  const driver = drivePager();
  const view = render(element());
  driver.layout(size.width, size.height);

  return {
    ...driver,
    reports,
    clearReports: () => {
      reports.activePages.length = 0;
      reports.percentages.length = 0;
      reports.interstitials.length = 0;
      reports.clicks.length = 0;
    },
    update: (next) => {
      current = { ...current, ...next };
      view.rerender(element());
      driver.sync();
    },
  };
}

/**
 * Lets time pass: callbacks that gestures schedule back to JavaScript run, animations advance, and
 * a render that follows happens.
 */
export function passTime(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/** Lets the zoom animations finish. */
export const finishAnimations = () => passTime(1000);

// Each gesture first lets the render before it hand the gestures their new configuration.
async function ready(): Promise<void> {
  passTime(50);
  await act(nextGestureUpdate);
}

/** A single tap at a point of a pager item (points from the item's top-left corner). */
export async function tap(itemIndex: number, x: number, y: number): Promise<void> {
  await ready();
  fireGestureHandler(getByGestureTestId(`ReplicaPageTap-${itemIndex}`), [{ x, y }]);
  passTime(50);
}

/** A double tap at a point of a pager item; its zoom animation runs to the end. */
export async function doubleTap(itemIndex: number, x: number, y: number): Promise<void> {
  await ready();
  fireGestureHandler(getByGestureTestId(`ReplicaPageDoubleTap-${itemIndex}`), [{ x, y }]);
  finishAnimations();
}

/** Two fingers at a focal point spread (or close) to `scale`, then lift. */
export async function pinch(
  itemIndex: number,
  scale: number,
  focalX: number,
  focalY: number,
): Promise<void> {
  const at = { focalX, focalY };
  await ready();
  fireGestureHandler(getByGestureTestId(`ReplicaPagePinch-${itemIndex}`), [
    { ...at, scale: 1 },
    { ...at, scale: 1 },
    { ...at, scale },
  ]);
  finishAnimations();
}

/** One finger drags by the given distance, then lifts. */
export async function pan(
  itemIndex: number,
  translationX: number,
  translationY: number,
): Promise<void> {
  await ready();
  fireGestureHandler(getByGestureTestId(`ReplicaPagePan-${itemIndex}`), [
    { translationX: 0, translationY: 0 },
    { translationX: 0, translationY: 0 },
    { translationX, translationY },
  ]);
  passTime(50);
}
