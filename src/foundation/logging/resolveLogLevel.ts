import type { LogLevel } from './LogLevel';
import type { LogLevelWindow } from './LoggerConfig';

/**
 * The level of a namespace outside its window, or without one. "warn" keeps warnings and errors
 * flowing once a window has ended (the shipped windows end in the past) while the chatter of
 * debug and info stays on the device.
 */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

/** The level in force for `namespace` at `at` (ms since the epoch). */
export function resolveLogLevel(
  windows: readonly LogLevelWindow[],
  namespace: string,
  at: number,
): LogLevel {
  const window = windows.find((candidate) => candidate.namespace === namespace);
  if (!window) return DEFAULT_LOG_LEVEL;
  const start = window.startTime === undefined ? -Infinity : Date.parse(window.startTime);
  const end = window.endTime === undefined ? Infinity : Date.parse(window.endTime);
  return at >= start && at <= end ? window.logLevel : DEFAULT_LOG_LEVEL;
}
