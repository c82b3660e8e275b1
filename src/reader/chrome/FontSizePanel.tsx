import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';
import { useTheme } from '../../config/views';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  SafeAreaView,
  Slider,
} from '../../platform/views';
import { useSdk } from '../SdkProvider';
import { CircularIconButton } from './CircularIconButton';
import { FONT_SIZE_RATIOS, ratioAtSliderValue, sliderPositionOf } from './fontSizeRatios';
import { Close } from './Icon';
import { useTranslate } from './useTranslate';

export interface FontSizePanelProps {
  isVisible: boolean;
  onClose: () => void;
}

// A downward drag this far, or this fast, closes the panel.
const CLOSING_DISTANCE = 40;
const CLOSING_VELOCITY = 600;
// Horizontal moves belong to the slider, not to the closing swipe.
const SLIDER_OFFSET = 15;

// iOS rotates a modal to portrait unless it is told which orientations it may take.
const ALL_ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

function iosMajorVersion(version: string): number {
  return Number(/^\s*(\d+)/.exec(version)?.[1] ?? NaN);
}

/** The sheet in which the user picks the article text size; it closes every way a sheet does. */
export function FontSizePanel({ isVisible, onClose }: FontSizePanelProps) {
  const { device } = useSdk();
  const tablet = device.isTablet();
  // The shell hands a new function on each render; the gesture stays the same and calls the last.
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  }, [onClose]);
  const closingSwipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(10)
        .failOffsetX([-SLIDER_OFFSET, SLIDER_OFFSET])
        .onEnd((event, success) => {
          // A cancelled drag (the system took the touch) closes nothing.
          if (
            success &&
            (event.translationY > CLOSING_DISTANCE || event.velocityY > CLOSING_VELOCITY)
          ) {
            latestOnClose.current();
          }
        })
        .withTestId('FontSizePanelSwipe'),
    [],
  );

  return (
    <Modal
      testID="FontSizePanel"
      visible={isVisible}
      transparent
      // The backdrop comes and goes at once.
      animationType="none"
      onRequestClose={onClose}
      supportedOrientations={ALL_ORIENTATIONS}
    >
      {/* A modal is a window of its own: gestures inside it need their own root. */}
      <GestureHandlerRootView style={[styles.screen, tablet ? styles.centred : styles.bottom]}>
        <Pressable
          testID="FontSizePanelBackdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={onClose}
        />
        <GestureDetector gesture={closingSwipe}>
          <View style={tablet ? styles.sheetTablet : styles.sheetPhone}>
            <FontSizeSheet bottomEdge={!tablet} onClose={onClose} />
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

function FontSizeSheet({ bottomEdge, onClose }: { bottomEdge: boolean; onClose: () => void }) {
  const { device, userSettings } = useSdk();
  const { colors } = useTheme();
  const t = useTranslate();
  // The thumb starts at the stored ratio each time the panel opens and then follows the finger:
  // feeding each stored value back would pull a freely moving thumb to the nearest position.
  const [initialValue] = useState(() => sliderPositionOf(userSettings.getState().fontSizeRatio));
  const step = device.isIos() && iosMajorVersion(device.getSystemVersion()) >= 26 ? 0 : 1;
  const textStyle = { color: colors.modal.text };

  const onValueChange = (value: number) => {
    if (!Number.isFinite(value)) return;
    const ratio = ratioAtSliderValue(value);
    const settings = userSettings.getState();
    // Dragging reports many values per position; the stored record changes once per position.
    if (settings.fontSizeRatio !== ratio) settings.setFontSizeRatio(ratio);
  };

  return (
    <SafeAreaView
      edges={bottomEdge ? ['bottom'] : []}
      style={[styles.content, { backgroundColor: colors.modal.background }]}
    >
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, textStyle]}>
          {t('font_modal_title')}
        </Text>
        <CircularIconButton accessibilityLabel={t('close')} onPress={onClose}>
          <Close />
        </CircularIconButton>
      </View>
      <Text style={textStyle}>{t('font_modal_description')}</Text>
      <View style={styles.sliderRow}>
        <Text style={[styles.sizeMark, textStyle]}>A-</Text>
        <Slider
          style={styles.slider}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={t('font_modal_title')}
          minimumValue={1}
          maximumValue={FONT_SIZE_RATIOS.length}
          step={step}
          value={initialValue}
          minimumTrackTintColor={colors.primary}
          onValueChange={onValueChange}
        />
        <Text style={[styles.sizeMark, textStyle]}>A+</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheetTablet: { width: '80%', maxWidth: 520 },
  sheetPhone: { width: '100%' },
  content: { padding: 20, borderRadius: 20, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, flexShrink: 1 },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  sizeMark: { fontSize: 18 },
  slider: { flex: 1, marginHorizontal: 8 },
});
