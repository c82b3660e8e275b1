import type { AppPort, Subscription } from '../platform';
import type { ImageViewerOrientation } from './useAutoRotation';

/** The orientation facilities of the image viewer, over the app port's. */
export function imageViewerOrientationOf(
  app: Pick<
    AppPort,
    'getAutoRotateState' | 'onDeviceOrientationChange' | 'lockToPortrait' | 'unlockAllOrientations'
  >,
): ImageViewerOrientation {
  // The viewer removes a listener by the function it added.
  const subscriptions = new Map<(orientation: string) => void, Subscription>();
  return {
    getAutoRotateState: (callback) => app.getAutoRotateState(callback),
    addDeviceOrientationListener: (listener) => {
      if (!subscriptions.has(listener)) {
        subscriptions.set(listener, app.onDeviceOrientationChange(listener));
      }
    },
    removeDeviceOrientationListener: (listener) => {
      subscriptions.get(listener)?.remove();
      subscriptions.delete(listener);
    },
    lockToPortrait: () => app.lockToPortrait(),
    unlockAllOrientations: () => app.unlockAllOrientations(),
  };
}
