/*
 * Renders a paged picture list in a modal and coordinates paging, zoom, caption and
 * swipe-to-close. The outer component decides whether anything is mounted and owns the close
 * callback; the inner one holds the state of a single showing. The index lives twice: as state for
 * rendering and as a ref shared by both components, so that stable callbacks can report the
 * current picture. The swipe runs on a shared value that moves and fades the carousel, and reaches
 * close only once its exit animation has finished.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ViewToken } from 'react-native';
import {
  Animated,
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  SafeAreaProvider,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../platform/views';
import { compareUriAndCaptionsLength } from './compareUriAndCaptionsLength';
import { ImageViewerFooter } from './ImageViewerFooter';
import { ImageViewerHeader } from './ImageViewerHeader';
import { ImageViewerPicture } from './ImageViewerPicture';
import type { ImageViewerProps } from './ImageViewerProps';
import { useAutoRotation } from './useAutoRotation';
import { useStatusBarPreparation } from './useStatusBarPreparation';

/** Downward travel past which a released swipe closes the viewer. */
export const DISMISS_THRESHOLD = 100;
/** Downward speed (units per second) above which a released swipe closes the viewer. */
export const DISMISS_VELOCITY = 500;
/**
 * The swipe starts after 20 units downward but gives up after 10 sideways, which leaves horizontal
 * drags to the pager: a finger that has moved 12 across and 8 down pages instead of dismissing.
 */
const DISMISS_ACTIVE_OFFSET_Y = 20;
const DISMISS_FAIL_OFFSET_X = 10;
const DISMISS_DURATION = 250;
const SPRING_BACK_DURATION = 300;
/**
 * A picture counts as current once half of it is visible. The object is kept outside the component
 * because FlatList does not allow its viewability settings to change after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * These are readonly tuples, so the Modal is given spread copies.
 */
const PHONE_ORIENTATIONS = ['portrait', 'landscape'] as const;
const TABLET_ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape'] as const;

/**
 * The full-screen image viewer: pages through the pictures, zooms, shows captions, and closes by
 * its button, the system back request or a swipe down.
 */
export function ImageViewer(props: ImageViewerProps) {
  const { images, visible, isTablet } = props;
  const ready = useStatusBarPreparation(visible);
  // Rotation handling needs an explicit true; leaving enableAutoRotation out keeps it off.
  useAutoRotation(visible && props.enableAutoRotation === true, props.orientation);

  useEffect(() => {
    compareUriAndCaptionsLength(images);
  }, [images]);

  // Read at close time: the callbacks of the latest render, without re-making the gestures.
  const latest = useRef(props);
  // Assigned on every render, so close can keep one identity and still call the newest onClose.
  latest.current = props;
  const currentIndex = useRef(0);
  // The host's onClose runs before the analytics callback, which gets the index of the picture
  // last shown.
  const close = useCallback(() => {
    latest.current.onClose();
    latest.current.analyticsCallbacks?.onClose?.(currentIndex.current);
  }, []);

  // Returning null unmounts the content, so index, zoom and caption state start afresh at the next
  // showing.
  if (!ready) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={isTablet ? [...TABLET_ORIENTATIONS] : [...PHONE_ORIENTATIONS]}
      onRequestClose={close}
    >
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <ImageViewerContent {...props} close={close} currentIndex={currentIndex} />
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </Modal>
  );
}

/**
 * Both members come from the outer component, because its close reports the index that the content
 * keeps up to date.
 */
interface ContentProps extends ImageViewerProps {
  close(): void;
  currentIndex: { current: number };
}

