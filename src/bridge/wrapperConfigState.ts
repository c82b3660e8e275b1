import { defaultDarkThemeConfig } from '../config';
import type { ConfigStore, ThemeState } from '../config';
import type { TWrapperConfigState } from './TWrapperConfigState';
import { sdkThemeToWrapper, wrapperThemeToSdk } from './wrapperThemes';

const NOT_INITIALIZED = 'Config not initialized. Call initSDK() first.';

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The configuration state of a host-side wrapper for one running SDK: empty until `init`, then
 * kept in step with the configuration and the dark-theme flag.
 */
export class WrapperConfigState {
  private state: TWrapperConfigState | undefined;

  constructor(
    private readonly config: ConfigStore,
    private readonly theme: ThemeState,
  ) {}

  /** Fills the state from the configuration in force, replacing any. */
  init(): void {
    const config = this.config.get();
    this.state = deepCopy({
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

  /** A copy of the state; raises before `init`. */
  get(): TWrapperConfigState {
    if (!this.state) throw new Error(NOT_INITIALIZED);
    return deepCopy(this.state);
  }

  /**
   * Keeps a copy of the state and makes the configuration follow it; a changed dark-theme flag
   * is passed to the theme listener. Raises before `init`.
   */
  set(next: TWrapperConfigState): void {
    if (!this.state) throw new Error(NOT_INITIALIZED);
    const previous = this.state;
    const copy = deepCopy(next);
    const { sectionNavigation } = copy.reader;
    // Built before anything is kept, so that a malformed state changes nothing.
    this.config.update({
      localization: { ...this.config.get().localization, language: copy.localization.languageCode },
      lightTheme: wrapperThemeToSdk(copy.lightTheme, sectionNavigation),
      darkTheme: wrapperThemeToSdk(copy.darkTheme, sectionNavigation),
    });
    this.state = copy;
    if (copy.reader.useDarkTheme !== previous.reader.useDarkTheme) {
      this.theme.notifyThemeUpdate(copy.reader.useDarkTheme);
    }
  }
}
