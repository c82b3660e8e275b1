import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageLoadEventData, NativeSyntheticEvent } from 'react-native';
import type { ReplicaReaderPage } from '../../model';
import { PageImage } from '../../platform/views';
import { EnrichmentMarks } from './EnrichmentMarks';
import type { Rect } from './geometryTypes';

export interface ReplicaPageContentProps {
  page: ReplicaReaderPage;
  pageIndex: number;
  /** Where the page lies in its item, at scale 1. */
  frame: Rect;
  /** Outside the content window a page is only a light placeholder. */
  holdsContent: boolean;
  /** Display URI of the image for a page without files yet; undefined for none. */
  placeholderUri?: string;
  renderScale: number;
  showDebugOutlines: boolean;
  showNormalizedGridDebugOutlines: boolean;
  toUri(path: string): string;
  /** The page's picture size became known (width over height). */
  onAspect(pageIndex: number, aspect: number): void;
}

const GRID_STEPS = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

/**
 * One printed page: its PDF once downloaded (and drawable), else its preview, else the placeholder
 * image, else a blank page; the content changes in place as files arrive. Its enrichment icons
 * lie on top.
 */
export function ReplicaPageContent(props: ReplicaPageContentProps) {
  const { page, pageIndex, frame, holdsContent, placeholderUri, renderScale, toUri } = props;
  const frameStyle = {
    left: frame.x,
    top: frame.y,
    width: frame.width,
    height: frame.height,
  };
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = event.nativeEvent?.source;
    if (source && source.width > 0 && source.height > 0) {
      props.onAspect(pageIndex, source.width / source.height);
    }
  };

  // A PDF the renderer cannot draw gives way to the preview (or the placeholder).
  const [failedPdf, setFailedPdf] = useState<string | null>(null);
  const pdfPath = page.pdfPath && page.pdfPath !== failedPdf ? page.pdfPath : null;

  let content = null;
  if (holdsContent) {
    if (pdfPath) {
      content = (
        <PageImage
          testID={`ReplicaPagePdf-${pageIndex}`}
          uri={toUri(pdfPath)}
          width={frame.width}
          height={frame.height}
          renderScale={renderScale}
          onError={() => setFailedPdf(pdfPath)}
        />
      );
    } else if (page.imagePath) {
      content = (
        <Image
          testID={`ReplicaPagePreview-${pageIndex}`}
          source={{ uri: toUri(page.imagePath) }}
          resizeMode="contain"
          onLoad={onLoad}
          style={StyleSheet.absoluteFill}
        />
      );
    } else if (placeholderUri) {
      content = (
        <Image
          testID={`ReplicaPagePlaceholder-${pageIndex}`}
          source={{ uri: placeholderUri }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
        />
      );
    }
  }

  return (
    <View
      testID={`ReplicaPage-${pageIndex}`}
      pointerEvents="none"
      style={[
        styles.page,
        frameStyle,
        !holdsContent && styles.light,
        props.showDebugOutlines && styles.outline,
      ]}
    >
      {content}
      {holdsContent && (
        <EnrichmentMarks
          marks={page.enrichmentCoordinates}
          pageIndex={pageIndex}
          width={frame.width}
          height={frame.height}
          toUri={toUri}
        />
      )}
      {props.showNormalizedGridDebugOutlines &&
        GRID_STEPS.map((step) => (
          <View key={step} style={StyleSheet.absoluteFill} pointerEvents="none">
            <View
              style={[styles.gridLine, { left: `${step * 100}%`, top: 0, bottom: 0, width: 1 }]}
            />
            <View
              style={[styles.gridLine, { top: `${step * 100}%`, left: 0, right: 0, height: 1 }]}
            />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  light: { backgroundColor: '#F7F7F7' },
  outline: { borderWidth: 1, borderColor: '#FF0000' },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(0, 0, 255, 0.4)' },
});
