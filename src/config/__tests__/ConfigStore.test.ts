/*
 * Checks that a config store keeps its own JSON-shaped copy of the last record given to it and
 * that a refused record changes nothing. A fresh store is made before each test, and the helpers
 * look up the `store` variable when called, so they follow a test that assigns a new store
 * halfway.
 */
import {
  ConfigStore,
  defaultDarkThemeConfig,
  defaultLightThemeConfig,
  defaultLocalizationConfig,
  type TConfig,
} from '../index';

let store: ConfigStore;
beforeEach(() => {
  store = new ConfigStore();
});
const getConfig = () => store.get();
const updateConfig = (config: TConfig) => store.update(config);

/**
 * Builds a new record on each call, so one result can be mutated and another used as the expected
 * value. The theme is cloned through JSON to keep such mutations away from the shared default. It
 * carries no dark theme, which the test of whole replacement relies on.
 */
function hostConfig(): TConfig {
  return {
    localization: { language: 'fr', translations: { fr: { close: 'Fermer' } } },
    lightTheme: JSON.parse(JSON.stringify(defaultLightThemeConfig)),
  };
}

describe('the record in force', () => {
  it('starts with the built-in localization and both built-in themes', () => {
    expect(getConfig()).toEqual({
      localization: defaultLocalizationConfig,
      lightTheme: defaultLightThemeConfig,
      darkTheme: defaultDarkThemeConfig,
    });
  });

  it('is replaced by update, so that a reference kept before still holds the old record', () => {
    const before = getConfig();
    updateConfig(hostConfig());
    expect(getConfig()).not.toBe(before);
    expect(getConfig().localization.language).toBe('fr');
    // Had `update` written into the existing object, this would read 'fr'.
    expect(before.localization.language).toBe('en');
  });
});

describe('updateConfig', () => {
  it('keeps a copy: later changes to the caller’s record do not reach the configuration', () => {
    const config = hostConfig();
    updateConfig(config);
    config.localization.language = 'de';
    config.localization.translations.fr.close = 'changed';
    config.lightTheme.colors.primary = '#000001';
    expect(getConfig().localization.language).toBe('fr');
    expect(getConfig().localization.translations.fr.close).toBe('Fermer');
    expect(getConfig().lightTheme.colors.primary).toBe('#E2001A');
  });

  it('drops functions and absent values, as JSON does', () => {
    const config = {
      ...hostConfig(),
      darkTheme: undefined,
      onChange: () => undefined,
    } as unknown as TConfig;
    updateConfig(config);
    // Compares key names because `toEqual` ignores properties that are undefined and would pass
    // with `darkTheme` still present.
    expect(Object.keys(getConfig()).sort()).toEqual(['lightTheme', 'localization']);
  });

  it('replaces the record whole, merging nothing from the previous one', () => {
    updateConfig(hostConfig());
    expect(getConfig().darkTheme).toBeUndefined();
    expect(getConfig().localization.translations.en).toBeUndefined();
  });

  // `null`, 'dark' and 7 survive a JSON round trip, and parsing the result for undefined would
  // give a SyntaxError, so the copying step alone does not produce the TypeError expected here.
  it.each([undefined, null, 'dark', 7])('refuses %p and keeps the record in force', (bad) => {
    updateConfig(hostConfig());
    expect(() => updateConfig(bad as unknown as TConfig)).toThrow(TypeError);
    expect(getConfig()).toEqual(hostConfig());
  });

  it('keeps the record in force when the argument cannot be written as JSON', () => {
    updateConfig(hostConfig());
    const circular = hostConfig() as TConfig & { self?: unknown };
    // A self-reference makes JSON.stringify throw, so the old record may be given up only after
    // the copy has succeeded.
    circular.self = circular;
    expect(() => updateConfig(circular)).toThrow(TypeError);
    expect(getConfig()).toEqual(hostConfig());
  });
});

describe('a new store', () => {
  it('starts from the built-in record even after another store’s record was changed in place', () => {
    getConfig().lightTheme.colors.primary = '#111111';
    getConfig().localization.translations.en.close = 'X';
    store = new ConfigStore();
    expect(getConfig().lightTheme.colors.primary).toBe('#E2001A');
    expect(getConfig().localization.translations.en.close).toBe('Close');
    // Looks at the exported defaults themselves: a store sharing them would pass '#111111' on to
    // later stores.
    expect(defaultLightThemeConfig.colors.primary).toBe('#E2001A');
    expect(defaultLocalizationConfig.translations.en.close).toBe('Close');
  });
});
