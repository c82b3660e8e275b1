import { useStore } from 'zustand';
import type { TUserSettingsState, UserSettingsStore } from '..';

/** The user settings of a store; the view renders again when they change. */
export function useUserSettingsStore(store: UserSettingsStore): TUserSettingsState;
/** The part of the user settings the selector picks; the view renders again when that part changes. */
export function useUserSettingsStore<T>(
  store: UserSettingsStore,
  selector: (state: TUserSettingsState) => T,
): T;
export function useUserSettingsStore<T>(
  store: UserSettingsStore,
  selector?: (state: TUserSettingsState) => T,
) {
  return useStore(store, selector ?? ((state) => state as T));
}
