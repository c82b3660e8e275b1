import type { PublicationDownloaderListener } from '../../download';

type Entry = keyof PublicationDownloaderListener;

/** The listener handed to a scheduling call, and how that call's outcome releases it. */
export interface ScheduleGate {
  readonly listener: PublicationDownloaderListener;
  /** The download was scheduled: what it heard so far reaches the target, in order, then all. */
  open(): void;
  /** The call failed: what it heard is dropped, and nothing later reaches the target. */
  close(): void;
}

/**
 * Stands in for a listener during a scheduling call. The call registers its listener (and
 * replays the download's state to it) before it checks that no download exists; when one does,
 * the target is attached by itself instead, and must not hear that replay twice.
 */
export function createScheduleGate(target: PublicationDownloaderListener): ScheduleGate {
  let mode: 'holding' | 'open' | 'closed' = 'holding';
  let held: (() => void)[] = [];
  const listener: PublicationDownloaderListener = {};
  // Only the target's own entries: a missing one (file retries) stays missing.
  for (const entry of Object.keys(target) as Entry[]) {
    const forward = target[entry] as ((...args: unknown[]) => void) | undefined;
    if (typeof forward !== 'function') continue;
    (listener[entry] as (...args: unknown[]) => void) = (...args: unknown[]) => {
      const call = () => forward.apply(target, args);
      if (mode === 'open') call();
      else if (mode === 'holding') held.push(call);
    };
  }
  return {
    listener,
    open() {
      if (mode !== 'holding') return;
      mode = 'open';
      const calls = held;
      held = [];
      for (const call of calls) call();
    },
    close() {
      mode = 'closed';
      held = [];
    },
  };
}
