import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ArticleLoadingOverlay } from './ArticleLoadingOverlay';

/** A page of the pager away from the one in view: its size and the loading indicator, no web view. */
export function ArticlePagePlaceholder({ loadingPlaceholder }: { loadingPlaceholder?: ReactNode }) {
  return (
    <View testID="AlbViewerPagePlaceholder" style={styles.fill}>
      <ArticleLoadingOverlay loadingPlaceholder={loadingPlaceholder} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
