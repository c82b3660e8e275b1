import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ReactNode } from 'react';
import { useTheme } from '../../config/views';

export interface CircularIconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  /** The icon inside the circle. */
  children?: ReactNode;
}

/** A round touchable around an icon, on the theme's circular background. */
export function CircularIconButton({
  style,
  children,
  ...pressableProps
}: CircularIconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      style={[styles.circle, { backgroundColor: colors.icon.circularBackground }, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 24-unit icon and 10 units around it: a 44 x 44 touch target.
  circle: {
    borderRadius: 100,
    padding: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
