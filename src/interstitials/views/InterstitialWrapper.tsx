import { StyleSheet, View, type ViewProps } from 'react-native';
import { HostInterstitialView } from '../../platform/views';
import { useHasNativeInterstitialsBridge } from './useHasNativeInterstitialsBridge';

export interface InterstitialWrapperProps extends ViewProps {
  /** "{contentPackageId}_{publicationId}" of the open publication. */
  publicationKey?: string;
  interstitialId?: string;
  /** The host calls it once it has recorded the impression. */
  onRecordedImpression?: () => void;
}

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

/**
 * One host interstitial filling its frame: the host's own view when the reader has the host's
 * interstitials bridge and knows the interstitial, else a plain white page.
 */
export function InterstitialWrapper({
  publicationKey,
  interstitialId,
  onRecordedImpression,
  style,
  ...rest
}: InterstitialWrapperProps) {
  const hasNativeBridge = useHasNativeInterstitialsBridge();
  if (hasNativeBridge && isNonEmptyText(publicationKey) && isNonEmptyText(interstitialId)) {
    return (
      <HostInterstitialView
        {...rest}
        publicationKey={publicationKey}
        interstitialId={interstitialId}
        onRecordedImpression={onRecordedImpression}
        style={[styles.fill, style]}
      />
    );
  }
  return (
    <View {...rest} style={[styles.fill, style]}>
      <View style={styles.blank} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
