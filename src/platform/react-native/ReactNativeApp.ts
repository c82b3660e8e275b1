import {
  AppState,
  BackHandler,
  Linking,
  StatusBar,
  type AppStateStatus as RNAppState,
} from 'react-native';
import type { InAppBrowserOptions } from 'react-native-inappbrowser-reborn';
import type { AppPort, AppStateStatus, Subscription } from '../index';
import {
  IN_APP_BROWSER_MODULE,
  inAppBrowserLibrary,
  isNativeModuleLinked,
  orientationLibrary,
} from './nativeLibraries';

// Other states ('unknown' before the first report, 'extension' in app extensions) trigger nothing.
function toAppState(state: RNAppState): AppStateStatus {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

/** The app around the reader: React Native's app APIs, the orientation lock and the in-app browser. */
export class ReactNativeApp implements AppPort {
  getAppState(): AppStateStatus {
    return toAppState(AppState.currentState);
  }

  onAppStateChange(listener: (state: AppStateStatus) => void): Subscription {
    return AppState.addEventListener('change', (state) => listener(toAppState(state)));
  }

  onBackPress(handler: () => boolean): Subscription {
    return BackHandler.addEventListener('hardwareBackPress', () => handler());
  }

  setStatusBarStyle(style: 'light-content' | 'dark-content', animated: boolean): void {
    StatusBar.setBarStyle(style, animated);
  }

  /**
   * Does nothing: neither React Native nor the libraries the SDK depends on can style the Android
   * navigation bar's buttons, so the bar keeps the style the host app gives it.
   */
  setNavigationBarButtonStyle(_style: 'light' | 'dark'): void {}

  lockToPortrait(): void {
    orientationLibrary().lockToPortrait();
  }

  unlockAllOrientations(): void {
    orientationLibrary().unlockAllOrientations();
  }

  getAutoRotateState(callback: (enabled: boolean) => void): void {
    orientationLibrary().getAutoRotateState(callback);
  }

  onDeviceOrientationChange(listener: (orientation: string) => void): Subscription {
    const library = orientationLibrary();
    const own = (orientation: string) => listener(orientation);
    library.addDeviceOrientationListener(own);
    return { remove: () => library.removeDeviceOrientationListener(own) };
  }

  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  }

  async isInAppBrowserAvailable(): Promise<boolean> {
    if (!isNativeModuleLinked(IN_APP_BROWSER_MODULE)) return false;
    return inAppBrowserLibrary().isAvailable();
  }

  async openInAppBrowser(url: string, options?: Record<string, unknown>): Promise<void> {
    await inAppBrowserLibrary().open(url, options as InAppBrowserOptions | undefined);
  }
}
