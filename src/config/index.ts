export { ConfigSingleton, getConfig, updateConfig } from './ConfigSingleton';
export { defaultDarkThemeConfig } from './defaultDarkThemeConfig';
export { defaultLightThemeConfig } from './defaultLightThemeConfig';
export { defaultLocalizationConfig } from './defaultLocalizationConfig';
export { defaultHeaderConfig, HeaderAction } from './HeaderAction';
export { NorlaThemeProvider, useDarkThemeEnabled, useTheme } from './NorlaThemeProvider';
export { resetConfigState } from './resetConfigState';
export { setBrandProduct } from './setBrandProduct';
export {
  getThemeUpdateListener,
  isDarkThemeEnabled,
  notifyThemeUpdate,
  setThemeUpdateListener,
} from './themeState';
export { translate } from './translate';
export {
  configureUserSettingsStorage,
  releaseUserSettingsStorage,
  useUserSettingsStore,
} from './useUserSettingsStore';
export type { TConfig } from './TConfig';
export type { THeaderConfig } from './HeaderAction';
export type {
  TLocalizationConfig,
  TTranslationKey,
  TTranslations,
  TTranslationTable,
} from './TLocalizationConfig';
export type { NorlaThemeProviderProps } from './NorlaThemeProvider';
export type { TSectionNavigationColors, TTheme, TThemeColors } from './TTheme';
export type { ThemeUpdateListener } from './themeState';
export type { TUserSettingsState, UserSettingsStorageOptions } from './useUserSettingsStore';
