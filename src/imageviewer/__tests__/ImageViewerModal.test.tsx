/*
 * Renders the reader's viewer through `ImageViewerModal`, with pictures made from manifest
 * records, and checks what is on screen, what is reported and in which order. Timers are faked, so
 * the helpers advance them after a render, a scroll or a gesture to let frames and animations run.
 * Gestures are fired at handlers found by their test ids, and the results are read from the
 * animated styles. One bridge kit serves all the tests and supplies the services, the
 * configuration and the log.
 */
import React from 'react';
import { Dimensions, Modal, StatusBar, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startBridgeKit } from '../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../bridge/__tests__/bridgeKit';
import { createManifest, getWebViewPublicationPages } from '../../model';
import { rawContent, rawManifest, rawPage } from '../../model/__tests__/fixtures';
import {
  fireGestureHandler,
  getAnimatedStyle,
  getByGestureTestId,
  nextGestureUpdate,
  setUpAnimationTests,
} from '../../platform/views/__tests__/nativeViewTesting';
import { buildImageUri, getImageViewerImagesFromContent, ImageViewerModal } from '..';
import type { ImageViewerImages, ImageViewerOrientation } from '..';

setUpAnimationTests();

let kit: BridgeKit;
beforeAll(async () => {
  kit = await startBridgeKit();
});
afterAll(() => kit.stop());

/**
 * Its middle, (200, 400), is the default focal point of the `pinch` helper, so a pinch there zooms
 * without shifting the picture.
 */
const WINDOW = { width: 400, height: 800, scale: 1, fontScale: 1 };
const originalWindow = Dimensions.get('window');
beforeEach(() => {
  jest.useFakeTimers();
  Dimensions.set({ window: WINDOW, screen: WINDOW });
});
// Pending timers are dropped while the fake clock is still in place, so none of them reaches the
// next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  Dimensions.set({ window: originalWindow, screen: originalWindow });
});

/**
 * A function, because `kit` is not assigned until `beforeAll` has run; reading it while the module
 * loads would fail.
 */
const services = () => kit.sdk.services.reader;

/** The pictures of an article made from manifest records: `captions[i]` of picture i (absent: none). */
function imagesOf(captions: (string | undefined)[]): ImageViewerImages {
  // An undefined caption leaves the key out of the record, whereas an empty one keeps it, so the
  // two cases reach the model as different input.
  const items = captions.map((caption, index) => ({
    id: 100 + index,
    contentItemType: 'image/jpeg',
    position: index,
    ...(caption === undefined ? {} : { caption }),
  }));
  const manifest = createManifest(rawManifest({ pages: [rawPage(1, [rawContent(7, { items })])] }));
  const [page] = getWebViewPublicationPages(services().paths, manifest, 0);
  // The 7 has to match the content id given to `rawContent` above, by which the pictures are
  // looked up.
  return getImageViewerImagesFromContent(page, 7, (path) =>
    buildImageUri(path, services().fileSystem.toDisplayUri),
  )!;
}

/**
 * Covers the three kinds of caption: text, absent (index 2) and empty (index 4). The last two are
 * expected to look the same.
 */
const FIVE = ['First caption', 'Second caption', undefined, 'Fourth caption', ''];

/**
 * The second step, in an `act` of its own, runs timers with no delay that were set by the React
 * updates flushed at the end of the first.
 */