function ImageViewerContent(props: ContentProps) {
  const { images, theme, close, currentIndex } = props;
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Set by the pictures through onZoomedChange. While true, it switches off the dismiss swipe and
  // the paging, so that drags are left to the picture, and hides header and footer.
  const [zoomed, setZoomed] = useState(false);
  const [captionShown, setCaptionShown] = useState(true);
  const offset = useSharedValue(0);
  // Bounds the list's initialScrollIndex: index 4 with only 3 pictures left starts at 2, and an
  // empty list starts at 0.
  const count = images.uri.length;

  const analytics = useRef(props.analyticsCallbacks);
  analytics.current = props.analyticsCallbacks;
  // The ref keeps its identity, so this runs once per mount and reports a single onOpen.
  useEffect(() => {
    // Every showing starts at the first picture.
    currentIndex.current = 0;
    analytics.current?.onOpen?.(0);
  }, [currentIndex]);

  // A new width builds the pictures again at scale 1: the carousel is no longer zoomed.
  useEffect(() => setZoomed(false), [width, height]);

  // The list keeps its first handler: it reads the index through a ref.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((token) => token.isViewable && token.index !== null);
    // Skips reports that bring no change. When a rotation rebuilds the list at picture 3, the list
    // reports 3 again, and onChangeIndex must not fire for it.
    if (!first || first.index === null || first.index === currentIndex.current) return;
    currentIndex.current = first.index;
    setIndex(first.index);
    analytics.current?.onChangeIndex?.(first.index);
  }).current;

  // Analytics get the picture's index, not whether the caption is now shown.
  const toggleCaption = useCallback(() => {
    setCaptionShown((shown) => !shown);
    analytics.current?.onCaptionToggle?.(currentIndex.current);
  }, [currentIndex]);

  const dismiss = Gesture.Pan()
    .enabled(!zoomed)
    .maxPointers(1)
    .activeOffsetY(DISMISS_ACTIVE_OFFSET_Y)
    .failOffsetX([-DISMISS_FAIL_OFFSET_X, DISMISS_FAIL_OFFSET_X])
    .onUpdate((event) => {
      // Upward travel is ignored, so the carousel never rises above its resting place.
      if (event.translationY > 0) offset.value = event.translationY;
    })
    .onEnd((event) => {
      // Either speed or distance is enough: 60 units at 700 per second closes, and so does a slow
      // 120, while 60 at 200 springs back.
      if (event.velocityY > DISMISS_VELOCITY || event.translationY > DISMISS_THRESHOLD) {
        // Slides the carousel out by the full window height first. The callback runs on the UI
        // thread, so close has to be scheduled on the React Native thread; an interrupted
        // animation reports finished as false and leaves the viewer open.
        offset.value = withTiming(height, { duration: DISMISS_DURATION }, (finished) => {
          if (finished) scheduleOnRN(close);
        });
      } else {
        offset.value = withTiming(0, { duration: SPRING_BACK_DURATION });
      }
    })
    .withTestId('ImageViewerDismiss');

  // Opacity falls from 1 to 0.8 over the first 100 units and then stays there: an offset of 50
  // gives 0.9, and 300 still gives 0.8.
  const carouselStyle = useAnimatedStyle(() => ({
    opacity: 1 - 0.2 * Math.min(offset.value / DISMISS_THRESHOLD, 1),
    transform: [{ translateY: offset.value }],
  }));

  // There may be fewer captions than pictures; a picture without one gets an empty text.
  const caption = images.captions[index] ?? '';
  return (
    <View
      // The screen reader's escape gesture (iOS) closes like the button.
      onAccessibilityEscape={close}
      testID="ImageViewer"
      style={[
        styles.fill,
        { backgroundColor: theme.imageViewer.imageViewerWrapper.backgroundColor },
      ]}
    >
      <GestureDetector gesture={dismiss}>
        <Animated.View testID="ImageViewerCarousel" style={[styles.fill, carouselStyle]}>
          <FlatList
            // A new width (rotation) builds the list again at the current picture.
            key={`carousel-${width}`}
            testID="ImageViewerPager"
            data={images.uri}
            keyExtractor={(uri, position) => `${position}-${uri}`}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            overScrollMode="never"
            bounces={false}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={Math.min(index, Math.max(0, count - 1))}
            getItemLayout={(_data, position) => ({
              length: width,
              offset: position * width,
              index: position,
            })}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewableItemsChanged}
            renderItem={({ item, index: position }) => (
              <ImageViewerPicture
                index={position}
                uri={item}
                width={width}
                height={height}
                isCurrent={position === index}
                zoomed={zoomed}
                onZoomedChange={setZoomed}
              />
            )}
          />
        </Animated.View>
      </GestureDetector>
      {zoomed ? null : (
        <>
          <ImageViewerHeader
            index={index}
            count={count}
            text={props.text}
            theme={theme}
            onClose={close}
          />
          <ImageViewerFooter
            caption={caption}
            captionShown={captionShown}
            onToggle={toggleCaption}
            icons={props.icons}
            toggleLabel={props.text.captionToggle}
            theme={theme}
            maxCaptionHeight={0.6 * height}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
