import { useCallback } from 'react';
import { useSdk } from '../SdkProvider';
import { openInAppBrowser } from './openInAppBrowser';

/** openInAppBrowser on the running SDK's app and device. */
export function useOpenInAppBrowser(): (url: string) => Promise<void> {
  const { app, device } = useSdk();
  return useCallback((url: string) => openInAppBrowser(app, device, url), [app, device]);
}
