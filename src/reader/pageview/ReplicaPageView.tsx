import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, FlatList, Image, Platform, StyleSheet, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import type { ReplicaPagePercentageInView } from '../../analytics';
import { translate } from '../../config';
import { GestureHandlerRootView } from '../../platform/views';
import { useSdk } from '../SdkProvider';
import { buildPagerItems } from './buildPagerItems';
import { contentWindow } from './contentWindow';
import { displayUriOf } from './displayUriOf';
import { anchorOfItem, findPagerItemIndex } from './findPagerItemIndex';
import { IDENTITY_TRANSFORM } from './geometryTypes';
import type { ViewSize, ZoomTransform } from './geometryTypes';
import { DEFAULT_PAGE_ASPECT, layoutItemPages } from './layoutItemPages';
import { pageRegionLabel } from './pageRegionLabel';
import type { PagerAnchor, PagerItem } from './PagerItem';
import { ReplicaPagerCell } from './ReplicaPagerCell';
import type { ReplicaPageViewProps } from './ReplicaPageViewProps';
import { visiblePageParts } from './visiblePageParts';

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

function clampPage(pageIndex: number, pageCount: number): number {
  if (!Number.isFinite(pageIndex)) return 0;
  return Math.min(Math.max(0, Math.floor(pageIndex)), Math.max(0, pageCount - 1));
}

/**
 * The printed pages as a horizontal pager: pages, or spreads when allowed and the view is wider
 * than high, with the interstitials as full items in their gaps. Only a window around the item in
 * view holds page content; each item zooms on its own; every report comes from the settled pager.
 */

// How long a browser's pager rests on a page boundary before it counts as settled.
const WEB_SETTLE_QUIET_MS = 150;

