import { NativeModules } from 'react-native';
import type { SdkSettings } from '../index';

/** Constant of SDKBridgeModule through which the host app hands in the SDK's settings. */
export const HOST_SETTINGS_CONSTANT = 'NORLA_SDK_SETTINGS';

type ModuleWithConstants = Record<string, unknown> & {
  getConstants?: () => Record<string, unknown>;
};

/**
 * The settings (log transport endpoints and keys, debug flags) that the host app gives as JSON
 * text in the constant NORLA_SDK_SETTINGS of its SDKBridgeModule. None when absent; text that is
 * not a JSON record is refused with a console error and gives none.
 */
export function readHostSettings(): SdkSettings {
  const module = NativeModules.SDKBridgeModule as ModuleWithConstants | null | undefined;
  const text = module?.[HOST_SETTINGS_CONSTANT] ?? module?.getConstants?.()[HOST_SETTINGS_CONSTANT];
  if (text === undefined || text === null || text === '') return {};
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as SdkSettings;
    }
  } catch {
    // reported below
  }
  console.error(
    `[SDKV2] ${HOST_SETTINGS_CONSTANT} is not a JSON record; starting without settings`,
  );
  return {};
}
