export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface Subscription {
  remove(): void;
}

/** Facilities of the app around the reader: app state, back button, bars, orientation, URLs. */
export interface AppPort {
  getAppState(): AppStateStatus;
  onAppStateChange(listener: (state: AppStateStatus) => void): Subscription;
  /** The handler returns true when it consumed the press. */
  onBackPress(handler: () => boolean): Subscription;
  setStatusBarStyle(style: 'light-content' | 'dark-content', animated: boolean): void;
  /** Android only: the style of the system navigation bar's buttons. */
  setNavigationBarButtonStyle(style: 'light' | 'dark'): void;
  lockToPortrait(): void;
  unlockAllOrientations(): void;
  /** Answers whether the device's auto-rotate setting is on. */
  getAutoRotateState(callback: (enabled: boolean) => void): void;
  /** Hears every turn of the device, whatever the app's orientation lock. */
  onDeviceOrientationChange(listener: (orientation: string) => void): Subscription;
  openUrl(url: string): Promise<void>;
  isInAppBrowserAvailable(): Promise<boolean>;
  openInAppBrowser(url: string, options?: Record<string, unknown>): Promise<void>;
}
