import type { DeviceInformation } from '../../foundation';
import type { AppPort } from '../../platform';

// An iPad shows the in-app browser as a sheet unless asked otherwise; the reader wants it full.
const IOS_TABLET_OPTIONS = Object.freeze({
  modalPresentationStyle: 'fullScreen',
  animated: true,
  modalEnabled: true,
  dismissButtonStyle: 'close',
  readerMode: false,
  enableBarCollapsing: false,
});

/** Opens a link in the in-app browser: full screen on an iOS tablet, the browser's defaults elsewhere. */
export function openArticleLink(
  app: AppPort,
  device: Pick<DeviceInformation, 'isIos' | 'isTablet'>,
  url: string,
): Promise<void> {
  return device.isIos() && device.isTablet()
    ? app.openInAppBrowser(url, { ...IOS_TABLET_OPTIONS })
    : app.openInAppBrowser(url);
}
