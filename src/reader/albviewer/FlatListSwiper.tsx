import { Children, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewToken,
} from 'react-native';
import { createAlbViewerContext } from '../../foundation';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import { albViewerLogger } from './albViewerLogger';
import { useOrientationLogger } from './useOrientationLogger';

/** Properties of the article pager. */
export interface FlatListSwiperProps {
  /** Position to stand at; a new value moves the pager there without reporting it back. */
  index: number;
  /** The page in view changed (and once at mount, with the starting index). */
  onIndexChanged: (index: number) => void;
  /** The page views, in order. */
  children?: ReactNode;
  /**
   * Shown instead of a page view that is neither in view nor next to it, so that only three page
   * views are alive at once. Without it every page in the window shows its view.
   */
  placeholder?: ReactNode;
}

// A page counts as in view from 60% of its area.
const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 60 };
// The second scroll after a width change, once the list has laid out its new width.
const RELAYOUT_SCROLL_DELAY_MS = 50;
// Pages on each side of the visible one that the list keeps: a window of 21 page widths.
const WINDOW_SIZE = 21;
// Pages on each side of the centre that show their view rather than the placeholder.
const LIVE_RADIUS = 1;
// A screen reader turns the pages with the adjustable role's two actions.
const ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'next article' },
  { name: 'decrement', label: 'previous article' },
];

function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.floor(index)), count - 1);
}

/**
 * A horizontal pager of full-width pages at fixed offsets: reports the page in view, ignores what a
 * jump of `index` or a re-layout (rotation, split screen) makes visible.
 */
export function FlatListSwiper({
  index,
  onIndexChanged,
  children,
  placeholder,
}: FlatListSwiperProps) {
  useOrientationLogger();
  const pages = Children.toArray(children);
  const count = pages.length;
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const shownWidth = useRef(pageWidth);
  shownWidth.current = pageWidth;
  const list = useRef<FlatList<number>>(null);
  const remembered = useRef(index);
  const relayout = useRef(false);
  const latestOnIndexChanged = useRef(onIndexChanged);
  latestOnIndexChanged.current = onIndexChanged;
  const latestCount = useRef(count);
  latestCount.current = count;
  // The page the live views gather around: the remembered one, or the one a scroll stands over.
  const [centre, setCentre] = useState(index);
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);

  const scrollToRemembered = useCallback(() => {
    const total = latestCount.current;
    if (total === 0) return;
    list.current?.scrollToIndex({ index: clampIndex(remembered.current, total), animated: false });
  }, []);

  // At mount and on every width change: stand at the remembered page, and again once the list
  // has its new width; visibility changes until then come from the re-layout, not from a swipe.
  useEffect(() => {
    scrollToRemembered();
    const timer = setTimeout(() => {
      scrollToRemembered();
      relayout.current = false;
    }, RELAYOUT_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pageWidth, scrollToRemembered]);

  useEffect(() => {
    if (index === remembered.current) return;
    remembered.current = index;
    setCentre(index);
    scrollToRemembered();
  }, [index, scrollToRemembered]);

  useEffect(() => {
    latestOnIndexChanged.current(remembered.current);
    // Only the starting index is reported at mount.
  }, []);

  const moveTo = useCallback((next: number, source: string) => {
    const previousIndex = remembered.current;
    latestOnIndexChanged.current(next);
    albViewerLogger.debug({
      action: ALB_VIEWER_LOGGER_ACTIONS.FLAT_LIST_INDEX_CHANGED,
      message: `Index changed from ${previousIndex} to ${next}`,
      debugInfo: { previousIndex, newIndex: next },
      norla: createAlbViewerContext(source),
    });
    remembered.current = next;
    setCentre(next);
  }, []);

  // The list takes one callback for its life: it reads the latest state through refs.
  const onViewableItemsChanged = useRef(({ changed }: { changed: ViewToken<number>[] }) => {
    if (relayout.current) return;
    const shown = changed.find((token) => token.isViewable);
    const next = shown?.index;
    if (next === null || next === undefined) return;
    // Farther than a swipe goes: the pager was moved there, which is no page change.
    if (Math.abs(next - remembered.current) > 1) return;
    if (next !== remembered.current) moveTo(next, 'FlatListSwiper.onViewableItemsChanged');
  }).current;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A page as high as the list: a percentage of the list's cells is not resolved everywhere.
    if (height > 0) setPageHeight((current) => (current === height ? current : height));
    if (width <= 0 || width === shownWidth.current) return;
    relayout.current = true;
    setPageWidth(width);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (relayout.current || pageWidth <= 0) return;
      const over = clampIndex(
        Math.round(event.nativeEvent.contentOffset.x / pageWidth),
        latestCount.current,
      );
      setCentre((current) => (current === over ? current : over));
    },
    [pageWidth],
  );

  // A fast fling can pass a page between two visibility reports; once the pager rests, the page
  // it rests on is the one in view.
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (relayout.current || pageWidth <= 0) return;
      const rest = clampIndex(
        Math.round(event.nativeEvent.contentOffset.x / pageWidth),
        latestCount.current,
      );
      if (rest !== remembered.current) moveTo(rest, 'FlatListSwiper.onMomentumScrollEnd');
    },
    [moveTo, pageWidth],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
      if (step === undefined) return;
      const next = remembered.current + step;
      if (next < 0 || next >= latestCount.current) return;
      moveTo(next, 'FlatListSwiper.onAccessibilityAction');
      list.current?.scrollToIndex({ index: next, animated: true });
    },
    [moveTo],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => {
      const live = placeholder === undefined || Math.abs(item - centre) <= LIVE_RADIUS;
      return (
        <View style={{ width: pageWidth, height: pageHeight ?? '100%' }}>
          {live ? pages[item] : placeholder}
        </View>
      );
    },
    [centre, pageWidth, pageHeight, pages, placeholder],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, itemIndex: number) => ({
      length: pageWidth,
      offset: pageWidth * itemIndex,
      index: itemIndex,
    }),
    [pageWidth],
  );

  const data = useStablePositions(count);

  return (
    <FlatList
      ref={list}
      testID="AlbViewerPager"
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: count, now: centre + 1 }}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.list}
      data={data}
      extraData={renderItem}
      renderItem={renderItem}
      keyExtractor={(item) => String(item)}
      getItemLayout={getItemLayout}
      horizontal
      pagingEnabled
      bounces
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollsToTop={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      initialScrollIndex={clampIndex(index, count)}
      initialNumToRender={1}
      windowSize={WINDOW_SIZE}
      viewabilityConfig={VIEWABILITY_CONFIG}
      onViewableItemsChanged={onViewableItemsChanged}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onMomentumScrollEnd={onMomentumScrollEnd}
    />
  );
}

// The list's items are the positions 0..count-1; the same array while the count stays.
function useStablePositions(count: number): number[] {
  const positions = useRef<number[]>([]);
  if (positions.current.length !== count) {
    positions.current = Array.from({ length: count }, (_, position) => position);
  }
  return positions.current;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'transparent' },
});
