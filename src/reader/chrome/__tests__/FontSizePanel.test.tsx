/*
 * Drives the font size panel through what a user can touch: the backdrop, the close button, the
 * swipe and the slider. The results are read from the `onClose` mock, the user settings and the
 * rendered styles. Each test has its own chrome kit, and a theme, device or stored ratio that
 * matters is set on it before the panel is shown.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  fireGestureHandler,
  getByGestureTestId,
  State,
} from '../../../platform/views/__tests__/gestureTesting';
import { defaultDarkThemeConfig } from '../../../config';
import type { NodeDeviceOptions } from '../../../platform/node';
import { FontSizePanel } from '..';
import { hostAncestors, startChromeKit, styleOf, type ChromeKit } from './chromeKit';

let chrome: ChromeKit;
beforeEach(async () => {
  chrome = await startChromeKit();
});
afterEach(() => chrome.stop());

/**
 * A function rather than a constant, because `chrome` is replaced before each test.
 */
const settings = () => chrome.kit.sdk.services.reader.userSettings;
const slider = () => screen.getByRole('adjustable', { name: 'Change font size' });
/**
 * Fires the native view's event, so the value passes through the slider component before the panel
 * handles it.
 */
const moveSliderTo = (value: number) =>
  fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value } });

function showPanel(onClose: () => void = () => {}) {
  return chrome.render(<FontSizePanel isVisible onClose={onClose} />);
}

/** A pan over the sheet, from rest to the given end. */
function swipe(translationY: number, velocityY: number, end: State = State.END) {
  // The panel judges only the final event, so the translation and velocity given there decide
  // whether it closes.
  fireGestureHandler(getByGestureTestId('FontSizePanelSwipe'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2, velocityY },
    { state: end, translationY, velocityY },
  ]);
}

