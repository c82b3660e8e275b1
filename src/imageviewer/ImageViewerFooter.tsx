/*
 * Draws the strip along the bottom of the viewer: the caption in a scrollable box, and below it a
 * button that asks the owner to flip the caption. It keeps no state, so a press just calls
 * `onToggle` and the look changes once new props arrive. A single derived flag, true for a caption
 * that has text and is switched on, decides the box, the shade and the expanded state together, so
 * these cannot disagree.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../platform/views';
import type { ImageViewerProps } from './ImageViewerProps';
import type { ImageViewerTheme } from './imageViewerTheme';

const HIT_SLOP = 12;
const SHADE = 'rgba(0,0,0,0.5)';

export interface ImageViewerFooterProps {
  caption: string;
  captionShown: boolean;
  onToggle(): void;
  icons: ImageViewerProps['icons'];
  toggleLabel?: string;
  theme: ImageViewerTheme;
  /**
   * Upper limit of the caption box: a longer caption scrolls inside it, a shorter one takes the
   * height it needs.
   */
  maxCaptionHeight: number;
}

/** The current picture's caption in a shaded box, and the toggle that hides or shows it. */
export function ImageViewerFooter(props: ImageViewerFooterProps) {
  const { caption, captionShown, onToggle, icons, toggleLabel, theme, maxCaptionHeight } = props;
  const insets = useSafeAreaInsets();
  // A picture without caption text disables the toggle whatever `captionShown` says. The
  // comparison is exact, so a caption of spaces still counts as text.
  const disabled = caption === '';
  const showing = captionShown && !disabled;
  const { captionText, captionWrapper } = theme.imageCaption;
  const { captionOverlay, headerWrapper } = theme.imageViewer;
  // The disabled case is tested first; otherwise a picture without a caption would offer the close
  // icon while captions are switched on.
  const icon = disabled ? (
    icons.captionDisabled
  ) : captionShown ? (
    <View style={styles.closeIcon}>{icons.captionClose}</View>
  ) : (
    <View style={styles.expandIcon}>{icons.captionExpand}</View>
  );
  return (
    <View
      testID="ImageViewerFooter"
      style={[
        styles.footer,
        {
          paddingBottom: insets.bottom + captionOverlay.paddingBottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: showing ? SHADE : 'transparent',
        },
      ]}
    >
      {showing ? (
        <ScrollView style={{ maxHeight: maxCaptionHeight }}>
          <View style={{ paddingTop: captionWrapper.paddingTop }}>
            <Text
              style={{
                color: captionText.color,
                fontFamily: captionText.fontFamily,
                fontSize: captionText.fontSize,
                lineHeight: captionText.lineHeight,
                marginHorizontal: captionText.marginHorizontal,
              }}
            >
              {caption}
            </Text>
          </View>
        </ScrollView>
      ) : null}
      <View style={[styles.row, { marginRight: headerWrapper.marginHorizontal }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toggleLabel}
          accessibilityState={{ disabled, expanded: showing }}
          disabled={disabled}
          hitSlop={HIT_SLOP}
          onPress={onToggle}
        >
          {icon}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  closeIcon: { marginBottom: 3, marginRight: 20 },
  expandIcon: { marginRight: 16 },
});
