import { getConfig, notifyThemeUpdate, updateConfig } from '../config';
import type { TConfig } from '../config';
import { isRecord } from './isRecord';
import type { BridgedStatusResult } from './BridgedStatusResult';

/** `getConfig`: the whole configuration record in force. */
export async function bridgedGetConfig(): Promise<TConfig> {
  return getConfig();
}

/** `setConfig`: a record replaces the whole configuration; anything else changes nothing. */
export async function bridgedSetConfig(argument?: unknown): Promise<void> {
  if (isRecord(argument)) updateConfig(argument as unknown as TConfig);
}

/** `setUseDarkTheme`: a record selects the dark theme when its `useDarkTheme` is true. */
export async function bridgedSetUseDarkTheme(argument?: unknown): Promise<BridgedStatusResult> {
  if (!isRecord(argument)) return { success: false };
  notifyThemeUpdate(argument.useDarkTheme as boolean | undefined);
  return { success: true };
}
