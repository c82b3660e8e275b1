import { NativeModules } from 'react-native';
import type { EngagementEventData, EngagementTrackerPort, EngagementTrackerUser } from '../index';

/** Name under which the host app registers the engagement-tracking component. */
export const ENGAGEMENT_TRACKER_MODULE = 'VantoroModule';

// The host's module has the port's shape.
type NativeEngagementTracker = EngagementTrackerPort;

/** The engagement-tracking native component; looked up on use, so a host without it fails clearly. */
export class ReactNativeEngagementTracker implements EngagementTrackerPort {
  constructor(private readonly moduleName: string = ENGAGEMENT_TRACKER_MODULE) {}

  enableDebug(debug: boolean, debugEndpoint: string): Promise<void> {
    return this.call((module) => module.enableDebug(debug, debugEndpoint));
  }

  init(tag: string): Promise<void> {
    return this.call((module) => module.init(tag));
  }

  isLoaded(): Promise<boolean> {
    return this.call(async (module) => (await module.isLoaded()) === true);
  }

  track(
    eventData: EngagementEventData | null,
    eventOrigin: string,
    screenInView: string,
    user: EngagementTrackerUser,
  ): Promise<void> {
    return this.call((module) => module.track(eventData, eventOrigin, screenInView, user));
  }

  private async call<T>(use: (module: NativeEngagementTracker) => Promise<T>): Promise<T> {
    const module = NativeModules[this.moduleName] as NativeEngagementTracker | null | undefined;
    if (!module) {
      throw new Error(
        `Engagement-tracking module ${this.moduleName} is not available: the host app does not register it`,
      );
    }
    return use(module);
  }
}
