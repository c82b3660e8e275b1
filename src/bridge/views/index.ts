// The views of the host integration: the root views, the reader root and the public providers
// that reach the running SDK.
export {
  NativeBridgesProvider,
  NorlaPublicationReader,
  NorlaThemeProvider,
  VantoroPublicationReader,
} from './runningViews';
export { NorlaPublicationReaderImpl } from './NorlaPublicationReaderImpl';
export {
  InterstitialWrapperRootView,
  NorlaFullScreenPublicationReaderRootView,
  NorlaPublicationReaderRootView,
  registerRootViews,
  ROOT_VIEWS,
} from './rootViews';

export type { NativeBridgesProviderProps, NorlaThemeProviderProps } from './runningViews';
export type { NorlaPublicationReaderImplProps } from './NorlaPublicationReaderImpl';
