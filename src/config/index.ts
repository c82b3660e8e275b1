export { ConfigStore } from './ConfigStore';
export { defaultDarkThemeConfig } from './defaultDarkThemeConfig';
export { defaultLightThemeConfig } from './defaultLightThemeConfig';
export { defaultLocalizationConfig } from './defaultLocalizationConfig';
export { defaultHeaderConfig, HeaderAction } from './HeaderAction';
export { ThemeState } from './ThemeState';
export { translate } from './translate';
export { UserSettings } from './UserSettings';
export type { TConfig } from './TConfig';
export type { THeaderConfig } from './HeaderAction';
export type {
  TLocalizationConfig,
  TTranslationKey,
  TTranslations,
  TTranslationTable,
} from './TLocalizationConfig';
export type { TSectionNavigationColors, TTheme, TThemeColors } from './TTheme';
export type { ThemeUpdateListener } from './ThemeState';
export type {
  TUserSettingsState,
  UserSettingsStorageOptions,
  UserSettingsStore,
} from './UserSettings';
