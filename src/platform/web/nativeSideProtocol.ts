import type { AppStateStatus, NetworkState, OperatingSystem, SdkSettings } from '..';

/** The header every call to the native side carries: the token of its host page. */
export const NATIVE_SIDE_TOKEN_HEADER = 'x-norla-native-token';

/** The header that carries a proxied call's cookies, which a browser would not send itself. */
export const NATIVE_SIDE_COOKIE_HEADER = 'x-norla-cookie';

/** The route of the session's socket: calls, their answers and the events, both ways. */
export const NATIVE_SIDE_SOCKET_ROUTE = '/native/socket';

/** The ports the native side runs for the browser, by the name calls use. */
export type NativePortName = 'fs' | 'kv' | 'network' | 'app' | 'engagement' | 'host';

/** The device facts the native side reports, read synchronously in the browser. */
export interface NativeDeviceFacts {
  os: OperatingSystem;
  isTablet: boolean;
  isEmulator: boolean;
  brand: string;
  model: string;
  deviceId: string;
  uniqueId: string;
  systemVersion: string;
  apiLevel: number;
  appVersion: string;
  buildNumber: string;
  bundleId: string;
  orientation: string;
}

/** What a new session learns at once: everything a port must answer synchronously. */
export interface NativeSideSession {
  sessionId: string;
  documentDirectoryPath: string;
  temporaryDirectoryPath: string;
  mainBundlePath?: string;
  device: NativeDeviceFacts;
  network: NetworkState;
  appState: AppStateStatus;
  settings: SdkSettings;
  /** The host's modules: their method names and their constant members. */
  hostModules: Record<string, { methods: string[]; constants: Record<string, string> }>;
  /** The backend origin whose API calls go through the native side, and where to. */
  backendProxy?: { origin: string; via: string };
}

/** An error as it crosses to the browser: enough to rebuild what the SDK checks. */
export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  /** The limit of a LimitExceededError. */
  limit?: string;
  cause?: SerializedError;
}

/** The answer to one call. */
export type NativeCallAnswer =
  { ok: true; value?: unknown } | { ok: false; error: SerializedError };

/** What the native side pushes to the browser on the session's event stream. */
export type NativeSideEvent =
  | { type: 'ready' }
  | { type: 'hostEvent'; eventName: string; payload: unknown }
  | { type: 'appState'; state: AppStateStatus }
  | { type: 'network'; state: NetworkState }
  | { type: 'transfer'; transferId: number; value?: unknown; error?: SerializedError }
  | { type: 'backPress' }
  | { type: 'closed'; reason: string };

/**
 * What the browser sends on the session's socket: first the session and the page's token (a
 * browser sets no header on a socket), then calls, each started there in the order sent. A
 * message holds one of these or a list of them; so do the native side's messages.
 */
export type NativeSocketRequest =
  | { type: 'hello'; sessionId: string; token: string }
  | { type: 'call'; id: number; port: NativePortName; method: string; args: unknown[] };

/** What the native side sends on the socket: an answer to a call by its id, or an event. */
export type NativeSocketMessage =
  { type: 'answer'; id: number; answer: NativeCallAnswer } | NativeSideEvent;
