/*
 * Converts a raised value into a sanitized message plus a debug record. The message comes from the
 * caller's step text, else from messageOf, else it is 'Unknown error'; the value itself is
 * described in debug either way.
 */
import type { LogErrorRecord } from './LogEntry';
import { sanitizeText, sanitizeValue } from './sanitizeObject';

/**
 * Turns any raised value into an `error` member. `message` describes the failed step and
 * defaults to the raised value's own message. Never throws.
 */
export function errorToLogEntry(raised: unknown, options?: { message?: string }): LogErrorRecord {
  try {
    const stepMessage =
      typeof options?.message === 'string' ? sanitizeText(options.message) : undefined;
    const ownMessage = messageOf(raised);
    // An empty step message still wins, since ?? falls through only on undefined.
    const message =
      stepMessage ?? (ownMessage === undefined ? 'Unknown error' : sanitizeText(ownMessage));
    const described = sanitizeValue(raised);
    // An Error's description is already a record and is used directly; raising 'x' gives { raised:
    // 'x' }, which keeps debug a record.
    const debug =
      raised instanceof Error && typeof described === 'object' && described !== null
        ? (described as Record<string, unknown>)
        : { raised: described };
    return { message, debug };
  } catch {
    return { message: 'Unknown error' };
  }
}

function messageOf(raised: unknown): string | undefined {
  if (typeof raised === 'string') return raised;
  if (raised instanceof Error) return raised.message;
  if (typeof raised === 'object' && raised !== null) {
    const message = (raised as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}
