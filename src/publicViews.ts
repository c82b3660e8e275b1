// The views of the public surface: providers and hooks a host-side wrapper may mount. Only the
// React Native entry offers them; the Node entry loads no React.
export { NativeBridgesProvider, NorlaThemeProvider } from './bridge/views';
export { useDarkThemeEnabled, useTheme } from './config/views';

export type { ReaderInterstitial } from './interstitials/views';
