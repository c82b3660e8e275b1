import type { TConfig } from '../config';
import { isRecord } from './isRecord';
import type { BridgedStatusResult } from './BridgedStatusResult';
import type { SdkServices } from './startSdk';

/** `getConfig`: the whole configuration record in force. */
export async function bridgedGetConfig(
  _argument: unknown,
  services: SdkServices,
): Promise<TConfig> {
  return services.config.get();
}

/** `setConfig`: a record replaces the whole configuration; anything else changes nothing. */
export async function bridgedSetConfig(argument: unknown, services: SdkServices): Promise<void> {
  if (isRecord(argument)) services.config.update(argument as unknown as TConfig);
}

/** `setUseDarkTheme`: a record selects the dark theme when its `useDarkTheme` is true. */
export async function bridgedSetUseDarkTheme(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  if (!isRecord(argument)) return { success: false };
  services.theme.notifyThemeUpdate(argument.useDarkTheme as boolean | undefined);
  return { success: true };
}
