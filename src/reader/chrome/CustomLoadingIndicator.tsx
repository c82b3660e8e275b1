import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../config/views';
import { useSdk } from '../SdkProvider';

// "file:", "https:", "data:", "asset:", ...: a URI the image view takes as it is.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The theme's custom loading image, fitted in a box a third of the window high, centred. */
export function CustomLoadingIndicator() {
  const { loader } = useTheme();
  const { fileSystem } = useSdk();
  const { height } = useWindowDimensions();
  const path = loader?.path ?? '';
  if (path === '') return null;
  // A plain path is a local file: only the file system knows its display URI on this platform.
  const uri = HAS_SCHEME.test(path) ? path : fileSystem.toDisplayUri(path);
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={styles.overlay}
    >
      <Image source={{ uri }} resizeMode="contain" style={[styles.image, { height: height / 3 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%' },
});
