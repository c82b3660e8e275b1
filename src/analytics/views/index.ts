// The React binding of analytics: hooks that views use; the headless core never imports it.
export { useDispatchAnalyticsEventsToNative } from './useDispatchAnalyticsEventsToNative';
