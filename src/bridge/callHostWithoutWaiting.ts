/** Calls the host and lets its answer go: neither a throw nor a rejection is noticed. */
export function callHostWithoutWaiting(call: () => unknown): void {
  try {
    const answer = call();
    if (typeof (answer as { then?: unknown } | null)?.then === 'function') {
      (answer as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The host's failure is its own; the download goes on.
  }
}