describe('FontSizePanel', () => {
  it('shows its texts and slider in the theme colours while visible, nothing otherwise', () => {
    // Switches to the dark theme before rendering, which is why the expected colours come from the
    // dark defaults.
    chrome.kit.sdk.services.theme.notifyThemeUpdate(true);
    const { colors } = defaultDarkThemeConfig;
    const view = chrome.render(<FontSizePanel isVisible={false} onClose={() => {}} />);
    expect(screen.queryByText('Change font size')).toBeNull();

    view.rerender(<FontSizePanel isVisible onClose={() => {}} />);
    // The backdrop comes and goes at once, without a fade.
    expect(screen.getByTestId('FontSizePanel').props.animationType).toBe('none');
    const title = screen.getByRole('header', { name: 'Change font size' });
    expect(styleOf(title)).toMatchObject({ fontSize: 17, color: colors.modal.text });
    const description = screen.getByText(
      'Drag the slider below to change the font size within the app.',
    );
    expect(styleOf(description).color).toBe(colors.modal.text);
    for (const mark of ['A-', 'A+']) {
      expect(styleOf(screen.getByText(mark))).toMatchObject({
        fontSize: 18,
        color: colors.modal.text,
      });
    }
    // Positions count from 1, and the last one equals the number of ratios on offer.
    expect(slider().props).toMatchObject({
      minimumValue: 1,
      maximumValue: 7,
      minimumTrackTintColor: colors.primary,
    });
    // The slider row, then the sheet's content.
    const content = hostAncestors(screen.getByText('A-'))[1];
    expect(styleOf(content)).toMatchObject({
      backgroundColor: colors.modal.background,
      padding: 20,
      borderRadius: 20,
      gap: 16,
    });
  });

  // Either limit is enough for a swipe: 120 units passes the distance of 40 although 200 is below
  // the velocity of 600, and the flick of 20 units passes by its velocity of 1500.
  it.each<[string, () => void]>([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('FontSizePanelBackdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('FontSizePanel'), 'requestClose')],
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a downward swipe', () => swipe(120, 200)],
    ['a short fast downward flick', () => swipe(20, 1500)],
  ])('closes on %s', (_case, close) => {
    const onClose = jest.fn();
    showPanel(onClose);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first drag stays under both limits, the second has negative values, and the third is far
  // enough but ends without success.
  it.each<[string, number, number, State?]>([
    ['a short slow drag', 20, 100],
    ['an upward swipe', -120, -900],
    ['a downward swipe the system cancelled', 120, 200, State.CANCELLED],
  ])('stays open after %s', (_case, translationY, velocityY, end = State.END) => {
    const onClose = jest.fn();
    showPanel(onClose);
    swipe(translationY, velocityY, end);
    expect(onClose).not.toHaveBeenCalled();
  });

  // A value between positions goes to the nearest one: 4.6 becomes position 5, whose ratio is
  // 1.25.
  it.each([
    ['the third position', 3, 0.83],
    ['the last position', 7, 2],
    ['the first position', 1, 0.5],
    ['between positions, rounded', 4.6, 1.25],
  ])('stores the ratio of %s and keeps it across launches', async (_case, value, ratio) => {
    showPanel();
    moveSliderTo(value);
    expect(settings().getState().fontSizeRatio).toBe(ratio);
    // The record reaches the key-value store some time after the state changes, so the check is
    // repeated until it matches. The fallback to an empty object lets an attempt made before the
    // first write fail as a mismatch instead of a parsing error.
    await waitFor(async () =>
      expect(
        JSON.parse((await chrome.kit.platform.keyValueStore.getItem('USER_SETTINGS')) ?? '{}').state
          ?.fontSizeRatio,
      ).toBe(ratio),
    );
  });

  it.each([
    [1, 4],
    [0.5, 1],
    [2, 7],
  ])('puts the thumb of ratio %d at position %i', (ratio, position) => {
    // The ratio has to be stored first: the sheet reads it once, when it mounts, and does not
    // follow later changes.
    settings().getState().setFontSizeRatio(ratio);
    showPanel();
    expect(slider().props.value).toBe(position);
  });

  // A ratio that is not in the list gives position 0, one below the slider's minimum of 1.
  it('puts the thumb of a ratio outside the list below the start', () => {
    settings().getState().setFontSizeRatio(0.9);
    showPanel();
    // The slider hands a value of 0 to the native view as "none": the thumb rests at the start.
    expect(slider().props.value ?? 0).toBe(0);
  });

  // A step of 0 lets the thumb move freely. It takes both iOS and a major version of at least 26,
  // so 25.9 counts as 25 and keeps whole steps, as does Android reporting 26.
  it.each<[string, number, NodeDeviceOptions]>([
    ['iOS 17', 1, { os: 'ios', systemVersion: '17.4' }],
    ['iOS 25.9', 1, { os: 'ios', systemVersion: '25.9' }],
    ['iOS 26', 0, { os: 'ios', systemVersion: '26' }],
    ['iOS 26.1 on a tablet', 0, { os: 'ios', systemVersion: '26.1', isTablet: true }],
    ['iOS 27', 0, { os: 'ios', systemVersion: '27.0' }],
    ['Android 16', 1, { os: 'android', systemVersion: '16' }],
    ['Android reporting 26', 1, { os: 'android', systemVersion: '26' }],
  ])('on %s the slider steps by %i', (_case, step, device) => {
    chrome.device(device);
    showPanel();
    expect(slider().props.step).toBe(step);
  });

  it.each<[string, boolean, object, object]>([
    ['in the middle on a tablet', true, { justifyContent: 'center' }, { width: '80%' }],
    ['at the bottom edge on a phone', false, { justifyContent: 'flex-end' }, { width: '100%' }],
  ])('stands %s', (_case, isTablet, screenLayout, sheetLayout) => {
    chrome.device({ isTablet });
    showPanel();
    const [panelScreen] = hostAncestors(screen.getByTestId('FontSizePanelBackdrop'));
    expect(styleOf(panelScreen)).toMatchObject(screenLayout);
    // The slider row, the content, then the sheet.
    const sheet = hostAncestors(screen.getByText('A-'))[2];
    expect(styleOf(sheet)).toMatchObject(sheetLayout);
    // The sheet must sit directly in the screen view, since `justifyContent` places only direct
    // children.
    expect(hostAncestors(sheet)[0]).toBe(panelScreen);
  });
});
