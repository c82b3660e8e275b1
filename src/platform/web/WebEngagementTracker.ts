/*
 * Forwards engagement calls to the native side's `engagement` port over the session's client. They
 * all use `callInOrder`, so a `track` made right after `init` goes out only once `init` has been
 * answered, even if the caller awaited neither.
 */
import type { EngagementEventData, EngagementTrackerPort, EngagementTrackerUser } from '..';
import type { NativeSideClient } from './NativeSideClient';

/** The engagement-tracking component in the browser: the native side's recording one. */
export class WebEngagementTracker implements EngagementTrackerPort {
  constructor(private readonly client: NativeSideClient) {}

  async enableDebug(debug: boolean, debugEndpoint: string): Promise<void> {
    await this.client.callInOrder('engagement', 'enableDebug', [debug, debugEndpoint]);
  }

  /**
   * A failure rejects only this promise; calls queued behind it are still sent.
   */
  async init(tag: string): Promise<void> {
    await this.client.callInOrder('engagement', 'init', [tag]);
  }

  async isLoaded(): Promise<boolean> {
    return (await this.client.callInOrder('engagement', 'isLoaded')) as boolean;
  }

  async track(
    eventData: EngagementEventData | null,
    eventOrigin: string,
    screenInView: string,
    user: EngagementTrackerUser,
  ): Promise<void> {
    await this.client.callInOrder('engagement', 'track', [
      eventData,
      eventOrigin,
      screenInView,
      user,
    ]);
  }
}
