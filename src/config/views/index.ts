// The React binding of config: theme provider and hooks. Views import it; headless code never does.
export { NorlaThemeProvider, useDarkThemeEnabled, useTheme } from './NorlaThemeProvider';
export { useUserSettingsStore } from './useUserSettingsStore';

export type { NorlaThemeProviderProps } from './NorlaThemeProvider';