function passTime(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/**
 * Awaited before a gesture is looked up, because a render that changes its settings, such as the
 * pan's enabled flag, builds new gesture objects.
 */
async function gestureReady(): Promise<void> {
  passTime(50);
  await act(nextGestureUpdate);
}

function renderViewer(
  images: ImageViewerImages,
  options: { orientation?: ImageViewerOrientation; beforeFrame?: () => void } = {},
) {
  // Both close callbacks write to this one list, which is how the tests see that the owner is told
  // before analytics.
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('onClose'));
  const analytics = {
    onOpen: jest.fn(),
    onClose: jest.fn((index: number) => calls.push(`analytics.onClose(${index})`)),
    onChangeIndex: jest.fn(),
    onCaptionToggle: jest.fn(),
  };
  // A rerender passes the same mocks with another picture list, so calls from before and after it
  // add up.
  const element = (list: ImageViewerImages) => (
    <ImageViewerModal
      images={list}
      onClose={onClose}
      analyticsCallbacks={analytics}
      config={services().getConfig()}
      orientation={options.orientation}
      icons={{
        captionExpand: <Text>expand</Text>,
        captionClose: <Text>collapse</Text>,
        captionDisabled: <Text>no caption</Text>,
      }}
    />
  );
  const view = render(element(images));
  // The status bar is set first; the viewer shows on the next frame.
  options.beforeFrame?.();
  // 20 ms is a little more than one frame at 60 per second, which takes about 16.7 ms.
  passTime(20);
  return {
    view,
    calls,
    onClose,
    analytics,
    rerender: (list: ImageViewerImages) => view.rerender(element(list)),
  };
}

/** Lays the pager out at the window size and scrolls it to a picture. */
function showPicture(index: number, count: number): void {
  const pager = screen.getByTestId('ImageViewerPager');
  const layout = { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } };
  // No native layout happens in a test, so the size of the pager and its content is sent by hand
  // before the scroll. For index 3 of 5 pictures the offset is 3 × 400 = 1200 in a content 2000
  // wide.
  fireEvent(pager, 'layout', layout);
  fireEvent(pager, 'contentSizeChange', count * WINDOW.width, WINDOW.height);
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: index * WINDOW.width, y: 0 },
      contentSize: { width: count * WINDOW.width, height: WINDOW.height },
      layoutMeasurement: { width: WINDOW.width, height: WINDOW.height },
      zoomScale: 1,
    },
  });
  passTime(100);
}

const transformOf = (index: number) => {
  // Relies on the order in which `ImageViewerPicture` lists its transforms: scale, translateX,
  // translateY.
  const [scale, translateX, translateY] = getAnimatedStyle(
    screen.getByTestId(`ImageViewerPicture-${index}`),
  ).transform as Record<string, number>[];
  // Adding 0 turns −0 into 0, which `toEqual` would otherwise treat as different values.
  return { scale: scale.scale, x: translateX.translateX + 0, y: translateY.translateY + 0 };
};
const carousel = () => getAnimatedStyle(screen.getByTestId('ImageViewerCarousel'));
/**
 * Anything but an explicit false counts as scrolling, since a list scrolls when the prop is left
 * out.
 */
const pagerScrolls = () => screen.getByTestId('ImageViewerPager').props.scrollEnabled !== false;

async function doubleTap(index: number): Promise<void> {
  await gestureReady();
  fireGestureHandler(getByGestureTestId(`ImageViewerDoubleTap-${index}`), [{ x: 200, y: 400 }]);
  // A full second outlasts the zoom animation, so a transform read afterwards is the final one.
  passTime(1000);
}

async function pinch(index: number, scale: number, focalX = 200, focalY = 400): Promise<void> {
  await gestureReady();
  const at = { focalX, focalY, numberOfPointers: 2 };
  // The two neutral events set the reference at factor 1; the change to `scale` comes in the last
  // one, measured against it.
  fireGestureHandler(getByGestureTestId(`ImageViewerPinch-${index}`), [
    { ...at, scale: 1 },
    { ...at, scale: 1 },
    { ...at, scale },
  ]);
  passTime(1000);
}

async function pan(index: number, translationX: number, translationY: number): Promise<void> {
  await gestureReady();
  fireGestureHandler(getByGestureTestId(`ImageViewerPan-${index}`), [
    { translationX: 0, translationY: 0 },
    { translationX: 0, translationY: 0 },
    { translationX, translationY },
  ]);
  // A short wait is enough here, because the pan writes positions directly instead of animating to
  // them.
  passTime(50);
}

/**
 * Lets no time pass after the gesture, unlike the other helpers, so that the caller can look at
 * the carousel while it is still moving.
 */
