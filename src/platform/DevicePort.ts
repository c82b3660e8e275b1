export type OperatingSystem = 'ios' | 'android';

/** Facts about the device and the host app, read synchronously. */
export interface DevicePort {
  getOs(): OperatingSystem;
  /** iOS: the version text (e.g. "16.4"); Android: the API level. */
  getPlatformVersion(): string | number;
  isTablet(): boolean;
  isEmulator(): boolean;
  getBrand(): string;
  getModel(): string;
  /** The hardware identifier (e.g. "iPhone14,2"). */
  getDeviceId(): string;
  getUniqueId(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getApiLevel(): number;
  /** The host app's version name. */
  getVersion(): string;
  getBuildNumber(): string;
  getBundleId(): string;
  /** The device orientation as a text naming the mode (e.g. "PORTRAIT"). */
  getOrientation(): string;
}

export interface NetworkState {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  type: string;
}

/** Network reachability. */
export interface NetworkPort {
  /** The last known state, at once. */
  getCurrentState(): NetworkState;
  /** Asks now whether the internet can be reached. */
  checkInternetReachability(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
