/*
 * Builds a log record from whatever a logger call was given. Known members are fetched one by one
 * through read and then cleaned by textOf or the sanitize functions, so a member that throws costs
 * only itself. An entry that is no object becomes the message.
 */
import { errorToLogEntry } from './errorToLogEntry';
import type { LogEntry, LogErrorRecord, LogRecord } from './LogEntry';
import type { LogLevel } from './LogLevel';
import { sanitizeObject, sanitizeText, sanitizeValue } from './sanitizeObject';

/** The action of an entry written without one. */
export const UNKNOWN_ACTION = 'UNKNOWN_ACTION';

/** A sanitized copy of whatever a caller handed to a logger operation. Never throws. */
export function createLogRecord(
  namespace: string,
  level: LogLevel,
  entry: unknown,
  timestamp: number,
): LogRecord {
  const record: LogRecord = { namespace, level, timestamp, action: UNKNOWN_ACTION, message: '' };
  if (typeof entry !== 'object' || entry === null) {
    record.message = textOf(entry === undefined ? '' : entry);
    return record;
  }
  const given = entry as Partial<Record<keyof LogEntry, unknown>>;
  const action = read(() => given.action);
  // A getter that threw arrives as '[Unreadable]', a non-empty string, so that text becomes the
  // action instead of UNKNOWN_ACTION.
  if (typeof action === 'string' && action !== '') record.action = sanitizeText(action);
  const message = read(() => given.message);
  if (message !== undefined && message !== null) record.message = textOf(message);
  const debugInfo = read(() => given.debugInfo);
  // Null gives {} here and a list [1, 2] gives { value: [1, 2] }; only undefined leaves the member
  // out.
  if (debugInfo !== undefined) record.debugInfo = sanitizeObject(debugInfo);
  const error = read(() => given.error);
  if (error !== undefined)
    record.error =
      error instanceof Error ? errorToLogEntry(error) : (sanitizeObject(error) as LogErrorRecord);
  const norla = read(() => given.norla);
  if (norla !== undefined) record.norla = sanitizeObject(norla);
  return record;
}

function read(get: () => unknown): unknown {
  try {
    return get();
  } catch {
    return '[Unreadable]';
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return sanitizeText(value);
  const sanitized = sanitizeValue(value);
  if (typeof sanitized === 'string') return sanitized;
  try {
    // Strings inside were shortened one by one, so the joined JSON is sanitized again to bound its
    // total length.
    return sanitizeText(JSON.stringify(sanitized) ?? String(sanitized));
  } catch {
    return '[Unreadable]';
  }
}
