import { createSdkV2Context, errorToLogEntry, LOGGER_ACTIONS, logger } from '../foundation';
import type { EngagementEventData, EngagementTrackerPort } from '../platform';
import { describeError } from './describeError';

/** The tracker state of the process, shared by every instance record. */
export interface VantoroState {
  currentTag: string | undefined;
  trackingEnabled: boolean;
  debug: boolean;
  userSubscription: string | undefined;
  userType: string | undefined;
  dailyDownloadTokens: unknown[] | undefined;
}

/** One event for the engagement tracker. */
export interface VantoroTrackedEvent {
  eventData: EngagementEventData | null;
  eventOrigin: string;
  screenInView: string;
}

const ANONYMOUS = 'anonymous';

/** An instance record of the tracker: it reads and changes the shared state and sends events. */
export class VantoroInstance {
  constructor(
    private readonly state: VantoroState,
    private readonly component: EngagementTrackerPort,
  ) {}

  /** Events are sent from now on. */
  enableTracking(): void {
    this.state.trackingEnabled = true;
  }

  /** Events are no longer sent; the component's timers are stopped in the background. */
  disableTracking(): void {
    this.state.trackingEnabled = false;
    this.stopTimers().catch((error: unknown) =>
      logger.error({
        action: LOGGER_ACTIONS.VANTORO_DISABLE_TRACKING,
        message: 'Failed to stop Vantoro timers when disabling tracking',
        error: errorToLogEntry(error),
        norla: createSdkV2Context('disableVantoroTracking'),
      }),
    );
  }

  /** Sends one event when tracking is enabled; completes at once otherwise. */
  async trackEvent({ eventData, eventOrigin, screenInView }: VantoroTrackedEvent): Promise<void> {
    if (!this.state.trackingEnabled) return;
    try {
      await this.component.track(eventData, eventOrigin, screenInView, this.user());
    } catch (error) {
      throw new Error(`Error tracking ${eventOrigin} with Vantoro: ${describeError(error)}`, {
        cause: error,
      });
    }
  }

  /** Sends an event without data when tracking is enabled. */
  async trackNoDataEvent(eventOrigin: string): Promise<void> {
    if (!this.state.trackingEnabled) return;
    try {
      await this.component.track(null, eventOrigin, '', this.user());
    } catch (error) {
      throw new Error(
        `Error tracking ${eventOrigin} (empty event) with Vantoro: ${describeError(error)}`,
        { cause: error },
      );
    }
  }

  /** Stops the component's timers, whether tracking is enabled or not. */
  async stopTimers(): Promise<void> {
    try {
      await this.component.track(null, '', '', { type: '' });
    } catch (error) {
      throw new Error(`Error stopping Vantoro timers: ${describeError(error)}`, { cause: error });
    }
  }

  /** Sets the tracked user's subscription; null or undefined clears it. */
  setUserSubscription(subscription: string | null | undefined): void {
    this.state.userSubscription = subscription ?? undefined;
  }

  /** The tracked user's subscription. Defaults to "anonymous". */
  getUserSubscription(): string {
    return this.state.userSubscription ?? ANONYMOUS;
  }

  /** Sets the tracked user's type; null or undefined clears it. */
  setUserType(type: string | null | undefined): void {
    this.state.userType = type ?? undefined;
  }

  /** The tracked user's type. Defaults to "anonymous". */
  getUserType(): string {
    return this.state.userType ?? ANONYMOUS;
  }

  /** Keeps the user's daily download tokens; they are never sent. */
  setDailyDownloadTokens(tokens: unknown[] | null | undefined): void {
    this.state.dailyDownloadTokens = tokens ? [...tokens] : undefined;
  }

  /** The user's daily download tokens. Defaults to the empty list. */
  getDailyDownloadTokens(): unknown[] {
    return [...(this.state.dailyDownloadTokens ?? [])];
  }

  private user() {
    return { type: this.getUserType(), subscription: this.getUserSubscription() };
  }
}
