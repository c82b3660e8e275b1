import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useTheme } from '../../config/views';

export interface FontProps extends ViewProps {
  /** Defaults to the theme's primary colour. */
  color?: string;
}

/** The font-size icon: a small and a large letter "A" side by side. */
export function Font({ color, style, ...props }: FontProps) {
  const { colors } = useTheme();
  const tint = color ?? colors.primary;
  return (
    <View style={[styles.row, style]} {...props}>
      <Text style={[styles.small, { color: tint }]}>A</Text>
      <Text style={[styles.large, { color: tint }]}>A</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  small: { fontSize: 14, lineHeight: 18, marginTop: 4 },
  large: { fontSize: 20, lineHeight: 24 },
});
