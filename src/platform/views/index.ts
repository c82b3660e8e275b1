// The native view libraries the reader's components use, behind one door: drawings, the slider,
// gestures, animations, the safe area and PDF pages. Components import these names, never the
// libraries, so that a platform without one (the browser build) can put its own in place.
export { default as Svg, Circle, G, Path, Rect } from 'react-native-svg';
export { default as Slider } from '@react-native-community/slider';
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
export {
  default as Animated,
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDecay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
// The host app's own views.
export { HostInterstitialView } from './HostInterstitialView';
// One local article page in a web view.
export { ArticleWebView } from './ArticleWebView';
// A PDF page drawn at the size shown.
export { PageImage } from './PageImage';

export type { SvgProps } from 'react-native-svg';
export type { SliderProps } from '@react-native-community/slider';
export type { SharedValue } from 'react-native-reanimated';
export type {
  ArticleWebViewError,
  ArticleWebViewHandle,
  ArticleWebViewHttpError,
  ArticleWebViewProps,
} from './ArticleWebViewProps';
export type { HostInterstitialViewProps } from './HostInterstitialView';
export type { PageImageProps } from './PageImage';
