// The views of the public surface: the readers, the interstitial wrapper and the providers and
// hooks a host-side wrapper may mount. Only the React Native entry offers them; the Node entry
// loads no React.
export {
  NativeBridgesProvider,
  NorlaPublicationReader,
  NorlaThemeProvider,
  VantoroPublicationReader,
} from './bridge/views';
export { useDarkThemeEnabled, useTheme } from './config/views';
export { InterstitialWrapper } from './interstitials/views';
// The root views by the names the host shows them under, for a host whose screens are JavaScript.
export { ROOT_VIEWS } from './bridge/views';

export type { NorlaPublicationReaderImplProps } from './bridge/views';
export type { ReaderInterstitial } from './interstitials/views';
export type { NorlaPublicationReaderProps, VantoroPublicationReaderProps } from './reader';
