import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../config/views';
import { createSdkV2Context, LOGGER_ACTIONS, logger } from '../../foundation';
import {
  Animated,
  Easing,
  SafeAreaView,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../../platform/views';

/** The texts of one message; a message needs at least one of them. */
export interface PopupMessage {
  title?: string;
  body?: string;
}

/** What the reader holds of its popup. */
export interface PopupHandle {
  /** Shows the message (replacing one in view) and restarts the dismiss timer. */
  showPopup(message: PopupMessage): void;
}

export interface PopupProps {
  /** How long a message stays before it fades out. */
  autoDismissTimeMillis?: number;
  /** How long fading in and fading out take. */
  animationDurationMillis?: number;
}

type Phase = 'hidden' | 'fadingIn' | 'fadingOut';

const EASING = Easing.inOut(Easing.ease);

/** A short message that fades in over the reader and fades out by itself or when tapped. */
export const Popup = forwardRef<PopupHandle, PopupProps>(function Popup(
  { autoDismissTimeMillis = 2000, animationDurationMillis = 100 },
  ref,
) {
  const { colors } = useTheme();
  const [phase, setPhase] = useState<Phase>('hidden');
  const [message, setMessage] = useState<PopupMessage>({});
  const opacity = useSharedValue(0);
  // The handle's calls read and change the phase between renders.
  const phaseNow = useRef<Phase>('hidden');
  const dismissTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const enter = useCallback((next: Phase) => {
    phaseNow.current = next;
    setPhase(next);
  }, []);

  const fadeOut = useCallback(() => {
    clearTimeout(dismissTimer.current);
    enter('fadingOut');
    opacity.value = withTiming(0, { duration: animationDurationMillis, easing: EASING });
    hideTimer.current = setTimeout(() => enter('hidden'), animationDurationMillis);
  }, [animationDurationMillis, enter, opacity]);

  useImperativeHandle(
    ref,
    () => ({
      showPopup({ title, body }: PopupMessage) {
        if (!title && !body) return;
        logger.info({
          action: LOGGER_ACTIONS.SHOW_POPUP,
          message: `Showing popup with title: ${title ?? ''} and body: ${body ?? ''}`,
          debugInfo: { title: title ?? '', body: body ?? '' },
          norla: createSdkV2Context('showPopupMessage'),
        });
        setMessage({ title, body });
        // Android reads the live region out; iOS has none and is told directly.
        if (Platform.OS === 'ios') {
          AccessibilityInfo.announceForAccessibility([title, body].filter(Boolean).join('. '));
        }
        if (phaseNow.current !== 'fadingIn') {
          clearTimeout(hideTimer.current);
          enter('fadingIn');
          opacity.value = withTiming(1, { duration: animationDurationMillis, easing: EASING });
        }
        clearTimeout(dismissTimer.current);
        dismissTimer.current = setTimeout(fadeOut, autoDismissTimeMillis);
      },
    }),
    [animationDurationMillis, autoDismissTimeMillis, enter, fadeOut, opacity],
  );

  useEffect(
    () => () => {
      clearTimeout(dismissTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  const onPress = () => {
    // Already on its way out: a second tap would only delay the end.
    if (phaseNow.current === 'fadingIn') fadeOut();
  };

  if (phase === 'hidden') return null;
  return (
    <SafeAreaView pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={styles.area}>
        <Animated.View style={[styles.boxWidth, fadeStyle]}>
          <Pressable
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            onPress={onPress}
            style={[styles.box, { backgroundColor: colors.popup.background }]}
          >
            {!!message.title && (
              <Text style={[styles.title, { color: colors.popup.text }]}>{message.title}</Text>
            )}
            {!!message.body && (
              <Text style={[styles.body, { color: colors.popup.text }]}>{message.body}</Text>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  area: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginBottom: 25,
    paddingHorizontal: 16,
  },
  boxWidth: { maxWidth: 466 },
  box: { borderRadius: 10, padding: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  body: { fontSize: 16 },
});
