import type { TransportLogEntry } from '../LogEntry';

/** What a send reports; entries it names in `failed` go to the backup logger. */
export interface LogSendOutcome {
  failed: readonly TransportLogEntry[];
}

/** Carries batches of entries out of the process. A rejected send means the whole batch failed. */
export interface LogTransport {
  readonly name: string;
  /** Whether sending needs the internet (held back while it is not accessible). */
  readonly requiresNetwork: boolean;
  /** Whether entries should carry the device-information record. */
  readonly includesDeviceInfo: boolean;
  send(entries: readonly TransportLogEntry[]): Promise<LogSendOutcome | void>;
  close?(): void;
}

/** Sees every entry written, before level filters and batching. */
export interface LogObserver {
  observe(entry: TransportLogEntry): void;
}
