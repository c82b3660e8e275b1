/** Hears the dark-theme flag. */
export type ThemeUpdateListener = (useDarkTheme: boolean) => void;

/** The dark-theme flag of one running SDK and the one listener slot that hears it. */
export class ThemeState {
  private darkThemeEnabled = false;
  private themeUpdateListener: ThemeUpdateListener | null = null;

  /** Whether the dark theme is selected. Defaults to false. */
  isDarkThemeEnabled(): boolean {
    return this.darkThemeEnabled;
  }

  /** Stores the dark-theme flag (only `true` selects dark) and passes it to the listener. */
  notifyThemeUpdate(useDarkTheme: boolean | null | undefined): void {
    this.darkThemeEnabled = useDarkTheme === true;
    this.themeUpdateListener?.(this.darkThemeEnabled);
  }

  /** Fills (or, with null, empties) the listener slot; a new listener hears the current flag at once. */
  setThemeUpdateListener(listener: ThemeUpdateListener | null | undefined): void {
    this.themeUpdateListener = listener ?? null;
    this.themeUpdateListener?.(this.darkThemeEnabled);
  }

  /** The listener in the slot, or null. */
  getThemeUpdateListener(): ThemeUpdateListener | null {
    return this.themeUpdateListener;
  }

  /** Empties the slot only while it still holds `listener`, so a later listener is kept. */
  removeThemeUpdateListener(listener: ThemeUpdateListener): void {
    if (this.themeUpdateListener === listener) this.themeUpdateListener = null;
  }
}
