import type { TConfig } from './TConfig';
import { defaultDarkThemeConfig } from './defaultDarkThemeConfig';
import { defaultLightThemeConfig } from './defaultLightThemeConfig';
import { defaultLocalizationConfig } from './defaultLocalizationConfig';

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// A copy, so that changes made to the record in force never reach the exported defaults.
function initialConfig(): TConfig {
  return deepCopy({
    localization: defaultLocalizationConfig,
    lightTheme: defaultLightThemeConfig,
    darkTheme: defaultDarkThemeConfig,
  });
}

/** The configuration record in force for one running SDK; it starts as the built-in one. */
export class ConfigStore {
  private record: TConfig = initialConfig();

  /**
   * The record in force. `update` replaces it, so read it where it is needed instead of keeping
   * a reference.
   */
  get(): TConfig {
    return this.record;
  }

  /**
   * Replaces the configuration with a deep copy of `config` (through JSON: functions and absent
   * values are dropped). Nothing is merged; pass a complete record.
   */
  update(config: TConfig): void {
    if (typeof config !== 'object' || config === null) {
      throw new TypeError(`updateConfig needs a configuration record, got ${String(config)}`);
    }
    this.record = deepCopy(config);
  }
}
