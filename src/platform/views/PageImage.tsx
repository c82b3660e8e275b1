import PdfRendererView from 'react-native-pdf-renderer';
import { PixelRatio, StyleSheet, View } from 'react-native';

/** The largest side, in pixels, that a page is drawn at: bounds the memory of a zoomed page. */
const MAX_PAGE_PIXELS = 4096;

export interface PageImageProps {
  /** Display URI of the page's PDF file (one page). */
  uri: string;
  /** The size the page is shown at, in points. */
  width: number;
  height: number;
  /**
   * How much larger than shown to draw the page, so that it stays sharp under a zoom of that
   * factor. Defaults to 1.
   */
  renderScale?: number;
  onError?: () => void;
  testID?: string;
}

/**
 * One PDF page drawn by the phone's native PDF renderer at the size shown (times `renderScale`).
 * The renderer's own zoom and scrolling are off: the reader zooms the page itself.
 */
export function PageImage({
  uri,
  width,
  height,
  renderScale = 1,
  onError,
  testID,
}: PageImageProps) {
  const factor = Math.max(1, renderScale);
  // Drawn larger and scaled down into the frame, so that the native layer holds enough pixels.
  const drawnWidth = width * factor;
  const drawnHeight = height * factor;
  const pixels = Math.min(
    MAX_PAGE_PIXELS,
    Math.ceil(Math.max(drawnWidth, drawnHeight) * PixelRatio.get()),
  );
  return (
    <View style={[styles.frame, { width, height }]} pointerEvents="none">
      <PdfRendererView
        testID={testID}
        source={uri}
        singlePage
        maxZoom={1}
        distanceBetweenPages={0}
        maxPageResolution={pixels}
        onError={onError}
        style={{
          position: 'absolute',
          left: (width - drawnWidth) / 2,
          top: (height - drawnHeight) / 2,
          width: drawnWidth,
          height: drawnHeight,
          backgroundColor: '#FFFFFF',
          transform: [{ scale: 1 / factor }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
