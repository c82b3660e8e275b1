import type { LogLevel } from './LogLevel';

/** An `error` member: built by the caller or by errorToLogEntry. */
export interface LogErrorRecord {
  message?: string;
  debug?: Record<string, unknown>;
  [member: string]: unknown;
}

/** What a caller hands to a logger operation. */
export interface LogEntry {
  action: string;
  message?: string;
  debugInfo?: Record<string, unknown>;
  error?: LogErrorRecord;
  /** The writing subsystem's context record. */
  norla?: Record<string, unknown>;
}

/** An entry as written: sanitized, stamped with its namespace, level and time. */
export interface LogRecord {
  namespace: string;
  level: LogLevel;
  /** Milliseconds since the epoch. */
  timestamp: number;
  action: string;
  message: string;
  debugInfo?: Record<string, unknown>;
  error?: LogErrorRecord;
  norla?: Record<string, unknown>;
  /** Reports of the facility itself (counts, drops) pass every level filter. */
  internal?: boolean;
}

/** An entry as a transport receives it. */
export interface TransportLogEntry {
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  namespace: string;
  level: LogLevel;
  action: string;
  message: string;
  debugInfo?: Record<string, unknown>;
  error?: LogErrorRecord;
  norla?: Record<string, unknown>;
  /** The system-information record at the moment of writing. */
  info: Record<string, unknown>;
  /** The device-information record, for transports that want it. */
  device?: Record<string, unknown>;
}

/** An entry as the capture of the foundation handle keeps it. */
export interface CapturedLogEntry {
  namespace: string;
  level: LogLevel;
  action: string;
  message: string;
  debugInfo?: Record<string, unknown>;
  error?: LogErrorRecord;
  norla?: Record<string, unknown>;
  info: Record<string, unknown>;
}
