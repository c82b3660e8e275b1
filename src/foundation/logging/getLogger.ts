import { writeLogEntry } from './currentLoggingFacility';
import type { LogEntry } from './LogEntry';
import type { Logger } from './Logger';

const loggers = new Map<string, Logger>();

/**
 * The logger of a namespace. The same object for the life of the program, so it may be taken at
 * load; it writes through whichever facility is installed at the time of each call.
 */
export function getLogger(namespace: string): Logger {
  const name = String(namespace);
  let logger = loggers.get(name);
  if (!logger) {
    logger = Object.freeze({
      namespace: name,
      debug: (entry: LogEntry) => writeLogEntry(name, 'debug', entry),
      info: (entry: LogEntry) => writeLogEntry(name, 'info', entry),
      warn: (entry: LogEntry) => writeLogEntry(name, 'warn', entry),
      error: (entry: LogEntry) => writeLogEntry(name, 'error', entry),
    });
    loggers.set(name, logger);
  }
  return logger;
}
