import { defaultDarkThemeConfig, getConfig, notifyThemeUpdate, updateConfig } from '../config';
import type { TWrapperConfigState } from './TWrapperConfigState';
import { sdkThemeToWrapper, wrapperThemeToSdk } from './wrapperThemes';

const NOT_INITIALIZED = 'Config not initialized. Call initSDK() first.';

let state: TWrapperConfigState | undefined;

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Fills the wrapper's configuration state from the configuration in force, replacing any. */
export function initConfigState(): void {
  const config = getConfig();
  state = deepCopy({
    localization: { languageCode: config.localization.language },
    lightTheme: sdkThemeToWrapper(config.lightTheme),
    darkTheme: sdkThemeToWrapper(config.darkTheme ?? defaultDarkThemeConfig),
    reader: {
      featureFlags: { twoPages: false, albVoiceOver: false },
      sectionNavigation: config.lightTheme.colors.sectionNavigation,
      useDarkTheme: false,
    },
    publisher: { downloadToken: '', subscriptionType: '' },
    vantoro: { enabled: false },
  });
}

/** A copy of the wrapper's configuration state; raises before initConfigState. */
export function getConfigState(): TWrapperConfigState {
  if (!state) throw new Error(NOT_INITIALIZED);
  return deepCopy(state);
}

/**
 * Keeps a copy of the state and makes the system configuration follow it; a changed dark-theme
 * flag is passed to the theme listener. Raises before initConfigState.
 */
export function setConfigState(next: TWrapperConfigState): void {
  if (!state) throw new Error(NOT_INITIALIZED);
  const previous = state;
  const copy = deepCopy(next);
  const { sectionNavigation } = copy.reader;
  // Built before anything is kept, so that a malformed state changes nothing.
  updateConfig({
    localization: { ...getConfig().localization, language: copy.localization.languageCode },
    lightTheme: wrapperThemeToSdk(copy.lightTheme, sectionNavigation),
    darkTheme: wrapperThemeToSdk(copy.darkTheme, sectionNavigation),
  });
  state = copy;
  if (copy.reader.useDarkTheme !== previous.reader.useDarkTheme) {
    notifyThemeUpdate(copy.reader.useDarkTheme);
  }
}

/** Empties the slot, as at start. */
export function resetWrapperConfigState(): void {
  state = undefined;
}
