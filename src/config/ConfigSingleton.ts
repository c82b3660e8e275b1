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

/**
 * The configuration record in force. A live binding: `updateConfig` replaces it, so read it
 * where it is needed (or through `getConfig()`) instead of keeping a reference.
 */
export let ConfigSingleton: TConfig = initialConfig();

/** The configuration record in force. */
export function getConfig(): TConfig {
  return ConfigSingleton;
}

/**
 * Replaces the configuration with a deep copy of `config` (through JSON: functions and absent
 * values are dropped). Nothing is merged; pass a complete record.
 */
export function updateConfig(config: TConfig): void {
  if (typeof config !== 'object' || config === null) {
    throw new TypeError(`updateConfig needs a configuration record, got ${String(config)}`);
  }
  ConfigSingleton = deepCopy(config);
}

/** Puts the built-in configuration back in force. */
export function resetConfigRecord(): void {
  ConfigSingleton = initialConfig();
}
