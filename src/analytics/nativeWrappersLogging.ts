import { getLogger, NAMESPACES } from '../foundation';

/** The logger of namespace SDK_V2_NATIVE_WRAPPERS, used by the host-facing wrappers. */
export const nativeWrappersLogger = getLogger(NAMESPACES.SDK_V2_NATIVE_WRAPPERS);

/** Actions of namespace SDK_V2_NATIVE_WRAPPERS, each value equal to its name. */
export const NATIVE_WRAPPERS_LOGGER_ACTIONS = {
  BRIDGE_INITIALIZE_VANTORO: 'BRIDGE_INITIALIZE_VANTORO',
  BRIDGE_NAVIGATE_TO_PAGE: 'BRIDGE_NAVIGATE_TO_PAGE',
  BRIDGE_ANALYTICS: 'BRIDGE_ANALYTICS',
} as const;

export type NativeWrappersLoggerAction =
  (typeof NATIVE_WRAPPERS_LOGGER_ACTIONS)[keyof typeof NATIVE_WRAPPERS_LOGGER_ACTIONS];
