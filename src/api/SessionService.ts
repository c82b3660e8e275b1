import type { VQSCallOptions } from './ApiTenant';
import type { Clock } from './Clock';
import type { Session } from './Session';
import { isValidDateString } from './sessionDates';

/** Opens a new session at a base URL. */
export type OpenSession = (baseUrl: string, options?: VQSCallOptions) => Promise<Session>;

/**
 * Holds the one backend session of a running SDK. A held session is reused while it has not
 * expired and was opened with the same base URL; otherwise a new one replaces it.
 */
export class SessionService {
  private session: Session | undefined;
  private readonly openSession: OpenSession;
  private readonly clock: Clock;

  constructor(openSession: OpenSession, clock: Clock) {
    this.openSession = openSession;
    this.clock = clock;
  }

  /** The held session when it is still good for this base URL, else a newly opened one. */
  async getSession(baseUrl: string, options?: VQSCallOptions): Promise<Session> {
    const held = this.session;
    if (
      held &&
      held.baseUrl === baseUrl &&
      !this.isDateExpired(new Date(held.sessionInfo.expiresIn))
    ) {
      return held;
    }
    const opened = await this.openSession(baseUrl, options);
    // Two concurrent opens each hold theirs in turn: the one that completes last stays.
    this.session = opened;
    return opened;
  }

  /** True when an instant is given and the current time is after it (an unreadable one is past). */
  isDateExpired(instant: Date | undefined): boolean {
    if (!instant) return false;
    const time = instant.getTime();
    return Number.isNaN(time) || this.clock.now().getTime() > time;
  }

  /** True when the text is a usable expiry instant. */
  isValidDateString(text: unknown): text is string {
    return isValidDateString(text);
  }

  /** The instant that many milliseconds from now. */
  getTimeFromNowDateObject(milliseconds: number): Date {
    return new Date(this.clock.now().getTime() + milliseconds);
  }

  /** Forgets the held session. */
  clear(): void {
    this.session = undefined;
  }
}
