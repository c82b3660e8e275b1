import type { EngagementTrackerPort, Platform } from '../platform';
import { HostAnalyticsBridge } from './AnalyticsBridge';
import { VantoroTracker } from './VantoroTracker';

/**
 * The analytics of one running SDK: the host analytics bridge on the host's SDKBridgeModule and
 * the engagement tracker. Building it throws when the engagement-tracking settings are invalid.
 */
export class Analytics {
  /** Reading events to the host app. */
  readonly bridge: HostAnalyticsBridge;
  /** Reading events to the engagement tracker. */
  readonly vantoro: VantoroTracker;

  constructor(
    platform: Pick<Platform, 'host' | 'device' | 'settings'>,
    engagementTracker: EngagementTrackerPort,
  ) {
    this.vantoro = new VantoroTracker({
      component: engagementTracker,
      device: platform.device,
      settings: platform.settings.engagementTracking,
    });
    this.bridge = new HostAnalyticsBridge(platform.host.modules.SDKBridgeModule);
  }

  /** At shutdown: a reader still holding the bridge reaches the host no more. */
  stop(): void {
    this.bridge.stop();
  }
}
