/*
 * Checks ReactNativeApp against React Native's jest mocks and two plain objects placed in
 * NativeModules, which act as the native side of the orientation and in-app browser libraries.
 * Calls go down from the app object to those modules, and the tests look at what arrived there;
 * events go the other way, fired by hand because no native side runs. The module objects are
 * shared by all tests, so their call records are cleared and they are registered again before each
 * one.
 */
import { AppState, BackHandler, Linking, NativeModules } from 'react-native';
import { ReactNativeApp } from '../index';

// The orientation and in-app browser libraries ship no jest mock: these stand in for the native
// modules they call (NativeModules.Orientation, NativeModules.RNInAppBrowser), minimally.
const orientation = {
  lockToPortrait: jest.fn(),
  unlockAllOrientations: jest.fn(),
  getAutoRotateState: jest.fn((callback: (state: boolean) => void) => callback(false)),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
const browser = {
  isAvailable: jest.fn(async () => true),
  open: jest.fn(async () => ({ type: 'cancel' })),
};

// Clearing drops recorded calls but keeps the implementations, so the browser still answers true.
// Registering the modules again matters because the last test deletes them.
beforeEach(() => {
  jest.clearAllMocks();
  NativeModules.Orientation = orientation;
  NativeModules.RNInAppBrowser = browser;
});

// Gives BackHandler its own addEventListener back after the spy in the back button test.
afterEach(() => jest.restoreAllMocks());

describe('app state', () => {
  // The preset's AppState mock holds a function there, which replaceProperty refuses.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  // Puts back the whole saved descriptor, since the tests below overwrite the property itself and
  // not just its value.
  afterEach(() => Object.defineProperty(AppState, 'currentState', original));

  // Five native states map onto three: 'unknown' and 'extension' both have to come out as
  // 'inactive'.
  test.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', 'inactive'],
    ['extension', 'inactive'],
  ] as const)('React Native state %s is %s', (native, expected) => {
    // Configurable, so that the next row and the restoring hook can define the property again.
    Object.defineProperty(AppState, 'currentState', { value: native, configurable: true });
    const app = new ReactNativeApp();
    expect(app.getAppState()).toBe(expected);

    const seen: string[] = [];
    app.onAppStateChange((state) => seen.push(state));
    // The mocked AppState sends nothing by itself. The newest registration is the one
    // onAppStateChange just made, and its second argument is the handler to call.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1];
    listener(native);
    // The listener must apply the same mapping as getAppState: a native 'extension' arrives here
    // as 'inactive'.
    expect(seen).toEqual([expected]);
  });
});

describe('back button', () => {
  test.each([true, false])('the handler decides whether the press is consumed (%s)', (consumed) => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const subscription = new ReactNativeApp().onBackPress(() => consumed);

    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // React Native reads true as "handled" and stops there, while false lets the press go on to
    // earlier handlers or the default action, so the value must come back unchanged.
    expect(add.mock.calls[0][1]({} as never)).toBe(consumed);
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('bars, orientation and links', () => {
  test('the status bar style reaches the status bar manager', () => {
    new ReactNativeApp().setStatusBarStyle('light-content', true);
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenCalledWith('light-content', true);
  });

  test('orientation lock and unlock reach the orientation module', () => {
    const app = new ReactNativeApp();
    app.lockToPortrait();
    app.unlockAllOrientations();
    expect(orientation.lockToPortrait).toHaveBeenCalledTimes(1);
    expect(orientation.unlockAllOrientations).toHaveBeenCalledTimes(1);
  });

  test('auto-rotate and device turns come from the orientation module', () => {
    const { DeviceEventEmitter, Platform } = jest.requireActual('react-native');
    // A precondition for the answer expected below, which holds for iOS only.
    expect(Platform.OS).toBe('ios');
    const app = new ReactNativeApp();
    const answers: boolean[] = [];
    // The module object would answer false, so a true here shows that it was not asked.
    app.getAutoRotateState((enabled) => answers.push(enabled));
    // The library answers true on iOS without asking the module.
    expect(answers).toEqual([true]);

    const turns: string[] = [];
    const subscription = app.onDeviceOrientationChange((turned) => turns.push(turned));
    DeviceEventEmitter.emit('deviceOrientationDidChange', { deviceOrientation: 'LANDSCAPE-LEFT' });
    subscription.remove();
    // Sent after the subscription was removed, so 'PORTRAIT' must not show up in the list.
    DeviceEventEmitter.emit('deviceOrientationDidChange', { deviceOrientation: 'PORTRAIT' });
    expect(turns).toEqual(['LANDSCAPE-LEFT']);
  });

  test('an external URL goes to the system opener, and its failure to the caller', async () => {
    const app = new ReactNativeApp();
    await app.openUrl('https://example.test/a?b=1');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.test/a?b=1');

    // Rejects the next call only; later openURL calls resolve as before.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No app handles the URL'));
    await expect(app.openUrl('mailto:x')).rejects.toThrow('No app handles the URL');
  });

  test('the in-app browser opens with the options given, or its defaults', async () => {
    const app = new ReactNativeApp();
    expect(await app.isInAppBrowserAvailable()).toBe(true);
    await app.openInAppBrowser('https://example.test/story', {
      modalPresentationStyle: 'fullScreen',
      readerMode: false,
    });
    // Passes no options, so animated and dismissButtonStyle in the second expectation can only
    // come from defaults.
    await app.openInAppBrowser('https://example.test/other');

    expect(browser.open).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({
        url: 'https://example.test/story',
        modalPresentationStyle: 'fullScreen',
        readerMode: false,
      }),
    );
    expect(browser.open).toHaveBeenNthCalledWith(
      2,
      expect.objectContaining({
        url: 'https://example.test/other',
        animated: true,
        dismissButtonStyle: 'close',
      }),
    );
  });

  test('without their native modules the browser is unavailable and the calls say why', async () => {
    delete NativeModules.Orientation;
    delete NativeModules.RNInAppBrowser;
    const app = new ReactNativeApp();

    // Asking for availability must resolve to false rather than reject, so callers can ask first
    // on a host that lacks the library.
    expect(await app.isInAppBrowserAvailable()).toBe(false);
    await expect(app.openInAppBrowser('https://example.test')).rejects.toThrow(
      'The native module RNInAppBrowser of react-native-inappbrowser-reborn is not linked',
    );
    // This call throws synchronously, unlike the browser's rejected promise, hence the wrapping
    // function.
    expect(() => app.lockToPortrait()).toThrow('The native module Orientation');
  });
});
