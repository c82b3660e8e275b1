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
 * The configuration record in force. One object for the whole process, changed in place by
 * `updateConfig`: a binding copied by a bundler or an ES module importer of the CommonJS build
 * stays current.
 */
export const ConfigSingleton: TConfig = initialConfig();

function replaceRecord(next: TConfig): void {
  const record = ConfigSingleton as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) delete record[key];
  Object.assign(record, next);
}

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
  replaceRecord(deepCopy(config));
}

/** Puts the built-in configuration back in force. */
export function resetConfigRecord(): void {
  replaceRecord(initialConfig());
}
