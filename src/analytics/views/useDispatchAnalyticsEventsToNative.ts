import { useEffect, useState } from 'react';
import { AnalyticsBridge, AnalyticsEventsDispatcher, getAnalyticsApp } from '..';
import type { AnalyticsDispatchOperations } from '..';

/**
 * The reading-event handlers of one reader root: they send to the host, and while the root is
 * mounted the last replica page view is sent again whenever the app becomes active.
 */
export function useDispatchAnalyticsEventsToNative(): AnalyticsDispatchOperations {
  const [dispatcher] = useState(
    () => new AnalyticsEventsDispatcher(AnalyticsBridge, getAnalyticsApp()),
  );
  useEffect(() => {
    const subscription = dispatcher.watchAppState();
    return () => subscription.remove();
  }, [dispatcher]);
  return dispatcher.operations;
}
