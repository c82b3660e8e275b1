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

function isValidRatio(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A store of the user settings: read with getState(), follow with subscribe(). */
export type UserSettingsStore = StoreApi<TUserSettingsState>;

export interface UserSettingsStorageOptions {
  /** Hears failed writes and failed reads of the stored settings. Defaults to ignoring them. */
  onStorageError?: (error: unknown) => void;
}

/**
 * The user settings of one running SDK, persisted under "USER_SETTINGS" in a key-value store.
 * Headless: views follow the store through the hook of config/views.
 */
export class UserSettings {
  /** The settings; they start from the defaults until `hydrate` has read the stored record. */
  readonly store: UserSettingsStore;
  // Unbound at release, so that nothing writes into the store after the SDK has stopped.
  private boundStore: KeyValueStorePort | null;
  private readonly rehydrate: () => Promise<void> | void;

  constructor(keyValueStore: KeyValueStorePort, options: UserSettingsStorageOptions = {}) {
    this.boundStore = keyValueStore;
    const onStorageError = options.onStorageError ?? (() => {});
    const portStorage: StateStorage = {
      getItem: (name) => (this.boundStore ? this.boundStore.getItem(name) : null),
      setItem: (name, value) =>
        // The store's writes are fire-and-forget: a failed write must not become an unhandled rejection.
        this.boundStore?.setItem(name, value).catch((error: unknown) => onStorageError(error)),
      removeItem: (name) => this.boundStore?.removeItem(name),
    };
    const store = createStore<TUserSettingsState>()(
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
          onRehydrateStorage: () => (_state, error) => {
            if (error !== undefined) onStorageError(error);
          },
          skipHydration: true,
        },
      ),
    );
    this.store = store;
    this.rehydrate = () => store.persist.rehydrate();
  }

  /** Reads what the key-value store holds; an unreadable record leaves the defaults. */
  async hydrate(): Promise<void> {
    await this.rehydrate();
  }

  /** Unbinds the settings from their key-value store: later changes stay in memory. */
  release(): void {
    this.boundStore = null;
  }
}
