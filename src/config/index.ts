export { ConfigSingleton, getConfig, updateConfig } from './ConfigSingleton';
export { defaultDarkThemeConfig } from './defaultDarkThemeConfig';
export { defaultLightThemeConfig } from './defaultLightThemeConfig';
export { defaultLocalizationConfig } from './defaultLocalizationConfig';
export { defaultHeaderConfig, HeaderAction } from './HeaderAction';
export { resetConfigState } from './resetConfigState';
export { setBrandProduct } from './setBrandProduct';
export {
  getThemeUpdateListener,
  isDarkThemeEnabled,
  notifyThemeUpdate,
  removeThemeUpdateListener,
  setThemeUpdateListener,
} from './themeState';
export { translate } from './translate';
export {
  configureUserSettingsStorage,
  releaseUserSettingsStorage,
  userSettingsStore,
} from './userSettingsStore';
export type { TConfig } from './TConfig';
export type { THeaderConfig } from './HeaderAction';
export type {
  TLocalizationConfig,
  TTranslationKey,
  TTranslations,
  TTranslationTable,
} from './TLocalizationConfig';
export type { TSectionNavigationColors, TTheme, TThemeColors } from './TTheme';
export type { ThemeUpdateListener } from './themeState';
export type {
  TUserSettingsState,
  UserSettingsStorageOptions,
  UserSettingsStore,
} from './userSettingsStore';
