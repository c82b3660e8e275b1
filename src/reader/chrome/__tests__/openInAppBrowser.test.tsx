/*
 * Checks which arguments reach the platform's browser call for each kind of device, and that a
 * failure comes back to the caller. The hook runs inside the SDK provider against the simulated
 * device; the plain function is called directly with a stub that rejects.
 */
import { renderHook } from '@testing-library/react-native';
import type { NodeDeviceOptions } from '../../../platform/node';
import { SdkProvider } from '../..';
import { openInAppBrowser, useOpenInAppBrowser } from '..';
import { startChromeKit, type ChromeKit } from './chromeKit';

let chrome: ChromeKit;
beforeEach(async () => {
  chrome = await startChromeKit();
});
afterEach(() => chrome.stop());

/**
 * Carries a query and a fragment, so that any re-encoding or trimming on the way would show.
 */
const URL = 'https://example.com/article?id=7&lang=en#top';
const FULL_SCREEN = {
  modalPresentationStyle: 'fullScreen',
  animated: true,
  modalEnabled: true,
  dismissButtonStyle: 'close',
  readerMode: false,
  enableBarCollapsing: false,
};

describe('useOpenInAppBrowser', () => {
  // Just the iPad gets a second argument. The other rows expect a list holding the URL alone, so
  // passing empty options would fail too.
  it.each<[string, NodeDeviceOptions, unknown[]]>([
    ['an iPhone: the defaults', { os: 'ios', isTablet: false }, [URL]],
    ['an iPad: full screen with a close button', { os: 'ios', isTablet: true }, [URL, FULL_SCREEN]],
    ['an Android phone: the defaults', { os: 'android', isTablet: false }, [URL]],
    ['an Android tablet: the defaults', { os: 'android', isTablet: true }, [URL]],
  ])('opens the URL unchanged on %s', async (_case, device, args) => {
    chrome.device(device);
    const { result } = renderHook(() => useOpenInAppBrowser(), {
      wrapper: ({ children }) => (
        <SdkProvider sdk={chrome.kit.sdk.services.reader}>{children}</SdkProvider>
      ),
    });
    await result.current(URL);
    const opened = chrome.kit.platform.app
      .calls()
      .filter((call) => call.method === 'openInAppBrowser');
    expect(opened).toEqual([{ method: 'openInAppBrowser', args }]);
  });
});

describe('openInAppBrowser', () => {
  it('ends with the failure of the browser', async () => {
    const failure = new Error('No browser can open it');
    const app = { openInAppBrowser: () => Promise.reject(failure) };
    // toBe requires the very same error object, so wrapping the browser's failure in a new error
    // would break this.
    await expect(openInAppBrowser(app, chrome.kit.sdk.services.device, URL)).rejects.toBe(failure);
  });
});
