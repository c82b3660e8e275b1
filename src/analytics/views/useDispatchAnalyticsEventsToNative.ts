import { useEffect, useState } from 'react';
import { AnalyticsEventsDispatcher } from '..';
import type { AnalyticsBridgeOperations, AnalyticsDispatchOperations } from '..';
import type { AppPort } from '../../platform';

/**
 * The reading-event handlers of one reader root: they send to the host through `bridge`, and
 * while the root is mounted the last replica page view is sent again whenever `app` becomes
 * active. The root keeps the bridge and app it was first given.
 */
export function useDispatchAnalyticsEventsToNative(
  bridge: AnalyticsBridgeOperations,
  app: Pick<AppPort, 'onAppStateChange'>,
): AnalyticsDispatchOperations {
  const [dispatcher] = useState(() => new AnalyticsEventsDispatcher(bridge, app));
  useEffect(() => {
    const subscription = dispatcher.watchAppState();
    return () => subscription.remove();
  }, [dispatcher]);
  return dispatcher.operations;
}
