import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReplicaPagePercentageInView } from '../../../analytics';
import type { ReaderInterstitial } from '../../../interstitials/views';
import type { ReplicaReaderPage, ReplicaReaderPublication } from '../../../model';
import { SdkProvider } from '../..';
import type { ReaderServices } from '../..';
import { ReplicaPageView } from '..';
import type { ReplicaPageClick, ReplicaPageViewProps } from '..';

/** Page ids of the test editions: page index i has id 1001 + i. */
export const pageId = (pageIndex: number) => 1001 + pageIndex;

/** An edition of `count` pages; the listed page indexes have their PDF or preview on disk. */
export function publicationOf(
  count: number,
  files: {
    pdf?: number[];
    preview?: number[];
    marks?: Record<number, ReplicaReaderPage['enrichmentCoordinates']>;
  } = {},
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

export const interstitialAt = (id: string, positionIndex: number): ReaderInterstitial => ({
  id,
  positionIndex,
  view: null,
});

/** What the page view reported, in order. */
export interface Reports {
  activePages: number[][];
  percentages: ReplicaPagePercentageInView[][];
  interstitials: string[];
  clicks: ReplicaPageClick[];
}

export interface PageViewHarness {
  reports: Reports;
  /** Forgets what was reported so far. */
  clearReports(): void;
  /** Shows the view with other properties (the rest stay). */
  update(props: Partial<ReplicaPageViewProps>): void;
  /** A screen reader's action on the page region. */
  accessibilityAction(actionName: 'increment' | 'decrement'): void;
  /** The view gets a new size, as on a rotation. */
  layout(width: number, height: number): void;
  /** The pager scrolls over an item without stopping there (a frame of a swipe or fling). */
  scrollOver(itemIndex: number): void;
  /** The pager comes to rest at an item, as at the end of a swipe or fling. */
  settleAt(itemIndex: number): void;
  /** The offsets the page view asked the pager to stand at, and whether animated. */
  scrollCommands(): { x: number; animated: boolean }[];
  /** The page indexes that show a PDF, a preview or the placeholder image now. */
  pagesWithContent(): number[];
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
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  // The list's scroll views share one mocked method: count only this view's commands.
  scrollTo.mockClear();
  const view = render(
    <SdkProvider sdk={sdk}>
      <ReplicaPageView {...current} />
    </SdkProvider>,
  );
  let shown = size;
  let handled = 0;

  const pager = () => screen.getByTestId('ReplicaPager');
  const itemCount = () => (pager().props.data as unknown[]).length;
  const scrollEvent = (itemIndex: number) => offsetEvent(itemIndex * shown.width);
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
  // The list renders the cells around the scroll position in batches, on a timer.
  const renderBatches = () =>
    act(() => {
      jest.advanceTimersByTime(60);
    });
  const layout = (width: number, height: number) => {
    shown = { width, height };
    const event = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
    fireEvent(screen.getByTestId('ReplicaPageView'), 'layout', event);
    fireEvent(pager(), 'layout', event);
    fireEvent(pager(), 'contentSizeChange', itemCount() * width, height);
    renderBatches();
    sync();
  };
  const commands = () =>
    scrollTo.mock.calls.map(([command]) => ({ x: command.x, animated: command.animated }));
  // As the native scroll view does: after a scroll command, it reports where it now stands.
  const sync = () => {
    const all = commands();
    if (handled === all.length) return;
    for (; handled < all.length; handled += 1) {
      fireEvent.scroll(pager(), offsetEvent(all[handled].x));
    }
    renderBatches();
  };
  layout(size.width, size.height);

  return {
    reports,
    clearReports: () => {
      reports.activePages.length = 0;
      reports.percentages.length = 0;
      reports.interstitials.length = 0;
      reports.clicks.length = 0;
    },
    update: (next) => {
      current = { ...current, ...next };
      view.rerender(
        <SdkProvider sdk={sdk}>
          <ReplicaPageView {...current} />
        </SdkProvider>,
      );
      sync();
    },
    accessibilityAction: (actionName) => {
      fireEvent(screen.getByTestId('ReplicaPageView'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      sync();
    },
    layout,
    scrollOver: (itemIndex) => {
      fireEvent.scroll(pager(), scrollEvent(itemIndex));
      renderBatches();
    },
    settleAt: (itemIndex) => {
      fireEvent.scroll(pager(), scrollEvent(itemIndex));
      fireEvent(pager(), 'momentumScrollEnd', scrollEvent(itemIndex));
      renderBatches();
    },
    scrollCommands: () => commands(),
    pagesWithContent: () =>
      screen
        .queryAllByTestId(/^ReplicaPage(Pdf|Preview|Placeholder)-\d+$/)
        .map((element: ReactTestInstance) => Number(String(element.props.testID).split('-')[1]))
        .sort((a, b) => a - b),
  };
}

/**
 * Lets time pass: callbacks that gestures schedule back to JavaScript run, animations advance, and
 * a gesture recreated by the render that follows gets its new configuration (which the gesture
 * library hands over in a microtask, faked with the timers).
 */
export function passTime(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/** Lets the callbacks that gestures schedule back to JavaScript run. */
export const flushGestures = () => passTime(50);

/** Lets the zoom animations finish. */
export const finishAnimations = () => passTime(1000);
