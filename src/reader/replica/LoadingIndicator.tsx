import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../config/views';

/** An activity indicator in the theme's primary colour, centred in all the space it is given. */
export function LoadingIndicator() {
  const theme = useTheme();
  return (
    <View testID="LoadingIndicator" style={styles.fill}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
