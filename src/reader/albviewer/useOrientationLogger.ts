import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { createAlbViewerContext } from '../../foundation';
import { useSdk } from '../SdkProvider';
import { ALB_VIEWER_LOGGER_ACTIONS } from './ALB_VIEWER_LOGGER_ACTIONS';
import { albViewerLogger } from './albViewerLogger';

/**
 * Logs the device orientation at mount and whenever it changes. A rotation shows as a new window
 * size, so the orientation is read again then.
 */
export function useOrientationLogger(): void {
  const { device } = useSdk();
  const { width, height } = useWindowDimensions();
  const logged = useRef<string | undefined>(undefined);
  useEffect(() => {
    const orientation = device.getOrientation();
    if (orientation === logged.current) return;
    logged.current = orientation;
    albViewerLogger.debug({
      action: ALB_VIEWER_LOGGER_ACTIONS.ORIENTATION_UPDATE,
      message: `Orientation in ${orientation} mode`,
      debugInfo: { orientation },
      norla: createAlbViewerContext('useOrientationLogger'),
    });
  }, [device, width, height]);
}
