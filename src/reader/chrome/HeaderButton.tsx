import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type AccessibilityState,
} from 'react-native';
import { useTheme } from '../../config/views';

/** The smallest touch target a finger hits reliably. */
export const MIN_TOUCH_TARGET = 44;

export interface HeaderButtonProps {
  icon?: ReactNode;
  text?: string;
  action?: () => void;
  /** Defaults to true. */
  enabled?: boolean;
  accessibilityLabel?: string;
  /** Defaults to "button". */
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
}

/** A header button: its icon, then its text; half opaque and not pressable when disabled. */
export function HeaderButton({
  icon,
  text,
  action,
  enabled = true,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
}: HeaderButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={action}
      disabled={!enabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled: !enabled }}
      style={({ pressed }) => [styles.button, { opacity: enabled ? (pressed ? 0.6 : 1) : 0.5 }]}
    >
      {icon}
      {text !== undefined && <Text style={[styles.text, { color: colors.primary }]}>{text}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Full header height; the touchable is at least 44 x 44 around a 24-unit drawing.
  button: {
    height: '100%',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 17 },
});
