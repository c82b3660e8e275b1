/** Where the API client reads the time; tests may hand in their own. */
export interface Clock {
  now(): Date;
}

/** The system clock (fake timers replace it in tests). */
export const systemClock: Clock = Object.freeze({ now: () => new Date() });
