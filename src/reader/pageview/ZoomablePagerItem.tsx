import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Animated,
  cancelAnimation,
  Gesture,
  GestureDetector,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../../platform/views';
import type { Rect, ViewSize, ZoomTransform } from './geometryTypes';
import { viewPointToPagePoint } from './viewPointToPagePoint';
import {
  clampTranslation,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  MIN_PINCH_SCALE,
  MIN_SCALE,
  pagesBounds,
  zoomAboutPoint,
} from './zoomGeometry';

/** Above this scale a page counts as zoomed: it pans, and the pager stands still. */
const ZOOMED_ABOVE = 1.01;
/** Pages are drawn at most this many times their shown size when zoomed. */
const MAX_RENDER_SCALE = 4;
const ZOOM_ANIMATION = { duration: 250 };

export interface ZoomablePagerItemProps {
  itemIndex: number;
  size: ViewSize;
  /** Where the item's pages lie at scale 1. */
  pages: readonly Rect[];
  /** The item the pager has settled on; any other item is back at scale 1. */
  isCurrent: boolean;
  /** A single tap on a page: its slot in the item and the point as fractions of that page. */
  onTap(slot: number, x: number, y: number): void;
  onZoomedChange(itemIndex: number, zoomed: boolean): void;
  /** The zoom came to rest after a gesture. */
  onZoomSettled(itemIndex: number, transform: ZoomTransform): void;
  /** The pages, drawn at `renderScale` times their size so that they stay sharp at the zoom. */
  children(renderScale: number): ReactNode;
}

interface GestureStart extends ZoomTransform {
  focalX: number;
  focalY: number;
}

/**
 * One pager item that zooms on its own: pinch about the fingers, double tap in and out, pan
 * within the pages' bounds while zoomed, and single taps reported as points of a page.
 */
export function ZoomablePagerItem(props: ZoomablePagerItemProps) {
  const { itemIndex, size, pages, isCurrent, onTap, onZoomedChange, onZoomSettled } = props;
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const start = useSharedValue<GestureStart>({
    scale: 1,
    translateX: 0,
    translateY: 0,
    focalX: 0,
    focalY: 0,
  });
  const [zoomed, setZoomed] = useState(false);
  const [renderScale, setRenderScale] = useState(1);
  const bounds = useMemo(() => pagesBounds(pages), [pages]);

  const settle = useCallback(
    (settledScale: number, x: number, y: number) => {
      const isZoomed = settledScale > ZOOMED_ABOVE;
      setZoomed(isZoomed);
      setRenderScale(isZoomed ? Math.min(MAX_RENDER_SCALE, Math.ceil(settledScale)) : 1);
      onZoomSettled(itemIndex, { scale: settledScale, translateX: x, translateY: y });
    },
    [itemIndex, onZoomSettled],
  );

  const tap = useCallback(
    (x: number, y: number, atScale: number, atX: number, atY: number) => {
      const point = viewPointToPagePoint(
        { x, y },
        { scale: atScale, translateX: atX, translateY: atY },
        size,
        pages,
      );
      if (point) onTap(point.slot, point.x, point.y);
    },
    [onTap, pages, size],
  );

  const gesture = useMemo(() => {
    const animateTo = (target: ZoomTransform) => {
      'worklet';
      scale.value = withTiming(target.scale, ZOOM_ANIMATION);
      translateX.value = withTiming(target.translateX, ZOOM_ANIMATION);
      translateY.value = withTiming(target.translateY, ZOOM_ANIMATION);
      scheduleOnRN(settle, target.scale, target.translateX, target.translateY);
    };
    const current = (): ZoomTransform => {
      'worklet';
      return { scale: scale.value, translateX: translateX.value, translateY: translateY.value };
    };

    const pinch = Gesture.Pinch()
      .onStart((event) => {
        start.value = { ...current(), focalX: event.focalX, focalY: event.focalY };
      })
      .onUpdate((event) => {
        const from = start.value;
        const next = Math.min(MAX_SCALE, Math.max(MIN_PINCH_SCALE, from.scale * event.scale));
        const zoom = zoomAboutPoint(
          from,
          next,
          from.focalX,
          from.focalY,
          event.focalX,
          event.focalY,
          size,
        );
        scale.value = zoom.scale;
        translateX.value = zoom.translateX;
        translateY.value = zoom.translateY;
      })
      .onEnd(() => {
        const now = current();
        animateTo(
          clampTranslation({ ...now, scale: Math.max(MIN_SCALE, now.scale) }, size, bounds),
        );
      })
      .withTestId(`ReplicaPagePinch-${itemIndex}`);

    // At scale 1 the pan is off, so that a horizontal swipe goes to the pager.
    const pan = Gesture.Pan()
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        start.value = { ...current(), focalX: 0, focalY: 0 };
      })
      .onUpdate((event) => {
        const from = start.value;
        const next = clampTranslation(
          {
            scale: scale.value,
            translateX: from.translateX + event.translationX,
            translateY: from.translateY + event.translationY,
          },
          size,
          bounds,
        );
        translateX.value = next.translateX;
        translateY.value = next.translateY;
      })
      .onEnd(() => {
        scheduleOnRN(settle, scale.value, translateX.value, translateY.value);
      })
      .withTestId(`ReplicaPagePan-${itemIndex}`);

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((event, success) => {
        if (success === false) return;
        const now = current();
        const target =
          now.scale > ZOOMED_ABOVE
            ? { scale: 1, translateX: 0, translateY: 0 }
            : zoomAboutPoint(now, DOUBLE_TAP_SCALE, event.x, event.y, event.x, event.y, size);
        animateTo(clampTranslation(target, size, bounds));
      })
      .withTestId(`ReplicaPageDoubleTap-${itemIndex}`);

    const singleTap = Gesture.Tap()
      .onEnd((event, success) => {
        if (success === false) return;
        scheduleOnRN(tap, event.x, event.y, scale.value, translateX.value, translateY.value);
      })
      .withTestId(`ReplicaPageTap-${itemIndex}`);

    // The single tap waits until the double tap has failed.
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));
  }, [bounds, itemIndex, scale, settle, size, start, tap, translateX, translateY, zoomed]);

  // Zoom belongs to the page in view: an item the pager left is back at scale 1.
  useEffect(() => {
    if (isCurrent) return;
    cancelAnimation(scale);
    cancelAnimation(translateX);
    cancelAnimation(translateY);
    scale.value = 1;
    translateX.value = 0;
    translateY.value = 0;
    setZoomed(false);
    setRenderScale(1);
  }, [isCurrent, scale, translateX, translateY]);

  useEffect(() => {
    onZoomedChange(itemIndex, isCurrent && zoomed);
  }, [isCurrent, itemIndex, onZoomedChange, zoomed]);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.frame, { width: size.width, height: size.height }]} collapsable={false}>
        <Animated.View
          testID={`ReplicaPageZoom-${itemIndex}`}
          style={[StyleSheet.absoluteFill, animatedStyle]}
        >
          {props.children(renderScale)}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