export function ReplicaPageView(props: ReplicaPageViewProps) {
  const { publication, pagePlaceholderPath, dualPageModeAllowed, initialPage, interstitials } =
    props;
  const sdk = useSdk();
  const pages = publication.pages;
  const pageCount = pages.length;
  const [size, setSize] = useState<ViewSize>();
  const spreads = dualPageModeAllowed && size !== undefined && size.width > size.height;
  const items = useMemo(
    () => buildPagerItems(pageCount, spreads, interstitials),
    [pageCount, spreads, interstitials],
  );
  const [anchor, setAnchor] = useState<PagerAnchor>(() => ({
    kind: 'page',
    pageIndex: clampPage(initialPage, pageCount),
  }));
  const currentIndex = findPagerItemIndex(items, anchor);
  // The item a scroll passes over before it settles; the window of content follows it.
  const [scrolledIndex, setScrolledIndex] = useState<number | null>(null);
  const [zoomedIndex, setZoomedIndex] = useState<number | null>(null);
  const [aspects, setAspects] = useState<Record<number, number>>({});

  const list = useRef<FlatList<PagerItem>>(null);
  const latest = useRef({ props, items, size, anchor, currentIndex });
  latest.current = { props, items, size, anchor, currentIndex };
  const reportedKey = useRef<string | undefined>(undefined);

  const toUri = useCallback((path: string) => displayUriOf(sdk.fileSystem, path), [sdk.fileSystem]);
  const words = useMemo(
    () => ({
      page: translate(sdk.getConfig(), 'in_edition_navigation_page'),
      of: translate(sdk.getConfig(), 'in_edition_navigation_of_pages'),
    }),
    [sdk],
  );
  const labelOf = useCallback(
    (item: PagerItem | undefined) =>
      item?.kind === 'pages'
        ? pageRegionLabel(
            item.pageIndexes.map((index) => pages[index].pageNumber),
            pageCount,
            words,
          )
        : undefined,
    [words, pageCount, pages],
  );

  const framesOf = useCallback(
    (item: PagerItem, itemSize: ViewSize) =>
      item.kind === 'pages'
        ? layoutItemPages(
            itemSize,
            item.pageIndexes.map((index) => aspects[index] ?? DEFAULT_PAGE_ASPECT),
          )
        : [],
    [aspects],
  );

  const reportPercentages = useCallback(
    (item: PagerItem, transform: ZoomTransform) => {
      const { size: shownSize, props: now } = latest.current;
      if (item.kind !== 'pages' || !shownSize) return;
      const parts = visiblePageParts(transform, shownSize, framesOf(item, shownSize));
      const report: ReplicaPagePercentageInView[] = parts.map((part) => ({
        publicationPageId: now.publication.pages[item.pageIndexes[part.slot]].publicationPageId,
        x: part.x,
        y: part.y,
        width: part.width,
        height: part.height,
        viewContainsPagePercentage: part.viewContainsPagePercentage,
      }));
      now.onPercentageInViewChanged(report);
    },
    [framesOf],
  );

  /** Reports an item the pager settled on, once per arrival. */
  const reportArrival = useCallback(
    (item: PagerItem | undefined, announce: boolean) => {
      if (!item || item.key === reportedKey.current) return;
      reportedKey.current = item.key;
      const now = latest.current.props;
      if (item.kind === 'interstitial') {
        now.onInterstitialViewed({ interstitialId: item.interstitial.id });
        return;
      }
      now.onActivePageChanged({
        publicationPageIds: item.pageIndexes.map(
          (index) => now.publication.pages[index].publicationPageId,
        ),
      });
      reportPercentages(item, IDENTITY_TRANSFORM);
      const label = labelOf(item);
      if (announce && label) AccessibilityInfo.announceForAccessibility(label);
    },
    [labelOf, reportPercentages],
  );

  /** Stands at an item at once, without passing the items between, and reports it. */
  const goTo = useCallback(
    (index: number, next: PagerAnchor) => {
      setAnchor(next);
      setScrolledIndex(null);
      list.current?.scrollToIndex({ index, animated: false });
      reportArrival(latest.current.items[index], true);
    },
    [reportArrival],
  );

  // The first display is the first arrival, reported once: run again (new page files give a new
  // reporter), it would report the item of a render that a jump has already left.
  const shown = size !== undefined;
  const firstArrivalReported = useRef(false);
  useEffect(() => {
    if (!shown || firstArrivalReported.current) return;
    firstArrivalReported.current = true;
    reportArrival(latest.current.items[latest.current.currentIndex], false);
  }, [shown, reportArrival]);

  // A new `initialPage` is a jump.
  const jumpedFrom = useRef(initialPage);
  useLayoutEffect(() => {
    if (jumpedFrom.current === initialPage) return;
    jumpedFrom.current = initialPage;
    const now = latest.current;
    const target: PagerAnchor = {
      kind: 'page',
      pageIndex: clampPage(initialPage, now.props.publication.pages.length),
    };
    const index = findPagerItemIndex(now.items, target);
    // The shell echoes every settled page back as the page to stand at, and the echo may come
    // once the next swipe has begun: a scroll to it would pull that swipe back (and force a
    // layout in the commit).
    if (index !== now.currentIndex) goTo(index, target);
    else if (now.anchor.kind !== 'page' || now.anchor.pageIndex !== target.pageIndex) {
      setAnchor(target);
    }
  }, [goTo, initialPage]);

  // A new layout or other items keep what was in view, silently: that is no page change. Items
  // are compared by their keys: a new list of the same interstitials moves nothing.
  const itemKeys = items.map((item) => item.key).join('|');
  const laidOut = useRef<{ itemKeys: string; size: ViewSize | undefined }>({ itemKeys, size });
  useLayoutEffect(() => {
    const before = laidOut.current;
    laidOut.current = { itemKeys, size };
    if (before.itemKeys === itemKeys && before.size === size) return;
    if (!before.size || !size) return;
    const now = latest.current;
    setScrolledIndex(null);
    reportedKey.current = now.items[now.currentIndex]?.key;
    if (now.items.length > 0) {
      list.current?.scrollToIndex({ index: now.currentIndex, animated: false });
    }
  }, [itemKeys, size]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setSize((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  const indexAt = useCallback((offsetX: number) => {
    const { size: shownSize, items: shownItems } = latest.current;
    if (!shownSize || shownItems.length === 0) return 0;
    return Math.min(shownItems.length - 1, Math.max(0, Math.round(offsetX / shownSize.width)));
  }, []);

  const settleAt = useCallback(
    (offsetX: number) => {
      const now = latest.current;
      const index = indexAt(offsetX);
      const item = now.items[index];
      if (!item) return;
      setAnchor(anchorOfItem(item, now.anchor));
      setScrolledIndex(null);
      reportArrival(item, true);
    },
    [indexAt, reportArrival],
  );

  // A browser's scroll snapping ends without a momentum event: the pager has settled when it
  // rests on a page boundary and no scroll event follows for a moment.
  const quietSettle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(quietSettle.current), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offsetX = event.nativeEvent.contentOffset.x;
      const index = indexAt(offsetX);
      setScrolledIndex((current) => (current === index ? current : index));
      if (Platform.OS !== 'web') return;
      clearTimeout(quietSettle.current);
      const width = latest.current.size?.width ?? 0;
      if (width > 0 && Math.abs(offsetX - Math.round(offsetX / width) * width) < 1) {
        quietSettle.current = setTimeout(() => settleAt(offsetX), WEB_SETTLE_QUIET_MS);
      }
    },
    [indexAt, settleAt],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(event.nativeEvent.contentOffset.x),
    [settleAt],
  );

  // A drag released on a page boundary without speed has no momentum phase to wait for.
  const onScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, velocity } = event.nativeEvent;
      const width = latest.current.size?.width ?? 0;
      if (width <= 0 || (velocity && Math.abs(velocity.x) > 0.01)) return;
      const index = Math.round(contentOffset.x / width);
      if (Math.abs(contentOffset.x - index * width) < 1) settleAt(contentOffset.x);
    },
    [settleAt],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const now = latest.current;
      const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
      const index = now.currentIndex + step;
      const item = now.items[index];
      if (item) goTo(index, anchorOfItem(item, now.anchor));
    },
    [goTo],
  );

  const onZoomedChange = useCallback((itemIndex: number, zoomed: boolean) => {
    setZoomedIndex((current) => {
      if (zoomed) return itemIndex;
      return current === itemIndex ? null : current;
    });
  }, []);

  const onZoomSettled = useCallback(
    (itemIndex: number, transform: ZoomTransform) => {
      const now = latest.current;
      const item = now.items[itemIndex];
      if (itemIndex === now.currentIndex && item) reportPercentages(item, transform);
    },
    [reportPercentages],
  );

  const onAspect = useCallback((pageIndex: number, aspect: number) => {
    setAspects((current) =>
      Math.abs((current[pageIndex] ?? 0) - aspect) < 1e-3
        ? current
        : { ...current, [pageIndex]: aspect },
    );
  }, []);

  const centerIndex = scrolledIndex ?? currentIndex;
  const shownContent = useMemo(() => contentWindow(items, centerIndex), [items, centerIndex]);

  // A page shown as its PDF has no picture to measure: its preview tells its proportions.
  useEffect(() => {
    let live = true;
    for (const pageIndex of shownContent.pageIndexes) {
      const page = pages[pageIndex];
      if (!page?.pdfPath || !page.imagePath || aspects[pageIndex] !== undefined) continue;
      try {
        const measured = Image.getSize(toUri(page.imagePath)) as unknown as
          Promise<{ width: number; height: number }> | undefined;
        measured?.then(
          ({ width, height }) => {
            if (live && width > 0 && height > 0) onAspect(pageIndex, width / height);
          },
          () => {},
        );
      } catch {
        // No size: the page keeps the default proportions.
      }
    }
    return () => {
      live = false;
    };
  }, [aspects, onAspect, pages, toUri, shownContent]);

  const placeholderUri = pagePlaceholderPath ? toUri(pagePlaceholderPath) : undefined;

  const onPageClick = useCallback((pageIndex: number, x: number, y: number) => {
    const now = latest.current.props;
    const page = now.publication.pages[pageIndex];
    if (page) now.onClick({ publicationPageId: String(page.publicationPageId), x, y });
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PagerItem>) => {
      if (!size) return null;
      const aspectsOfItem =
        item.kind === 'pages'
          ? item.pageIndexes.map((pageIndex) => aspects[pageIndex] ?? DEFAULT_PAGE_ASPECT).join(',')
          : '';
      const content =
        item.kind === 'pages'
          ? item.pageIndexes
              .filter((pageIndex) => shownContent.pageIndexes.has(pageIndex))
              .join(',')
          : shownContent.interstitialItemIndexes.has(index)
            ? 'view'
            : '';
      return (
        <ReplicaPagerCell
          item={item}
          itemIndex={index}
          size={size}
          pages={pages}
          aspects={aspectsOfItem}
          content={content}
          isCurrent={index === currentIndex}
          placeholderUri={placeholderUri}
          showDebugOutlines={props.showDebugOutlines}
          showNormalizedGridDebugOutlines={props.showNormalizedGridDebugOutlines}
          toUri={toUri}
          onPageClick={onPageClick}
          onAspect={onAspect}
          onZoomedChange={onZoomedChange}
          onZoomSettled={onZoomSettled}
        />
      );
    },
    [
      aspects,
      currentIndex,
      onAspect,
      onPageClick,
      onZoomSettled,
      onZoomedChange,
      pages,
      placeholderUri,
      props.showDebugOutlines,
      props.showNormalizedGridDebugOutlines,
      size,
      toUri,
      shownContent,
    ],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<PagerItem> | null | undefined, index: number) => {
      const width = size?.width ?? 0;
      return { length: width, offset: width * index, index };
    },
    [size],
  );

  const currentItem = items[currentIndex];
  // On an interstitial the region steps aside, so that the host's view inside stays reachable.
  const onPages = currentItem?.kind === 'pages';

  return (
    <GestureHandlerRootView style={styles.fill}>
      <View
        testID="ReplicaPageView"
        style={styles.fill}
        onLayout={onLayout}
        accessible={onPages}
        accessibilityRole={onPages ? 'adjustable' : undefined}
        accessibilityLabel={labelOf(currentItem)}
        accessibilityActions={onPages ? ACCESSIBILITY_ACTIONS : undefined}
        onAccessibilityAction={onAccessibilityAction}
      >
        {size && items.length > 0 && (
          <FlatList
            ref={list}
            testID="ReplicaPager"
            data={items}
            extraData={renderItem}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            horizontal
            pagingEnabled
            scrollEnabled={zoomedIndex === null}
            showsHorizontalScrollIndicator={false}
            getItemLayout={getItemLayout}
            initialScrollIndex={currentIndex}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            windowSize={5}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onScrollEndDrag={onScrollEndDrag}
            onMomentumScrollEnd={onMomentumScrollEnd}
          />
        )}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
