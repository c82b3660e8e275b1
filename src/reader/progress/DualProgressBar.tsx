import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../config/views';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../../platform/views';

/** How long the primary part takes to move to a new value once the bar has shown one. */
export const PRIMARY_PROGRESS_ANIMATION_MS = 500;

export interface DualProgressBarProps {
  /** Percentage 0 to 100 drawn in front (reading position); absent draws no primary part. */
  primaryProgress?: number;
  /** Percentage 0 to 100 drawn behind (download share); shown only while above 0 and below 100. */
  secondaryProgress?: number;
}

// A value outside 0 to 100 would draw past the bar's ends.
const percent = (value: number) => `${Math.min(100, Math.max(0, value))}%` as const;

/** The thin bar under the headers: reading position in front of the download share. */
export function DualProgressBar({ primaryProgress, secondaryProgress }: DualProgressBarProps) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const primary = useSharedValue(primaryProgress ?? 0);
  // Until the first non-zero value the bar jumps, so that it opens at the reader's position
  // instead of sweeping in from the left.
  const shownNonZero = useRef(false);

  useEffect(() => {
    if (primaryProgress === undefined) return;
    if (shownNonZero.current) {
      primary.value = withTiming(primaryProgress, { duration: PRIMARY_PROGRESS_ANIMATION_MS });
    } else {
      primary.value = primaryProgress;
      shownNonZero.current = primaryProgress !== 0;
    }
  }, [primary, primaryProgress]);

  const primaryStyle = useAnimatedStyle(() => ({ width: percent(primary.value) }));
  const withSecondary =
    secondaryProgress !== undefined && secondaryProgress > 0 && secondaryProgress < 100;

  return (
    <View
      testID={withSecondary ? 'DualProgressBar-WithSecondary' : 'DualProgressBar-WithoutSecondary'}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={
        primaryProgress === undefined
          ? undefined
          : { min: 0, max: 100, now: Math.round(Math.min(100, Math.max(0, primaryProgress))) }
      }
      style={[styles.bar, { width }]}
    >
      {withSecondary && (
        <View
          style={[
            styles.fill,
            { width: percent(secondaryProgress), backgroundColor: colors.progressBar.secondary },
          ]}
        />
      )}
      {primaryProgress !== undefined && (
        <Animated.View
          style={[styles.fill, { backgroundColor: colors.progressBar.primary }, primaryStyle]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 4, backgroundColor: 'transparent' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
