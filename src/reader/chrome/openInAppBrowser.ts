import type { DeviceInformation } from '../../foundation';
import type { AppPort } from '../../platform';

/** How an iOS tablet shows the in-app browser: full screen, with a close button. */
export const IOS_TABLET_BROWSER_OPTIONS: Readonly<Record<string, unknown>> = Object.freeze({
  modalPresentationStyle: 'fullScreen',
  animated: true,
  modalEnabled: true,
  dismissButtonStyle: 'close',
  readerMode: false,
  enableBarCollapsing: false,
});

/**
 * Opens a URL, unchanged, in the in-app browser: full screen on an iOS tablet, with the browser's
 * defaults elsewhere. Completes when the browser is open; a failure to open ends it.
 */
export async function openInAppBrowser(
  app: Pick<AppPort, 'openInAppBrowser'>,
  device: Pick<DeviceInformation, 'isIos' | 'isTablet'>,
  url: string,
): Promise<void> {
  if (device.isIos() && device.isTablet()) {
    await app.openInAppBrowser(url, { ...IOS_TABLET_BROWSER_OPTIONS });
  } else {
    await app.openInAppBrowser(url);
  }
}
