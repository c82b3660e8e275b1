import { useCallback } from 'react';
import {
  Image,
  StyleSheet,
  type ImageErrorEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import { logPromotedPageRenderFailure } from '..';

export interface PromotedPageInterstitialProps {
  publicationKey: string;
  publicationPageId: number;
  /** The display URI of the page's preview image. */
  uri: string;
  /** Makes the page an image with this name for assistive technologies. */
  accessibilityLabel?: string;
}

/** A page of the publication shown again in a gap: its preview, whole, filling the frame. */
export function PromotedPageInterstitial({
  publicationKey,
  publicationPageId,
  uri,
  accessibilityLabel,
}: PromotedPageInterstitialProps) {
  const onError = useCallback(
    // The synthetic event holds view handles; what the platform says is in its native event.
    (event: NativeSyntheticEvent<ImageErrorEventData>) =>
      logPromotedPageRenderFailure({ publicationKey, publicationPageId }, event?.nativeEvent),
    [publicationKey, publicationPageId],
  );
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={styles.fill}
      onError={onError}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? accessibilityLabel : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
