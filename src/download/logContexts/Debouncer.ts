/** Keyed timers with a fixed delay: a push for a waiting key replaces its earlier action. */
export class Debouncer {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly delayMs: number) {}

  /** Runs `action` after the delay unless the key is pushed again or cancelled first. */
  push(key: string, action: () => unknown): void {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        // The action reports its own failures; a late rejection must not go unhandled.
        void Promise.resolve(action()).catch(() => undefined);
      } catch {
        // Same for an action that throws at once.
      }
    }, this.delayMs);
    this.timers.set(key, timer);
  }

  /** Stops the key's pending timer. */
  cancel(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  /** Stops every pending timer. */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Whether the key has a pending timer. */
  isPending(key: string): boolean {
    return this.timers.has(key);
  }
}
