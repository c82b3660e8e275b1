/*
 * Draws one tappable page preview: the page's image file, resolved through the SDK's paths and
 * file system, in a frame with a caption below. It keeps no state; the parent decides which card
 * is active and learns of a tap by the page's index. The exported width is also the unit of the
 * parent list's offsets, so the card's outer width must stay equal to it.
 */
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../config/views';
import type { TPage, TPublicationManifest } from '../../model';
import { useSdk } from '../SdkProvider';
import { pageOfPagesTexts } from './pageOfPagesTexts';

/** A card's width; the card list places card i at 244 × i. */
export const PREVIEW_CARD_WIDTH = 244;
/** The preview's height at 3:4. */
export const PREVIEW_IMAGE_HEIGHT = (PREVIEW_CARD_WIDTH * 4) / 3;

export interface PreviewCardProps {
  manifest: TPublicationManifest;
  page: TPage;
  /**
   * Zero-based position in the list, handed back through `onPress`; the caption and label are
   * built from `page.pageNumber` instead.
   */
  index: number;
  pageCount: number;
  active: boolean;
  onPress: (pageIndex: number) => void;
}

/** One page of the overview: its preview image and "{n} of {count}" below. */
export const PreviewCard = memo(function PreviewCard({
  manifest,
  page,
  index,
  pageCount,
  active,
  onPress,
}: PreviewCardProps) {
  const { colors } = useTheme();
  const { paths, fileSystem, getConfig } = useSdk();
  const uri = useMemo(
    () => fileSystem.toDisplayUri(paths.previewFile(manifest, page.publicationPageId)),
    [fileSystem, paths, manifest, page.publicationPageId],
  );
  const { caption, label } = pageOfPagesTexts(getConfig(), page.pageNumber, pageCount);

  // The active border is drawn inside the fixed frame, so swapping it for the shadow leaves the
  // card's size, and with it the list's offsets, unchanged.
  return (
    <Pressable
      testID={`PreviewCard${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={() => onPress(index)}
      style={styles.card}
    >
      <View
        style={[
          styles.frame,
          { backgroundColor: colors.previewCards.background },
          active ? { borderWidth: 2, borderColor: colors.primary } : styles.shadow,
        ]}
      >
        <Image source={{ uri }} resizeMode="contain" style={styles.image} />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: PREVIEW_CARD_WIDTH, alignItems: 'center' },
  frame: { width: PREVIEW_CARD_WIDTH, height: PREVIEW_IMAGE_HEIGHT },
  image: { width: '100%', height: '100%' },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  caption: { marginTop: 8, fontSize: 14, color: '#808080' },
});
