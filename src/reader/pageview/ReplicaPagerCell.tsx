import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReplicaReaderPage } from '../../model';
import type { ViewSize, ZoomTransform } from './geometryTypes';
import { layoutItemPages } from './layoutItemPages';
import type { PagerItem } from './PagerItem';
import { ReplicaPageContent } from './ReplicaPageContent';
import { ZoomablePagerItem } from './ZoomablePagerItem';

export interface ReplicaPagerCellProps {
  item: PagerItem;
  itemIndex: number;
  size: ViewSize;
  pages: readonly ReplicaReaderPage[];
  /** Width over height of the item's pages, comma-separated (text, so that memo compares it). */
  aspects: string;
  /** The item's pages that hold content, comma-separated; for an interstitial, "view" or "". */
  content: string;
  isCurrent: boolean;
  placeholderUri?: string;
  showDebugOutlines: boolean;
  showNormalizedGridDebugOutlines: boolean;
  toUri(path: string): string;
  onPageClick(pageIndex: number, x: number, y: number): void;
  onAspect(pageIndex: number, aspect: number): void;
  onZoomedChange(itemIndex: number, zoomed: boolean): void;
  onZoomSettled(itemIndex: number, transform: ZoomTransform): void;
}

/**
 * One item of the pager: an interstitial's view, or a page or spread that zooms on its own. It
 * renders again only when something it shows changes.
 */
export const ReplicaPagerCell = memo(function ReplicaPagerCell(props: ReplicaPagerCellProps) {
  const { item, itemIndex, size, pages, aspects, content, isCurrent, onPageClick } = props;
  const itemStyle = { width: size.width, height: size.height };
  const frames = useMemo(
    () => layoutItemPages(size, aspects.split(',').map(Number)),
    [aspects, size],
  );
  const pageIndexes = item.kind === 'pages' ? item.pageIndexes : undefined;
  const onTap = useCallback(
    (slot: number, x: number, y: number) => {
      if (pageIndexes) onPageClick(pageIndexes[slot], x, y);
    },
    [onPageClick, pageIndexes],
  );

  if (item.kind === 'interstitial') {
    return (
      <View testID={`Interstitial-${item.interstitial.id}`} style={itemStyle}>
        {content === 'view' ? item.interstitial.view : null}
      </View>
    );
  }
  const holding = new Set(content === '' ? [] : content.split(',').map(Number));
  // Far from the page in view: the pager keeps the item's place, but no page view, gesture or
  // drawing is alive for it.
  if (holding.size === 0) {
    return (
      <View testID={`ReplicaPagerItem-${itemIndex}`} style={itemStyle}>
        {frames.map((frame, slot) => (
          <View
            key={slot}
            style={[
              styles.far,
              { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
            ]}
          />
        ))}
      </View>
    );
  }
  return (
    <View testID={`ReplicaPagerItem-${itemIndex}`} style={itemStyle}>
      <ZoomablePagerItem
        itemIndex={itemIndex}
        size={size}
        pages={frames}
        isCurrent={isCurrent}
        onTap={onTap}
        onZoomedChange={props.onZoomedChange}
        onZoomSettled={props.onZoomSettled}
      >
        {(renderScale) =>
          item.pageIndexes.map((pageIndex, slot) => (
            <ReplicaPageContent
              key={pageIndex}
              page={pages[pageIndex]}
              pageIndex={pageIndex}
              frame={frames[slot]}
              holdsContent={holding.has(pageIndex)}
              placeholderUri={props.placeholderUri}
              renderScale={isCurrent ? renderScale : 1}
              showDebugOutlines={props.showDebugOutlines}
              showNormalizedGridDebugOutlines={props.showNormalizedGridDebugOutlines}
              toUri={props.toUri}
              onAspect={props.onAspect}
            />
          ))
        }
      </ZoomablePagerItem>
    </View>
  );
});

const styles = StyleSheet.create({
  far: { position: 'absolute', backgroundColor: '#F7F7F7' },
});
