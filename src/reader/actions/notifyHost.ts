function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Hands an event to the host without waiting for it. A throw reaches the caller; a later refusal
 * goes to `onRefused`, so that it is reported instead of left unhandled.
 */
export function notifyHost(send: () => unknown, onRefused: (error: unknown) => void): void {
  const answer = send();
  if (isThenable(answer)) answer.then(undefined, onRefused);
}
