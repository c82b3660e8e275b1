import { useEffect, useRef } from 'react';

/** The orientation facilities the viewer needs (the orientation-lock library's calls). */
export interface ImageViewerOrientation {
  /** Answers whether the device's auto-rotate setting is on. */
  getAutoRotateState(callback: (enabled: boolean) => void): void;
  addDeviceOrientationListener(listener: (orientation: string) => void): void;
  removeDeviceOrientationListener(listener: (orientation: string) => void): void;
  lockToPortrait(): void;
  unlockAllOrientations(): void;
}

/**
 * While `active`, follows the device's auto-rotate setting (all orientations, or portrait), again on
 * every orientation change; when it ends, stops listening and locks to portrait.
 */
export function useAutoRotation(active: boolean, orientation: ImageViewerOrientation | undefined) {
  const port = useRef(orientation);
  port.current = orientation;
  useEffect(() => {
    const lock = port.current;
    if (!active || !lock) return;
    let live = true;
    const follow = () =>
      lock.getAutoRotateState((enabled) => {
        // An answer that comes after the viewer hid must not unlock again.
        if (!live) return;
        if (enabled) lock.unlockAllOrientations();
        else lock.lockToPortrait();
      });
    follow();
    lock.addDeviceOrientationListener(follow);
    return () => {
      live = false;
      lock.removeDeviceOrientationListener(follow);
      lock.lockToPortrait();
    };
  }, [active]);
}
