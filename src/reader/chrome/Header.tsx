import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../config/views';

export const HEADER_HEIGHT = 44;

export interface HeaderProps {
  headerLeft?: ReactNode;
  headerTitle?: ReactNode;
  headerRight?: ReactNode;
  /** A soft shadow below the bar. Defaults to true. */
  applyShadow?: boolean;
  /** Lays the title region out otherwise (a header whose title fills the bar or the free space). */
  titleStyle?: StyleProp<ViewStyle>;
}

/** The bar above a reader screen: left, title and right regions, each shown when given. */
export function Header({
  headerLeft,
  headerTitle,
  headerRight,
  applyShadow = true,
  titleStyle,
}: HeaderProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.navBar.background,
          borderBottomColor: colors.navBar.bottomBorder,
        },
        applyShadow && styles.shadow,
      ]}
    >
      {headerLeft !== undefined && <View style={styles.left}>{headerLeft}</View>}
      {headerTitle !== undefined && (
        // The title never takes the touches meant for the buttons beside or below it.
        <View pointerEvents="box-none" style={[styles.title, titleStyle]}>
          {headerTitle}
        </View>
      )}
      {headerRight !== undefined && <View style={styles.right}>{headerRight}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
  },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 3,
    // Android draws shadows from elevation only.
    elevation: 3,
    zIndex: 1,
  },
  left: { flex: 1, height: '100%', flexDirection: 'row', justifyContent: 'flex-start' },
  title: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  right: { flex: 1, height: '100%', flexDirection: 'row', justifyContent: 'flex-end' },
});
