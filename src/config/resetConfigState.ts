import { resetConfigRecord } from './ConfigSingleton';
import { resetThemeState } from './themeState';

/** Puts the configuration record, the dark flag and the theme listener slot back to their start values. */
export function resetConfigState(): void {
  resetConfigRecord();
  resetThemeState();
}
