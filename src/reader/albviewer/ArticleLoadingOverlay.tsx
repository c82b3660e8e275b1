import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingIndicator } from '../replica';

/** What shows while an article page loads, laid over the whole page area, centred. */
export function ArticleLoadingOverlay({ loadingPlaceholder }: { loadingPlaceholder?: ReactNode }) {
  return (
    <View pointerEvents="none" style={styles.overlay}>
      {loadingPlaceholder ?? <LoadingIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
