import type { LogLevel } from './LogLevel';

/** The configuration format this facility reads. */
export const LOG_VERSION = '1.0.0';

/** The transports a configuration may name. */
export const LOG_TRANSPORTERS = ['kinesis', 'httpPost', 'console'] as const;

export type LogTransporter = (typeof LOG_TRANSPORTERS)[number];

/** The level of one namespace while the present moment lies inside [startTime, endTime]. */
export interface LogLevelWindow {
  namespace: string;
  logLevel: LogLevel;
  /** ISO 8601; absent means "from the start". */
  startTime?: string;
  /** ISO 8601; absent means "without end". */
  endTime?: string;
}

export interface KinesisLogConfig {
  region: string;
  credentials: { accessKeyId: string; secretAccessKey: string };
  /** The stream service's endpoint: a setting, never built in. */
  endpoint: string;
  /** Defaults to DEFAULT_LOG_STREAM_NAME. */
  streamName?: string;
}

export interface HttpPostLogConfig {
  host: string;
  /** When given, entries go to "{host}/inputs/{customerToken}/tag/http/"; else to `host`. */
  customerToken?: string;
}

/** The `newConfig` of updateLoggerConfig. */
export interface LoggerConfig {
  version: string;
  transporter: LogTransporter;
  kinesis?: KinesisLogConfig;
  httpPost?: HttpPostLogConfig;
  logLevels: LogLevelWindow[];
}

/** What updateLoggerConfig completes with. */
export type UpdateLoggerConfigResult =
  { status: 'success' } | { status: 'invalid' | 'failed'; reason: string };

/** Where entries of a failed send go. */
export interface BackupLogger {
  log(...entries: unknown[]): void;
}

/** The facility's environment. */
export interface LoggerInjectables {
  /** Entries per send. Defaults to 1. */
  batchSize: number;
  /**
   * Batches that one catch-up send may carry after the transport was busy or offline. Defaults
   * to 10.
   */
  batchOverflowSize: number;
  backupLogger?: BackupLogger;
  /** Absent means always accessible. */
  isInternetAccessible?: () => boolean;
  getNorlaInfo?: () => Record<string, unknown>;
  getDeviceInfo?: () => Record<string, unknown>;
}
