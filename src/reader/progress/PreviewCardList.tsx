/*
 * Lays out a publication's pages as a horizontal row of fixed-width cards and tracks which of them
 * are in view. Scrolling updates the visible indexes, and these drive both the selected section
 * and the progress bar. Pressing a section only scrolls the cards; the selection follows once the
 * list reports the new cards in view. The reader's own page sets the starting position and the
 * marked card, and scrolling here does not change it.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';
import { useTheme } from '../../config/views';
import type { PublicationSectionItem, TPage, TPublicationManifest } from '../../model';
import { DualProgressBar } from './DualProgressBar';
import { PREVIEW_CARD_WIDTH, PreviewCard } from './PreviewCard';
import { SectionNavigationBar } from './SectionNavigationBar';

export interface PreviewCardListProps {
  manifest: TPublicationManifest;
  /** The page the reader is on; the list starts there. */
  activePageIndex: number;
  onPressCard: (pageIndex: number) => void;
  sections: readonly PublicationSectionItem[];
  sectionNavigationEnabled: boolean;
}

// Fixed positions: any card can be reached without measuring the ones before it.
const getItemLayout = (_data: ArrayLike<TPage> | null | undefined, index: number) => ({
  length: PREVIEW_CARD_WIDTH,
  offset: PREVIEW_CARD_WIDTH * index,
  index,
});
/**
 * A card counts as in view once at least half of it shows. Kept at module level because FlatList
 * does not accept a changed config after mounting.
 */
const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 50 };
const keyOf = (page: TPage) => String(page.publicationPageId);
/**
 * With 24 pages, 30 becomes 23 and -1 becomes 0. The count must be above 0: for an empty list the
 * result would be -1, so callers check first.
 */
const clampIndex = (index: number, count: number) => Math.min(Math.max(0, index), count - 1);

/** The overview of all pages as cards, with the section bar and a progress bar of its own. */
export function PreviewCardList({
  manifest,
  activePageIndex,
  onPressCard,
  sections,
  sectionNavigationEnabled,
}: PreviewCardListProps) {
  const { colors } = useTheme();
  const list = useRef<FlatList<TPage>>(null);
  const pageCount = manifest.pages.length;
  // Seeded with the reader's page so that the bars have a value before the list's first visibility
  // report.
  const [visibleIndexes, setVisibleIndexes] = useState<number[]>([activePageIndex]);
  // The list refuses a new visibility handler after its first render.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) =>
    setVisibleIndexes(
      viewableItems.flatMap((token) => (token.index === null ? [] : [token.index])),
    ),
  ).current;

  // `Math.max` of no values is -Infinity, hence the fallback while no card is half in view.
  const lastVisible = visibleIndexes.length > 0 ? Math.max(...visibleIndexes) : 0;
  // The last card in view counts as reached: index 5 of 24 pages gives 6 / 24, or 25%.
  const progress = pageCount > 0 ? ((lastVisible + 1) / pageCount) * 100 : 0;

  const onPressSection = useCallback(
    (pageNumber: number) => {
      if (pageCount === 0) return;
      // Sections carry one-based page numbers, so page 7 scrolls to index 6, at offset 1464. The
      // fixed layout lets this reach cards that are not rendered yet.
      list.current?.scrollToIndex({ index: clampIndex(pageNumber - 1, pageCount), animated: true });
    },
    [pageCount],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: TPage; index: number }) => (
      <PreviewCard
        manifest={manifest}
        page={item}
        index={index}
        pageCount={pageCount}
        active={index === activePageIndex}
        onPress={onPressCard}
      />
    ),
    [manifest, pageCount, activePageIndex, onPressCard],
  );

  return (
    <View
      testID="PreviewCardsList"
      style={[styles.column, { backgroundColor: colors.previewCards.background }]}
    >
      {sectionNavigationEnabled && (
        <SectionNavigationBar
          sections={sections}
          activeIndexes={visibleIndexes}
          onPress={onPressSection}
        />
      )}
      <DualProgressBar primaryProgress={progress} />
      <FlatList
        ref={list}
        testID="PreviewCardsList-Cards"
        data={manifest.pages}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialScrollIndex={pageCount > 0 ? clampIndex(activePageIndex, pageCount) : undefined}
        viewabilityConfig={VIEWABILITY_CONFIG}
        onViewableItemsChanged={onViewableItemsChanged}
        contentContainerStyle={styles.cards}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  cards: { alignItems: 'center' },
});
