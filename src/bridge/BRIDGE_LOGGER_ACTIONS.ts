/** Actions the host integration writes beyond the shared tables, each value equal to its name. */
export const BRIDGE_LOGGER_ACTIONS = {
  /** Namespace SDK_V2_NATIVE_WRAPPERS: an invocation ended before it had a result. */
  BRIDGE_INVOCATION_FAILED: 'BRIDGE_INVOCATION_FAILED',
  /** Namespace SDK_V2: the last-read pages of a deleted publication stayed. */
  REMOVE_LAST_READ_PAGES_FAILED: 'REMOVE_LAST_READ_PAGES_FAILED',
  /** Namespace SDK_V2_NATIVE_WRAPPERS: the host lacks the module of a host-callable function. */
  HOST_FUNCTION_NOT_AVAILABLE: 'HOST_FUNCTION_NOT_AVAILABLE',
  /** Namespace SDK_V2: a download was asked for a publication already on the device; none started. */
  DOWNLOAD_NOT_SCHEDULED: 'DOWNLOAD_NOT_SCHEDULED',
} as const;
