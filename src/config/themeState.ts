/** Hears the dark-theme flag. */
export type ThemeUpdateListener = (useDarkTheme: boolean) => void;

let darkThemeEnabled = false;
let themeUpdateListener: ThemeUpdateListener | null = null;

/** Whether the dark theme is selected. Defaults to false. */
export function isDarkThemeEnabled(): boolean {
  return darkThemeEnabled;
}

/** Stores the dark-theme flag (only `true` selects dark) and passes it to the listener. */
export function notifyThemeUpdate(useDarkTheme: boolean | null | undefined): void {
  darkThemeEnabled = useDarkTheme === true;
  themeUpdateListener?.(darkThemeEnabled);
}

/** Fills (or, with null, empties) the listener slot; a new listener hears the current flag at once. */
export function setThemeUpdateListener(listener: ThemeUpdateListener | null | undefined): void {
  themeUpdateListener = listener ?? null;
  themeUpdateListener?.(darkThemeEnabled);
}

/** The listener in the slot, or null. */
export function getThemeUpdateListener(): ThemeUpdateListener | null {
  return themeUpdateListener;
}

/** Empties the slot only while it still holds `listener`, so a later listener is kept. */
export function removeThemeUpdateListener(listener: ThemeUpdateListener): void {
  if (themeUpdateListener === listener) themeUpdateListener = null;
}

/** Light theme and no listener, as at start. */
export function resetThemeState(): void {
  darkThemeEnabled = false;
  themeUpdateListener = null;
}
