import { Image, StyleSheet, View } from 'react-native';
import type { EnrichmentMark } from '../../model';

/** Side of an enrichment icon on the page, in points at scale 1. */
export const ENRICHMENT_ICON_SIZE = 24;

export interface EnrichmentMarksProps {
  marks: readonly EnrichmentMark[];
  pageIndex: number;
  width: number;
  height: number;
  toUri(path: string): string;
}

/** The enrichment icons of one page, each with its anchor point on the mark's position. */
export function EnrichmentMarks({ marks, pageIndex, width, height, toUri }: EnrichmentMarksProps) {
  if (marks.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {marks.map((mark, index) => (
        <Image
          key={index}
          testID={`EnrichmentMark-${pageIndex}-${index}`}
          source={{ uri: toUri(mark.symbolPath) }}
          resizeMode="contain"
          style={[
            styles.icon,
            {
              left: mark.xCoordinatePage * width - mark.xCoordinateAlignment * ENRICHMENT_ICON_SIZE,
              top: mark.yCoordinatePage * height - mark.yCoordinateAlignment * ENRICHMENT_ICON_SIZE,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { position: 'absolute', width: ENRICHMENT_ICON_SIZE, height: ENRICHMENT_ICON_SIZE },
});
