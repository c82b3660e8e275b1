import type { EngagementTrackerPort, Platform } from '../platform';
import { installAnalyticsBridge, resetAnalyticsBridge } from './AnalyticsBridge';
import { installAnalyticsApp, resetAnalyticsApp } from './analyticsEnvironment';
import { installVantoro, resetVantoro } from './Vantoro';
import { VantoroTracker } from './VantoroTracker';

/**
 * Installs the process-wide analytics state: the host analytics bridge on the host's
 * SDKBridgeModule, the app-state source of the dispatch hook, and a fresh engagement tracker.
 * Throws, installing nothing, when the engagement-tracking settings are invalid.
 */
export function installAnalytics(
  platform: Pick<Platform, 'host' | 'app' | 'device' | 'settings'>,
  engagementTracker: EngagementTrackerPort,
): void {
  const tracker = new VantoroTracker({
    component: engagementTracker,
    device: platform.device,
    settings: platform.settings.engagementTracking,
  });
  installAnalyticsBridge(platform.host.modules.SDKBridgeModule);
  installAnalyticsApp(platform.app);
  installVantoro(tracker);
}

/** Forgets everything installAnalytics installed, the tracker's state included. */
export function resetAnalytics(): void {
  resetVantoro();
  resetAnalyticsApp();
  resetAnalyticsBridge();
}
