import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../config/views';
import type { PublicationSectionItem } from '../../model';
import { useCenteredScroll } from './useCenteredScroll';

export interface SectionNavigationBarProps {
  sections: readonly PublicationSectionItem[];
  /** Zero-based indexes of the pages in view. */
  activeIndexes: readonly number[];
  /** Called with the first page number of the section pressed. */
  onPress: (pageNumber: number) => void;
}

/** The index of the first section holding a page in view; -1 when none does. */
export function selectedSectionIndex(
  sections: readonly PublicationSectionItem[],
  activeIndexes: readonly number[],
): number {
  return sections.findIndex((section) =>
    section.pages.some((pageNumber) => activeIndexes.includes(pageNumber - 1)),
  );
}

/** The horizontal row of section names; the section in view is bold and kept in the middle. */
export function SectionNavigationBar({
  sections,
  activeIndexes,
  onPress,
}: SectionNavigationBarProps) {
  const { colors } = useTheme();
  const list = useRef<FlatList<PublicationSectionItem>>(null);
  const selected = selectedSectionIndex(sections, activeIndexes);
  const onScrollToIndexFailed = useCenteredScroll(list, selected, sections.length);

  const renderItem = useCallback(
    ({ item, index }: { item: PublicationSectionItem; index: number }) => {
      const isSelected = index === selected;
      const firstPage = item.pages[0];
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: isSelected, disabled: isSelected }}
          disabled={isSelected}
          onPress={() => {
            // A section without pages has nowhere to go.
            if (firstPage !== undefined) onPress(firstPage);
          }}
          style={styles.section}
        >
          <Text
            style={[
              styles.name,
              isSelected
                ? { fontWeight: 'bold', color: colors.sectionNavigation.selectedText }
                : { color: colors.sectionNavigation.text },
            ]}
          >
            {item.name}
          </Text>
        </Pressable>
      );
    },
    [colors, onPress, selected],
  );

  return (
    <FlatList
      ref={list}
      data={sections}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyExtractor={(item, index) => `${index}-${item.name}`}
      renderItem={renderItem}
      extraData={selected}
      onScrollToIndexFailed={onScrollToIndexFailed}
      style={[
        styles.bar,
        {
          backgroundColor: colors.sectionNavigation.background,
          borderBottomColor: colors.sectionNavigation.bottomBorder,
        },
      ]}
      contentContainerStyle={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexGrow: 0, borderBottomWidth: 1 },
  row: { alignItems: 'center' },
  section: { height: 43, justifyContent: 'center', paddingHorizontal: 12 },
  name: { fontSize: 17 },
});
