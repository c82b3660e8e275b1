// The gesture and animation libraries' own test utilities, for the component tests of other
// folders (which reach these libraries only through this folder).
import { getAnimatedStyle as readAnimatedStyle, setUpTests } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

export { fireGestureHandler, getByGestureTestId };

// Taken when this file loads, before a test fakes the timers: the gesture library took it then too.
const realSetImmediate = setImmediate;

/**
 * Waits until recreated gestures have their new configuration and callbacks: the gesture library
 * hands them over on the next turn of the real event loop, which fake timers do not run.
 */
export function nextGestureUpdate(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Installs reanimated's Jest mode and its matchers; call it once in a test file that animates. */
export function setUpAnimationTests(): void {
  setUpTests();
}

/** The style an animated view shows now (its animated part included). */
export function getAnimatedStyle(element: ReactTestInstance): Record<string, unknown> {
  // The typings describe the web build's stub; in Jest the native build's helper takes the view.
  return (readAnimatedStyle as unknown as (view: ReactTestInstance) => Record<string, unknown>)(
    element,
  );
}
