/*
 * Exercises the popup through its imperative handle on Jest's fake clock, so that fade, hold and
 * dismissal can be checked at exact milliseconds. One bridge kit serves all tests; its log is
 * cleared before each of them. `renderPopup` mounts the view inside the running SDK's providers
 * and returns the function that shows a message, and the small helpers read back the alert, its
 * animated opacity and the logged entries. Each expectation describes the state at the sum of the
 * `advance` calls since the last message.
 */
import React, { createRef } from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import { Popup } from '..';
import type { PopupHandle, PopupMessage } from '..';
import { animatedStyleAround, inRunningSdk, setUpAnimationTests } from './providers';

setUpAnimationTests();

let kit: BridgeKit;
// Runs before the first `beforeEach`, so the kit starts on real timers and fake ones come
// afterwards.
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());
beforeEach(() => {
  kit.sdk.logs.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function renderPopup() {
  const ref = createRef<PopupHandle>();
  render(<Popup ref={ref} />, { wrapper: inRunningSdk(kit) });
  // The ref is read at the time of the call, when the mounted popup has filled it; `act` flushes
  // the resulting render before the test looks at the screen.
  return (message: PopupMessage) => act(() => ref.current!.showPopup(message));
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const popup = () => screen.queryByRole('alert');
/**
 * Throws when no message is shown, unlike `popup`, which then gives null.
 */
const opacity = () => animatedStyleAround(screen.getByRole('alert')).opacity;
const shownEntries = () => kit.entries('SHOW_POPUP');

test('a message fades in, stays fully visible and is gone 2.1 s after the call', () => {
  const show = renderPopup();
  expect(popup()).toBeNull();

  show({ title: 'Saved', body: 'The article is in your bookmarks' });
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByText('The article is in your bookmarks')).toBeTruthy();
  expect(opacity()).toBe(0);
  advance(100);
  expect(opacity()).toBe(1);
  advance(1800); // 1.9 s after the fade-in started
  expect(opacity()).toBe(1);
  // 100 + 1800 + 150 = 2050 ms, halfway through the 100 ms fade-out. Bounds are enough here and
  // leave the easing open.
  advance(150); // fading out since 2 s
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  advance(50); // 2.1 s
  expect(popup()).toBeNull();
});

test('a second message within the time replaces the texts and restarts the timer', () => {
  const show = renderPopup();
  show({ body: 'First' });
  advance(1500);
  show({ body: 'Second' });
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
  advance(1999); // 3.499 s after the first call: the first timer would have ended it long ago
  expect(opacity()).toBe(1);
  // 1999 + 101 = 2100 ms after the second call, the full life of a message counted anew.
  advance(101);
  expect(popup()).toBeNull();
});

test('a message while fading out fades in again', () => {
  const show = renderPopup();
  show({ body: 'First' });
  advance(2050);
  expect(opacity()).toBeLessThan(1);
  show({ body: 'Again' });
  advance(100);
  expect(opacity()).toBe(1);
  // 2000 ms after the second call the fade-out is only due to begin, so the text is still mounted.
  advance(1900);
  expect(screen.getByText('Again')).toBeTruthy();
  advance(100);
  expect(popup()).toBeNull();
});

test('a tap dismisses the message at once', () => {
  const show = renderPopup();
  show({ body: 'Tap me' });
  advance(500);
  fireEvent.press(screen.getByRole('alert'));
  // Half of the 100 ms fade-out that the tap starts; the message is gone 600 ms after the call
  // instead of 2100.
  advance(50);
  expect(opacity()).toBeLessThan(1);
  advance(50);
  expect(popup()).toBeNull();
});

test.each([{}, { title: '' }, { title: '', body: '' }])(
  'a call without title or body (%j) shows and logs nothing',
  (message) => {
    const show = renderPopup();
    show(message);
    expect(popup()).toBeNull();
    expect(shownEntries()).toEqual([]);
  },
);

test.each([
  { message: { title: 'Saved', body: 'In bookmarks' }, title: 'Saved', body: 'In bookmarks' },
  { message: { body: 'Only a body' }, title: '', body: 'Only a body' },
  { message: { title: 'Only a title' }, title: 'Only a title', body: '' },
])('each message is logged: $title / $body', ({ message, title, body }) => {
  const show = renderPopup();
  show(message);
  // The array has one element, so a second entry would fail too. A missing title or body is logged
  // as an empty string, not as undefined.
  expect(shownEntries()).toEqual([
    expect.objectContaining({
      namespace: 'SDK_V2',
      level: 'info',
      message: `Showing popup with title: ${title} and body: ${body}`,
      debugInfo: { title, body },
      norla: { sdk_v2: { source: 'showPopupMessage' } },
    }),
  ]);
});

test('the layer lets touches outside the message reach the reader', () => {
  const show = renderPopup();
  show({ body: 'Over the reader' });
  const layers: string[] = [];
  // Host views have a string type; composite components are skipped, since they may carry the same
  // prop without being a native layer.
  for (let node = screen.getByRole('alert').parent; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.pointerEvents) {
      layers.push(node.props.pointerEvents);
    }
  }
  // Needed because `every` is true for an empty array. With `box-none` a view takes no touches
  // itself while its children still do.
  expect(layers.length).toBeGreaterThan(0);
  expect(layers.every((mode) => mode === 'box-none')).toBe(true);
});

test('the message is announced', () => {
  // React Native's test set-up already mocks it, with the calls of the earlier tests.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const show = renderPopup();
  show({ title: 'Not available', body: 'This page has no articles' });
  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
  // The test renderer runs as iOS, which has no live regions.
  expect(announce.mock.calls).toEqual([['Not available. This page has no articles']]);
  announce.mockRestore();
});
