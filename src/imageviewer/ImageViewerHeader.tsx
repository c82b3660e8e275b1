/*
 * Lays two absolutely positioned items over the top corners of the viewer, clear of the device's
 * safe area. They are returned in a fragment without a view around them, so their offsets count
 * from the parent they are rendered into, and no header view covers the space between them.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from '../platform/views';
import type { ImageViewerProps } from './ImageViewerProps';
import type { ImageViewerTheme } from './imageViewerTheme';

const HIT_SLOP = 12;

export interface ImageViewerHeaderProps {
  /**
   * Zero-based; the indicator text gets `index + 1`, so index 0 of 5 is passed on as 1 and 5.
   */
  index: number;
  count: number;
  text: ImageViewerProps['text'];
  theme: ImageViewerTheme;
  onClose(): void;
}

/** The close text on the right and, with more than one picture, the position on the left. */
export function ImageViewerHeader({ index, count, text, theme, onClose }: ImageViewerHeaderProps) {
  const insets = useSafeAreaInsets();
  const { headerText, headerWrapper, indicatorText, indicatorWrapper } = theme.imageViewer;
  // The larger of the two, not their sum: an inset of 47 with a margin of 16 gives 47, no inset
  // gives 16. The side offsets below add inset and margin instead.
  const top = Math.max(insets.top, headerWrapper.marginTop);
  return (
    <>
      {count > 1 ? (
        <Text
          accessibilityRole="text"
          style={[
            styles.corner,
            {
              top,
              left: insets.left + indicatorWrapper.marginHorizontal,
              color: indicatorText.color,
            },
          ]}
        >
          {text.indicator(index + 1, count)}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text.close}
        hitSlop={HIT_SLOP}
        onPress={onClose}
        style={[styles.corner, { top, right: insets.right + headerWrapper.marginHorizontal }]}
      >
        <Text style={{ color: headerText.color }}>{text.close}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute' },
});
