// The React binding of interstitials: the bridges' provider and hooks, the interstitial views,
// the interstitial resolver and the reader root's interstitials. Views import it; the headless
// core never does.
export { NativeBridgesContext } from './NativeBridgesContext';
export { NativeBridgesProvider } from './NativeBridgesProvider';
export { useInterstitialsBridge } from './useInterstitialsBridge';
export { useOpenPublicationEventsBridge } from './useOpenPublicationEventsBridge';
export { useHasNativeInterstitialsBridge } from './useHasNativeInterstitialsBridge';
export { InterstitialWrapper } from './InterstitialWrapper';
export { PromotedPageInterstitial } from './PromotedPageInterstitial';
export { useInterstitialResolver } from './useInterstitialResolver';
export { usePromotedPageImpressionHandler } from './usePromotedPageImpressionHandler';
export { useReaderRootInterstitials } from './useReaderRootInterstitials';

export type { NativeBridgesContextValue } from './NativeBridgesContext';
export type { NativeBridgesProviderProps } from './NativeBridgesProvider';
export type { ReaderInterstitial } from './ReaderInterstitial';
export type { InterstitialWrapperProps } from './InterstitialWrapper';
export type { PromotedPageInterstitialProps } from './PromotedPageInterstitial';
export type {
  InterstitialResolution,
  InterstitialResolverInput,
  MetadataState,
} from './useInterstitialResolver';
export type { ReaderRootInterstitialsInput } from './useReaderRootInterstitials';
