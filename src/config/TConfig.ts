import type { TLocalizationConfig } from './TLocalizationConfig';
import type { TTheme } from './TTheme';

/** The process-wide configuration record. */
export interface TConfig {
  localization: TLocalizationConfig;
  lightTheme: TTheme;
  /** When absent, the built-in dark theme is used. */
  darkTheme?: TTheme;
}
