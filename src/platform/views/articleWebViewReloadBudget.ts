/** How many reloads after a dead web content process are allowed within a time window. */
export interface ReloadBudget {
  /** Takes one reload if the window still allows it. */
  take(now: number): boolean;
}

/** At most `max` reloads within any `windowMs`, so that a page that kills its process stops. */
export function createReloadBudget(max = 3, windowMs = 60_000): ReloadBudget {
  const taken: number[] = [];
  return {
    take(now: number): boolean {
      while (taken.length > 0 && now - taken[0] >= windowMs) taken.shift();
      if (taken.length >= max) return false;
      taken.push(now);
      return true;
    },
  };
}
