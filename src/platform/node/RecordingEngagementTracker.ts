import type { EngagementEventData, EngagementTrackerPort, EngagementTrackerUser } from '..';

/** One call the system made to the engagement-tracking component. */
export type RecordedEngagementCall =
  | { method: 'enableDebug'; args: [debug: boolean, debugEndpoint: string] }
  | { method: 'init'; args: [tag: string] }
  | { method: 'isLoaded'; args: [] }
  | {
      method: 'track';
      args: [
        eventData: EngagementEventData | null,
        eventOrigin: string,
        screenInView: string,
        user: EngagementTrackerUser,
      ];
    };

/** Decides whether one track call fails: an error to raise, or undefined to accept it. */
export type TrackFailure = (
  eventData: EngagementEventData | null,
  eventOrigin: string,
  screenInView: string,
  user: EngagementTrackerUser,
) => Error | undefined;

/** Options of the recording engagement tracker. */
export interface RecordingEngagementTrackerOptions {
  /** How long init takes, in ms (global timers, so fake timers work). Defaults to 0. */
  loadDelayMs?: number;
  /** What isLoaded answers. Defaults to true. */
  loaded?: boolean;
}

/**
 * The engagement-tracking component on Node: it records every call, and a test sets how long it
 * takes to start, whether it reports itself loaded and which track calls fail.
 */
export class RecordingEngagementTracker implements EngagementTrackerPort {
  private loadDelayMs: number;
  private loaded: boolean;
  private trackFailure: TrackFailure | undefined;
  private readonly recorded: RecordedEngagementCall[] = [];

  constructor(options: RecordingEngagementTrackerOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 0;
    this.loaded = options.loaded ?? true;
  }

  /** The recorded calls in order, optionally only those of one method. */
  calls<M extends RecordedEngagementCall['method']>(
    method?: M,
  ): Extract<RecordedEngagementCall, { method: M }>[] {
    return this.recorded.filter(
      (call) => method === undefined || call.method === method,
    ) as Extract<RecordedEngagementCall, { method: M }>[];
  }

  /** Forgets the recorded calls. */
  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** Sets how long later init calls take, in ms. */
  setLoadDelay(ms: number): void {
    this.loadDelayMs = ms;
  }

  /** Sets what isLoaded answers from now on. */
  setLoaded(loaded: boolean): void {
    this.loaded = loaded;
  }

  /** Makes track calls fail: every call with an error, or those a function picks; undefined ends it. */
  setTrackFailure(failure: Error | TrackFailure | undefined): void {
    this.trackFailure = failure instanceof Error ? () => failure : failure;
  }

  async enableDebug(debug: boolean, debugEndpoint: string): Promise<void> {
    this.recorded.push({ method: 'enableDebug', args: [debug, debugEndpoint] });
  }

  async init(tag: string): Promise<void> {
    this.recorded.push({ method: 'init', args: [tag] });
    if (this.loadDelayMs > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, this.loadDelayMs));
    }
  }

  async isLoaded(): Promise<boolean> {
    this.recorded.push({ method: 'isLoaded', args: [] });
    return this.loaded;
  }

  /** Records the call; fails when setTrackFailure says so. */
  async track(
    eventData: EngagementEventData | null,
    eventOrigin: string,
    screenInView: string,
    user: EngagementTrackerUser,
  ): Promise<void> {
    // Copies, so that later changes of the caller's records do not rewrite the record.
    const copy = <T>(value: T): T => (value === null ? value : structuredClone(value));
    this.recorded.push({
      method: 'track',
      args: [copy(eventData), eventOrigin, screenInView, copy(user)],
    });
    const error = this.trackFailure?.(eventData, eventOrigin, screenInView, user);
    if (error) throw error;
  }
}
