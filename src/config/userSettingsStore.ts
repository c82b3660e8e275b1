import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';
import type { KeyValueStorePort } from '../platform';

/** The persisted user settings and their operation. */
export interface TUserSettingsState {
  /** Font-size ratio of the article viewer. Defaults to 1. */
  fontSizeRatio: number;
  setFontSizeRatio(ratio: number): void;
}

type TPersistedUserSettings = Pick<TUserSettingsState, 'fontSizeRatio'>;

const USER_SETTINGS_KEY = 'USER_SETTINGS';
const DEFAULT_FONT_SIZE_RATIO = 1;

// The composition root binds the platform's store; until then settings live in memory only.
let boundStore: KeyValueStorePort | null = null;
let reportWriteFailure: (error: unknown) => void = () => {};

const portStorage: StateStorage = {
  getItem: (name) => (boundStore ? boundStore.getItem(name) : null),
  setItem: (name, value) => {
    // The store's writes are fire-and-forget: a failed write must not become an unhandled rejection.
    return boundStore?.setItem(name, value).catch((error: unknown) => reportWriteFailure(error));
  },
  removeItem: (name) => boundStore?.removeItem(name),
};

function isValidRatio(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A store of the user settings: read with getState(), follow with subscribe(). */
export type UserSettingsStore = StoreApi<TUserSettingsState>;

/**
 * The user settings, persisted under "USER_SETTINGS" once the storage is configured. Headless:
 * views follow it through the hook of config/views.
 */
export const userSettingsStore = createStore<TUserSettingsState>()(
  persist(
    (set) => ({
      fontSizeRatio: DEFAULT_FONT_SIZE_RATIO,
      setFontSizeRatio: (ratio: number) => set({ fontSizeRatio: ratio }),
    }),
    {
      name: USER_SETTINGS_KEY,
      storage: createJSONStorage<TPersistedUserSettings>(() => portStorage),
      partialize: (state): TPersistedUserSettings => ({ fontSizeRatio: state.fontSizeRatio }),
      // A stored record that is not ours (edited, truncated, another shape) leaves the default.
      merge: (persisted, current) => {
        const ratio = (persisted as Partial<TPersistedUserSettings> | undefined)?.fontSizeRatio;
        return isValidRatio(ratio) ? { ...current, fontSizeRatio: ratio } : current;
      },
      skipHydration: true,
    },
  ),
);

export interface UserSettingsStorageOptions {
  /** Hears failed writes and failed reads of the stored settings. Defaults to ignoring them. */
  onStorageError?: (error: unknown) => void;
}

/**
 * Binds the user settings to a key-value store and reads what it holds. The in-memory settings
 * start from the defaults again, as in a new process. Resolves when the settings are read; an
 * unreadable record leaves the defaults.
 */
export async function configureUserSettingsStorage(
  keyValueStore: KeyValueStorePort,
  options: UserSettingsStorageOptions = {},
): Promise<void> {
  // Unbind first: resetting the state writes it, and that write must not reach any store.
  boundStore = null;
  userSettingsStore.setState({ fontSizeRatio: DEFAULT_FONT_SIZE_RATIO });
  boundStore = keyValueStore;
  const onStorageError = options.onStorageError ?? (() => {});
  reportWriteFailure = onStorageError;
  userSettingsStore.persist.setOptions({
    onRehydrateStorage: () => (_state, error) => {
      if (error !== undefined) onStorageError(error);
    },
  });
  await userSettingsStore.persist.rehydrate();
}

/** Unbinds the user settings from their store: later changes stay in memory. */
export function releaseUserSettingsStorage(): void {
  boundStore = null;
  reportWriteFailure = () => {};
}
