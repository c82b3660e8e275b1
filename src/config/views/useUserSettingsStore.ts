import { useStore } from 'zustand';
import { userSettingsStore } from '..';
import type { TUserSettingsState } from '..';

/** The user settings; the view renders again when they change. */
export function useUserSettingsStore(): TUserSettingsState;
/** The part of the user settings the selector picks; the view renders again when that part changes. */
export function useUserSettingsStore<T>(selector: (state: TUserSettingsState) => T): T;
export function useUserSettingsStore<T>(selector?: (state: TUserSettingsState) => T) {
  return useStore(userSettingsStore, selector ?? ((state) => state as T));
}
