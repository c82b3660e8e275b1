/*
 * Shows one picture and lets fingers zoom and move it through shared values, which the gesture
 * handlers write and the animated style reads without a React render per frame. The saved values
 * hold where a gesture started or where an animation is heading, the plain ones what is on screen
 * now. Whether the viewer counts as zoomed is kept by the owner: the handlers report it, it comes
 * back as `zoomed`, and that switches the pan on. A picture that is no longer current is put back
 * to its resting state.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import {
  Animated,
  Gesture,
  GestureDetector,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../platform/views';
import {
  clampToBound,
  DOUBLE_TAP_MAX_DISTANCE,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  MIN_SCALE,
  PAN_FACTOR,
  panBounds,
} from './pictureGeometry';

export interface ImageViewerPictureProps {
  index: number;
  uri: string;
  width: number;
  height: number;
  /** The picture in view; any other one is back at scale 1. */
  isCurrent: boolean;
  /** The carousel's zoomed flag: the pan moves the current picture only while it is set. */
  zoomed: boolean;
  onZoomedChange(zoomed: boolean): void;
}

/** One picture of the viewer: double tap or pinch to zoom, a one-finger pan while zoomed. */
export function ImageViewerPicture(props: ImageViewerPictureProps) {
  const { index, uri, width, height, isCurrent, zoomed, onZoomedChange } = props;
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  // The pinch's reference: fingers' centre, factor and pointer count when it was last taken.
  const pinchStart = useSharedValue({ focalX: 0, focalY: 0, factor: 1, pointers: 2, x: 0, y: 0 });

  const report = useCallback((next: boolean) => onZoomedChange(next), [onZoomedChange]);

  const gesture = useMemo(() => {
    const resetTranslation = () => {
      'worklet';
      // The visible values travel to 0 over the animation, while the saved ones take the target at
      // once.
      translateX.value = withTiming(0);
      translateY.value = withTiming(0);
      savedTranslateX.value = 0;
      savedTranslateY.value = 0;
    };
    const resetZoom = () => {
      'worklet';
      scale.value = withTiming(1);
      savedScale.value = 1;
      resetTranslation();
      // Gesture handlers run as worklets on the UI runtime, so the React callback has to be
      // scheduled on the RN runtime instead of being called directly.
      scheduleOnRN(report, false);
    };

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
      .onEnd((_event, success) => {
        if (success === false) return;
        // A zoom made by a pinch counts as well: at 1.4 a double tap returns to 1 rather than
        // going on to the double-tap scale.
        if (scale.value > 1) {
          resetZoom();
          return;
        }
        // The translation is left alone, so the zoom is about the picture's centre wherever the
        // tap falls.
        scale.value = withTiming(DOUBLE_TAP_SCALE);
        savedScale.value = DOUBLE_TAP_SCALE;
        scheduleOnRN(report, true);
      })
      .withTestId(`ImageViewerDoubleTap-${index}`);

    // Re-bases the pinch on the current fingers, so that a finger lifted or added moves nothing.
    const takePinchStart = (focalX: number, focalY: number, factor: number, pointers: number) => {
      'worklet';
      // Takes the scale on screen, so a pinch begun during a zoom animation goes on from what the
      // reader sees.
      savedScale.value = scale.value;
      // The centre is stored relative to the middle of the page, about which the view scales: on a
      // width of 400 a focal x of 300 becomes 100. A factor of 0 is replaced by 1 because the
      // updates divide by it.
      pinchStart.value = {
        focalX: focalX - width / 2,
        focalY: focalY - height / 2,
        factor: factor > 0 ? factor : 1,
        pointers,
        x: translateX.value,
        y: translateY.value,
      };
    };

    const pinch = Gesture.Pinch()
      .onStart((event) => {
        takePinchStart(event.focalX, event.focalY, event.scale, event.numberOfPointers);
      })
      .onUpdate((event) => {
        // The centre jumps when a finger comes or goes, so this event just sets a new reference
        // and the next one measures from it.
        if (event.numberOfPointers !== pinchStart.value.pointers) {
          takePinchStart(event.focalX, event.focalY, event.scale, event.numberOfPointers);
          return;
        }
        const from = pinchStart.value;
        // With a saved scale of 2, a reference factor of 1.5 and a factor of 3 now, the result is
        // 2 × 3 / 1.5 = 4, before the limits apply.
        const next = Math.min(
          MAX_SCALE,
          Math.max(MIN_SCALE, (savedScale.value * event.scale) / from.factor),
        );
        // The point under the fingers stays under them: screen = scale × (point + translation).
        const focalX = event.focalX - width / 2;
        const focalY = event.focalY - height / 2;
        scale.value = next;
        // From scale 1 without translation, a focal x of 100 and a zoom to 2 give 100 / 2 − 100 /
        // 1 + 0 = −50. Bounds are not applied until the pinch ends.
        translateX.value = focalX / next - from.focalX / savedScale.value + from.x;
        translateY.value = focalY / next - from.focalY / savedScale.value + from.y;
      })
      .onEnd(() => {
        savedScale.value = scale.value;
        if (scale.value <= 1) {
          resetTranslation();
          scheduleOnRN(report, false);
          return;
        }
        // The pinch may have left the picture past its bounds, so it glides back to the nearest
        // allowed position.
        const { maxX, maxY } = panBounds(scale.value, width, height);
        const x = clampToBound(translateX.value, maxX);
        const y = clampToBound(translateY.value, maxY);
        translateX.value = withTiming(x);
        translateY.value = withTiming(y);
        savedTranslateX.value = x;
        savedTranslateY.value = y;
        scheduleOnRN(report, true);
      })
      .withTestId(`ImageViewerPinch-${index}`);

    // Switched off at scale 1, so a one-finger drag stays free for the views around the picture.
    const pan = Gesture.Pan()
      .enabled(isCurrent && zoomed)
      .maxPointers(1)
      .onStart(() => {
        // Starts from the visible position, since the glide after a pinch may still be running.
        savedTranslateX.value = translateX.value;
        savedTranslateY.value = translateY.value;
      })
      .onUpdate((event) => {
        const { maxX, maxY } = panBounds(scale.value, width, height);
        // The event's translation is the total since the pan began, so it is added to the saved
        // start; adding it to the current value would count earlier movement again.
        translateX.value = clampToBound(
          savedTranslateX.value + event.translationX * PAN_FACTOR,
          maxX,
        );
        translateY.value = clampToBound(
          savedTranslateY.value + event.translationY * PAN_FACTOR,
          maxY,
        );
      })
      .onEnd(() => {
        savedTranslateX.value = translateX.value;
        savedTranslateY.value = translateY.value;
      })
      .withTestId(`ImageViewerPan-${index}`);

    // Double tap and pinch exclude each other, while the pan may run beside either.
    return Gesture.Simultaneous(pan, Gesture.Race(doubleTap, pinch));
  }, [
    height,
    index,
    isCurrent,
    pinchStart,
    report,
    savedScale,
    savedTranslateX,
    savedTranslateY,
    scale,
    translateX,
    translateY,
    width,
    zoomed,
  ]);

  // Zoom belongs to the picture in view: one the reader swiped away from is back at 1.
  useEffect(() => {
    if (isCurrent) return;
    // A picture already at rest must stay silent: a neighbour that mounts would otherwise report
    // false and clear the zoomed flag of the current picture.
    if (scale.value === 1 && translateX.value === 0 && translateY.value === 0) return;
    scale.value = withTiming(1);
    savedScale.value = 1;
    translateX.value = withTiming(0);
    translateY.value = withTiming(0);
    savedTranslateX.value = 0;
    savedTranslateY.value = 0;
    report(false);
  }, [
    isCurrent,
    report,
    savedScale,
    savedTranslateX,
    savedTranslateY,
    scale,
    translateX,
    translateY,
  ]);

  // The scale has to come first, so that it multiplies the translations: at scale 3 a translateX
  // of 50 shifts the picture by 150 on screen.
  const animatedStyle = useAnimatedStyle(() => ({
    transform: [
      { scale: scale.value },
      { translateX: translateX.value },
      { translateY: translateY.value },
    ],
  }));

  // The outer view stays still and clips, while the inner one is transformed.
  // `collapsable={false}` keeps the outer view in the native tree, where the detector needs it.
  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width, height }]} collapsable={false}>
        <Animated.View
          testID={`ImageViewerPicture-${index}`}
          style={[StyleSheet.absoluteFill, animatedStyle]}
        >
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
