// The views of the host integration: the public providers that reach the running SDK.
export { NativeBridgesProvider, NorlaThemeProvider } from './runningViews';

export type { NativeBridgesProviderProps, NorlaThemeProviderProps } from './runningViews';
