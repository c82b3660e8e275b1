import { requireNativeComponent, type HostComponent, type ViewProps } from 'react-native';
import type { InterstitialWrapperHostViewProps } from '../index';

/** The properties of the host's interstitial view: the interstitial and any view properties. */
export type HostInterstitialViewProps = ViewProps &
  Pick<InterstitialWrapperHostViewProps, 'publicationKey' | 'interstitialId'> & {
    /** The host calls it once it has recorded the impression. */
    onRecordedImpression?: () => void;
  };

// Made on first use: registering a native view twice fails, and a host without the view (the
// browser build, a reader without host interstitials) never needs it.
let hostComponent: HostComponent<HostInterstitialViewProps> | undefined;

function getHostComponent(): HostComponent<HostInterstitialViewProps> {
  hostComponent ??= requireNativeComponent<HostInterstitialViewProps>('RCTInterstitialWrapper');
  return hostComponent;
}

/** The host app's view "RCTInterstitialWrapper", which draws one of the host's interstitials. */
export function HostInterstitialView(props: HostInterstitialViewProps) {
  const NativeView = getHostComponent();
  return <NativeView {...props} />;
}
