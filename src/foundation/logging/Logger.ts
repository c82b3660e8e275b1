import type { LogEntry } from './LogEntry';

/** The logger of one namespace. Every operation returns at once and never throws. */
export interface Logger {
  readonly namespace: string;
  debug(entry: LogEntry): void;
  info(entry: LogEntry): void;
  warn(entry: LogEntry): void;
  error(entry: LogEntry): void;
}