async function swipeDown(translationY: number, velocityY: number): Promise<void> {
  await gestureReady();
  fireGestureHandler(getByGestureTestId('ImageViewerDismiss'), [
    { translationY: 0, velocityY: 0 },
    { translationY: 0, velocityY: 0 },
    { translationY, velocityY },
  ]);
}

describe('opening', () => {
  test('the status bar turns light first, the viewer shows on the next frame and reports opening', () => {
    const push = jest.spyOn(StatusBar, 'pushStackEntry');
    const pop = jest.spyOn(StatusBar, 'popStackEntry');
    // `beforeFrame` runs right after the render and before the clock moves, the one moment at
    // which the viewer is expected to be absent.
    const { view, analytics } = renderViewer(imagesOf(FIVE), {
      beforeFrame: () => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull(),
    });
    expect(push).toHaveBeenCalledWith({ barStyle: 'light-content' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(analytics.onOpen).toHaveBeenCalledTimes(1);
    expect(analytics.onOpen).toHaveBeenCalledWith(0);
    // Leaving restores the style that was there before.
    view.unmount();
    // `popStackEntry` takes the entry that `pushStackEntry` returned, so comparing the two shows
    // that the viewer removes its own entry.
    expect(pop).toHaveBeenCalledWith(push.mock.results[0].value);
  });

  test.each([
    ['a single picture shows no indicator', ['Only'], null],
    ['five pictures show 1 / 5 at first', FIVE, '1 / 5'],
  ])('%s', (_case, captions, indicator) => {
    renderViewer(imagesOf(captions));
    // The pattern matches a position with whatever numbers, so an indicator reading 1 / 1 would
    // fail the case too.
    if (indicator === null) expect(screen.queryByText(/\d+ \/ \d+/)).toBeNull();
    else expect(screen.getByText(indicator)).toBeOnTheScreen();
  });

  test('a new picture list with mismatched captions is logged', () => {
    const warnings = () =>
      kit.sdk.logs.entries().filter((entry) => entry.action === 'COMPARE_URI_AND_CAPTIONS_LENGTH');
    // The kit is shared by the whole file and its log may hold earlier entries, so the test counts
    // from here.
    const before = warnings().length;
    const { rerender } = renderViewer(imagesOf(FIVE));
    // An absent caption still takes its place in the array, so five pictures come with five
    // captions and nothing is logged.
    expect(warnings()).toHaveLength(before);
    const images = imagesOf(FIVE);
    // Keeps all five locations but just two captions, which gives the 2 and 5 expected in the
    // message.
    rerender({ uri: images.uri, captions: images.captions.slice(0, 2) });
    expect(warnings().slice(before)).toEqual([
      expect.objectContaining({
        message: 'The number of captions (2) does not match the number of images (5)',
        debugInfo: { captionsLength: 2, uriLength: 5 },
      }),
    ]);
  });
});

describe('paging and captions', () => {
  test('swiping to another picture updates the indicator, the caption and reports the index once', () => {
    const { analytics } = renderViewer(imagesOf(FIVE));
    expect(screen.getByText('First caption')).toBeOnTheScreen();
    showPicture(1, 5);
    expect(screen.getByText('2 / 5')).toBeOnTheScreen();
    expect(screen.getByText('Second caption')).toBeOnTheScreen();
    showPicture(3, 5);
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    // Comparing the whole call list also shows that the first picture is not reported as a change,
    // nor index 2, which the jump from 1 to 3 passes over.
    expect(analytics.onChangeIndex.mock.calls).toEqual([[1], [3]]);
  });

  test.each([
    // [picture, its caption shown, toggle disabled, shaded footer]
    [0, 'First caption', false, true],
    [2, null, true, false],
    [4, null, true, false],
  ])(
    'picture %i: caption %p, toggle disabled %p, shaded footer %p',
    (index, caption, disabled, shaded) => {
      renderViewer(imagesOf(FIVE));
      showPicture(index, 5);
      const toggle = screen.getByRole('button', { name: 'Show or hide the caption' });
      if (disabled) expect(toggle).toBeDisabled();
      else expect(toggle).toBeEnabled();
      if (caption === null)
        expect(screen.queryByText(/^(First|Second|Fourth) caption$/)).toBeNull();
      else expect(screen.getByText(caption)).toBeOnTheScreen();
      // The icons are rendered as plain texts, so the text tells the states apart: 'collapse' goes
      // with a caption on show, 'expand' with a hidden one.
      expect(screen.getByText(disabled ? 'no caption' : 'collapse')).toBeOnTheScreen();
      expect(screen.getByTestId('ImageViewerFooter')).toHaveStyle({
        backgroundColor: shaded ? 'rgba(0,0,0,0.5)' : 'transparent',
      });
    },
  );

  test('the toggle hides the caption for every picture and shows it again', () => {
    const { analytics } = renderViewer(imagesOf(FIVE));
    const toggle = () => screen.getByRole('button', { name: 'Show or hide the caption' });
    fireEvent.press(toggle());
    expect(screen.queryByText('First caption')).toBeNull();
    expect(screen.getByText('expand')).toBeOnTheScreen();
    expect(toggle()).toBeCollapsed();
    // Hiding applies to the viewer, not to one picture: the choice made on picture 0 must still
    // hold on picture 1.
    showPicture(1, 5);
    expect(screen.queryByText('Second caption')).toBeNull();
    fireEvent.press(toggle());
    expect(screen.getByText('Second caption')).toBeOnTheScreen();
    // Each report carries the picture that was current at the press: hidden on 0, shown again on
    // 1.
    expect(analytics.onCaptionToggle.mock.calls).toEqual([[0], [1]]);
  });
});

describe('zoom', () => {
  test('a double tap zooms to 3 and stops paging and the header; a second one returns to 1', async () => {
    renderViewer(imagesOf(FIVE));
    await doubleTap(0);
    expect(transformOf(0)).toEqual({ scale: 3, x: 0, y: 0 });
    expect(pagerScrolls()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The dismiss gesture's setting is read from the gesture itself, so its update has to arrive
    // first.
    await gestureReady();
    expect(getByGestureTestId('ImageViewerDismiss').config.enabled).toBe(false);
    await doubleTap(0);
    expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(pagerScrolls()).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
  });

  test.each([
    ['a pinch to 7 stops at 5', 7, 5, false],
    ['a pinch to 2 zooms to 2', 2, 2, false],
    ['a pinch below 1 stops at 1', 0.4, 1, true],
  ])('%s', async (_case, factor, scale, header) => {
    renderViewer(imagesOf(FIVE));
    await pinch(0, factor);
    expect(transformOf(0)).toEqual({ scale, x: 0, y: 0 });
    // `header` serves as the expected paging state too, since both are on at scale 1 and off while
    // zoomed.
    expect(pagerScrolls()).toBe(header);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(header);
  });

  test('a pinch below 1 re-centres a moved picture', async () => {
    renderViewer(imagesOf(FIVE));
    await doubleTap(0);
    await pan(0, 100, -60);
    // The pan passes on half of the finger's way: 100 becomes 50 and −60 becomes −30.
    expect(transformOf(0)).toEqual({ scale: 3, x: 50, y: -30 });
    // 3 × 0.2 = 0.6 lies below the lower limit, so the scale stops at 1 and the end of the pinch
    // undoes the translation.
    await pinch(0, 0.2);
    expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('a pinch keeps the point under the fingers in place, within the bounds', async () => {
    renderViewer(imagesOf(FIVE));
    // Fingers 100 to the right of the centre, spread to 2: that point stays at 100 on screen.
    await pinch(0, 2, 300, 400);
    const { scale, x, y } = transformOf(0);
    expect(scale).toBe(2);
    // A focal y of 400 is the middle of the 800 high window, so nothing shifts on that axis.
    expect(y).toBe(0);
    // On screen a point is at scale × (point + translation): the point at 100 stays there.
    expect(x).toBeCloseTo(-50);
    expect(scale * (100 + x)).toBeCloseTo(100);
  });

  // At scale 3 the picture may move until its edge meets the window's: (3 × 400 − 400) / 2 / 3 =
  // 133.333 across and (3 × 800 − 800) / 2 / 3 = 266.667 down. A finger way of 1000 would give 500
  // and is cut to 133.333, while 200 gives 100 and fits.
  test.each([
    // [finger translation, expected translation at scale 3 on 400 x 800]
    [[100, 200], { x: 50, y: 100 }],
    [[1000, 0], { x: 133.333, y: 0 }],
    [[-1000, 2000], { x: -133.333, y: 266.667 }],
    [[0, -5000], { x: 0, y: -266.667 }],
  ])('at scale 3 a pan of %j moves the picture to %j', async ([dx, dy], expected) => {
    renderViewer(imagesOf(FIVE));
    await doubleTap(0);
    await pan(0, dx, dy);
    const { x, y } = transformOf(0);
    expect(x).toBeCloseTo(expected.x, 2);
    expect(y).toBeCloseTo(expected.y, 2);
  });

  test('the pan moves only a zoomed current picture', async () => {
    renderViewer(imagesOf(FIVE));
    await gestureReady();
    expect(getByGestureTestId('ImageViewerPan-0').config.enabled).toBe(false);
    await doubleTap(0);
    await gestureReady();
    expect(getByGestureTestId('ImageViewerPan-0').config.enabled).toBe(true);
    // Picture 1 stays off although the viewer is zoomed, because the flag alone is not enough
    // without being the current picture.
    expect(getByGestureTestId('ImageViewerPan-1').config.enabled).toBe(false);
  });

  test('lifting one finger of a pinch does not move the picture', async () => {
    renderViewer(imagesOf(FIVE));
    await gestureReady();
    const spread = { focalX: 300, focalY: 400, numberOfPointers: 2 };
    // Two fingers spread to 2, one lifts: the centre jumps to the remaining finger at (350, 500).
    fireGestureHandler(getByGestureTestId('ImageViewerPinch-0'), [
      { ...spread, scale: 1 },
      { ...spread, scale: 1 },
      { ...spread, scale: 2 },
      { focalX: 350, focalY: 500, numberOfPointers: 1, scale: 2 },
    ]);
    passTime(1000);
    const { scale, x, y } = transformOf(0);
    expect(scale).toBe(2);
    // The last event has another pointer count, so it re-bases the pinch and moves nothing. What
    // remains is the shift of the update before it, 100 / 2 − 100 = −50, which is within the
    // bounds at scale 2.
    expect(x).toBeCloseTo(-50);
    expect(y).toBeCloseTo(0);
  });

  test('a picture that stops being the current one resets its zoom', async () => {
    renderViewer(imagesOf(FIVE));
    await pinch(0, 3);
    expect(transformOf(0).scale).toBe(3);
    // Paging is off while zoomed, but the scroll event is sent straight to the pager, so picture 1
    // still becomes the current one.
    showPicture(1, 5);
    passTime(1000);
    expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(pagerScrolls()).toBe(true);
  });
});

test('rotation builds the pager again at the current picture', () => {
  renderViewer(imagesOf(FIVE));
  showPicture(3, 5);
  const landscape = { width: 800, height: 400, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: landscape, screen: landscape }));
  const pager = screen.getByTestId('ImageViewerPager');
  expect(pager.props.initialScrollIndex).toBe(3);
  // Offsets have to follow the new width: 3 × 800 = 2400. The old offset of 1200 would now lie
  // halfway between pictures 1 and 2.
  expect(pager.props.getItemLayout(undefined, 3)).toEqual({ length: 800, offset: 2400, index: 3 });
  expect(screen.getByText('4 / 5')).toBeOnTheScreen();
});

test('rotation of a zoomed picture brings paging and the header back', async () => {
  renderViewer(imagesOf(FIVE));
  await doubleTap(0);
  expect(pagerScrolls()).toBe(false);
  const landscape = { width: 800, height: 400, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: landscape, screen: landscape }));
  passTime(50);
  expect(pagerScrolls()).toBe(true);
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
});

describe('auto-rotation', () => {
  /** The orientation lock's calls, with the auto-rotate setting and the orientation listener. */
  function orientationLock(autoRotate: boolean) {
    const calls: string[] = [];
    // Holds what the viewer registered, so a test can play a turn of the device through it and
    // later see from its size that the listener was removed.
    const listeners = new Set<(orientation: string) => void>();
    const lock: ImageViewerOrientation = {
      // Answers within the call itself, so the first lock call is already recorded when the render
      // helper returns.
      getAutoRotateState: (callback) => callback(autoRotate),
      addDeviceOrientationListener: (listener) => listeners.add(listener),
      removeDeviceOrientationListener: (listener) => listeners.delete(listener),
      lockToPortrait: () => calls.push('lockToPortrait'),
      unlockAllOrientations: () => calls.push('unlockAllOrientations'),
    };
    return { lock, calls, listeners };
  }

  test.each([
    [true, 'unlockAllOrientations'],
    [false, 'lockToPortrait'],
  ])(
    'auto-rotate %p: %s while shown, again on each turn, portrait once closed',
    (autoRotate, call) => {
      const { lock, calls, listeners } = orientationLock(autoRotate);
      const { view } = renderViewer(imagesOf(FIVE), { orientation: lock });
      expect(calls).toEqual([call]);
      // The turn is to landscape in both cases, yet the expected call depends on the auto-rotate
      // setting alone.
      act(() => listeners.forEach((listener) => listener('LANDSCAPE-LEFT')));
      expect(calls).toEqual([call, call]);
      view.unmount();
      expect(listeners.size).toBe(0);
      // Portrait comes last even when the viewer had unlocked the orientations, so closing takes
      // the unlocking back.
      expect(calls).toEqual([call, call, 'lockToPortrait']);
    },
  );
});

describe('closing', () => {
  // The rows give the distance, the speed at release and whether the viewer closes. Distance is
  // enough at 120 and speed at 600, while 80 at a speed of 100 has too little of both. Upwards
  // neither counts, even at −900.
  test.each([
    ['a slow swipe of 80 springs back', 80, 100, false],
    ['a swipe of 120 closes', 120, 100, true],
    ['a fast flick of 40 closes', 40, 600, true],
    ['an upward swipe springs back', -150, -900, false],
  ])('%s', async (_case, translationY, velocityY, closes) => {
    const { calls } = renderViewer(imagesOf(FIVE));
    await swipeDown(translationY, velocityY);
    // Short enough to fall inside the animation, so the carousel is caught on its way.
    passTime(100);
    // The upward swipe is left out, as it is not expected to fade the carousel.
    if (translationY > 0) {
      // On its way: moved down and faded (to 0.8 at the threshold).
      const style = carousel();
      expect(style.opacity).toBeLessThan(1);
      expect(style.opacity).toBeGreaterThanOrEqual(0.8);
    }
    passTime(400);
    // The closing callbacks are checked after the animation has had its time, and a swipe that
    // springs back must have called neither.
    expect(calls).toEqual(closes ? ['onClose', 'analytics.onClose(0)'] : []);
    // At rest again the carousel is opaque and at 0. After closing it stays one window height
    // down, at 800, and can still be read because the mocked `onClose` does not unmount the
    // viewer.
    if (!closes) expect(carousel()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    else expect(carousel()).toMatchObject({ transform: [{ translateY: 800 }] });
  });

  test('the close button, the system back request and the escape gesture close, then report the picture', () => {
    const { calls } = renderViewer(imagesOf(FIVE));
    showPicture(2, 5);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['onClose', 'analytics.onClose(2)']);
    // Emptied in place, since the callbacks keep writing to this same array. The mocked owner
    // leaves the viewer mounted, so one instance can be closed three times.
    calls.length = 0;
    // Stands for the Android back button, which reaches a `Modal` as `onRequestClose`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(calls).toEqual(['onClose', 'analytics.onClose(2)']);
    calls.length = 0;
    // Stands for the VoiceOver escape gesture on iOS, which React Native delivers as
    // `onAccessibilityEscape`.
    fireEvent(screen.getByTestId('ImageViewer'), 'accessibilityEscape');
    expect(calls).toEqual(['onClose', 'analytics.onClose(2)']);
  });
});
