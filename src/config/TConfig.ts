import type { TLocalizationConfig } from './TLocalizationConfig';
import type { TTheme } from './TTheme';

/** The configuration record: texts and themes. */
export interface TConfig {
  localization: TLocalizationConfig;
  lightTheme: TTheme;
  /** When absent, the built-in dark theme is used. */
  darkTheme?: TTheme;
}
