import type { LogRecord, TransportLogEntry } from './LogEntry';
import { levelAllows } from './LogLevel';
import type { LoggerConfig, LoggerInjectables, UpdateLoggerConfigResult } from './LoggerConfig';
import { DEFAULT_LOG_LEVEL, resolveLogLevel } from './resolveLogLevel';
import { sanitizeObject } from './sanitizeObject';
import type { LogObserver, LogTransport } from './transports/LogTransport';
import { validateLoggerConfig } from './validateLoggerConfig';

/** Actions of the facility's own reports. */
export const LOGGING_FACILITY_ACTIONS = {
  LOG_COUNTERS: 'LOG_COUNTERS',
  LOG_ENTRIES_DROPPED: 'LOG_ENTRIES_DROPPED',
} as const;

/** Timers of the facility; the globals by default, so fake timers drive them. */
export interface LoggingTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoggingFacilityOptions {
  /** Builds the transport of a validated configuration; may throw. */
  createTransport(config: LoggerConfig): LogTransport;
  /** See every entry written, before level filters. */
  observers?: LogObserver[];
  /** Namespace of the facility's own drop reports. Defaults to "LOGGING". */
  reportNamespace?: string;
  /** Defaults to Date.now. */
  now?: () => number;
  timers?: LoggingTimers;
  /** A partial batch is sent this long after its first entry. Defaults to 5 s. */
  flushDelayMs?: number;
  /** Counts are reported this long after the first count. Defaults to 60 s. */
  counterReportDelayMs?: number;
  /** Catch-up sends the queue may hold (see below). Defaults to 50. */
  queuedSendsLimit?: number;
}

const DEFAULT_INJECTABLES: LoggerInjectables = { batchSize: 1, batchOverflowSize: 10 };
// The data stream takes at most 500 records per request.
const MAX_ENTRIES_PER_SEND = 500;

const globalTimers: LoggingTimers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms) as unknown as { unref?: () => void };
    // Logging never keeps a Node process alive.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Levels with time windows, batching, counters and one transport.
 *
 * Batching: entries queue until `batchSize` of them wait, then one send carries them. While a
 * send is in flight or the internet is not accessible, entries keep queuing; the next send then
 * carries up to `batchSize` x `batchOverflowSize` of them. The queue holds at most
 * `queuedSendsLimit` such sends; beyond that the oldest entries are dropped and counted, and the
 * count is reported in a warning once sending resumes. A partial batch goes out `flushDelayMs`
 * after it started. Entries of a failed send (or refused by the transport) all go to the backup
 * logger. Until a configuration takes effect entries wait in a buffer of the same bound.
 */
export class LoggingFacility {
  private injectables: LoggerInjectables = { ...DEFAULT_INJECTABLES };
  private config: LoggerConfig | undefined;
  private transport: LogTransport | undefined;
  private unconfigured: TransportLogEntry[] = [];
  private queue: TransportLogEntry[] = [];
  private droppedCount = 0;
  private sending: Promise<void> | undefined;
  private flushTimer: unknown;
  private counterTimer: unknown;
  private counters = new Map<string, Map<string, number>>();
  // The facility's own reports pass every level filter.
  private readonly internalEntries = new WeakSet<TransportLogEntry>();
  private closed = false;
  private readonly now: () => number;
  private readonly timers: LoggingTimers;

  constructor(private readonly options: LoggingFacilityOptions) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? globalTimers;
  }

  /** Takes one written entry. Returns at once; never throws. */
  write(record: LogRecord): void {
    try {
      if (this.closed) return;
      const entry = this.observe(record);
      if (!this.config) {
        this.pushBounded(this.unconfigured, entry);
        return;
      }
      if (this.passes(entry, record.timestamp)) {
        this.pushBounded(this.queue, entry);
        this.pump();
      }
    } catch {
      // Logging never fails its caller.
    }
  }

  /** Counts one occurrence of an action; counts are reported as info entries. */
  incrementCounter(namespace: string, action: string): void {
    try {
      if (this.closed) return;
      const counts = this.counters.get(namespace) ?? new Map<string, number>();
      counts.set(action, (counts.get(action) ?? 0) + 1);
      this.counters.set(namespace, counts);
      if (this.counterTimer === undefined) {
        this.counterTimer = this.timers.setTimeout(() => {
          this.counterTimer = undefined;
          this.flushDueCounters();
        }, this.options.counterReportDelayMs ?? 60_000);
      }
    } catch {
      // Counting never fails its caller.
    }
  }

  /** Writes one info entry per namespace with its counts since the last report, then resets them. */
  flushDueCounters(): void {
    const counters = this.counters;
    this.counters = new Map();
    for (const [namespace, counts] of counters) {
      this.write({
        namespace,
        level: 'info',
        timestamp: this.now(),
        action: LOGGING_FACILITY_ACTIONS.LOG_COUNTERS,
        message: 'Counted actions',
        debugInfo: { counts: Object.fromEntries(counts) },
        internal: true,
      });
    }
  }

  /** Replaces only the members `record` names; a member named with undefined gets its default. */
  updateInjectables(record: Partial<LoggerInjectables>): void {
    if (typeof record !== 'object' || record === null) return;
    const next: LoggerInjectables = { ...this.injectables };
    for (const key of Object.keys(record) as (keyof LoggerInjectables)[]) {
      const value = record[key];
      if (key === 'batchSize' || key === 'batchOverflowSize') {
        next[key] =
          Number.isInteger(value) && (value as number) > 0
            ? (value as number)
            : DEFAULT_INJECTABLES[key];
      } else if (key === 'backupLogger') {
        next.backupLogger =
          typeof (value as { log?: unknown })?.log === 'function'
            ? (value as LoggerInjectables['backupLogger'])
            : undefined;
      } else if (
        key === 'isInternetAccessible' ||
        key === 'getNorlaInfo' ||
        key === 'getDeviceInfo'
      ) {
        (next as unknown as Record<string, unknown>)[key] =
          typeof value === 'function' ? value : undefined;
      }
    }
    this.injectables = next;
    this.pump();
  }

  /** Validates and applies a configuration; the previous one stays when it fails. */
  async updateConfig(newConfig: unknown): Promise<UpdateLoggerConfigResult> {
    const problem = validateLoggerConfig(newConfig);
    if (problem) return { status: 'invalid', reason: problem };
    const config = copyConfig(newConfig as LoggerConfig);
    let transport: LogTransport;
    try {
      transport = this.options.createTransport(config);
    } catch (error) {
      return {
        status: 'failed',
        reason: error instanceof Error ? error.message : 'the transport could not be created',
      };
    }
    const previous = this.transport;
    this.config = config;
    this.transport = transport;
    if (previous && previous !== transport) closeQuietly(previous);
    const waiting = this.unconfigured;
    this.unconfigured = [];
    for (const entry of waiting) {
      const at = Date.parse(entry.timestamp);
      if (this.passes(entry, at)) this.pushBounded(this.queue, entry);
    }
    this.pump();
    return { status: 'success' };
  }

  /** Counts entries lost elsewhere (before set-up) into the next drop report. */
  noteDropped(count: number): void {
    if (Number.isInteger(count) && count > 0) this.droppedCount += count;
  }

  /** The configuration in effect, if any. */
  getConfig(): LoggerConfig | undefined {
    return this.config && copyConfig(this.config);
  }

  /** Sends everything queued, partial batches included; resolves when done or offline. */
  async flush(): Promise<void> {
    this.cancelFlushTimer();
    for (;;) {
      if (this.sending) {
        await this.sending;
        continue;
      }
      if (this.queue.length === 0 || !this.transport || !this.canSend()) return;
      await this.startSend();
    }
  }

  /**
   * Reports the counts, sends what is queued and stops the timers and the transport. What could
   * not be sent (offline, never configured) goes to the backup logger.
   */
  async shutdown(): Promise<void> {
    if (this.closed) return;
    this.flushDueCounters();
    if (this.counterTimer !== undefined) this.timers.clearTimeout(this.counterTimer);
    this.counterTimer = undefined;
    await this.flush();
    this.closed = true;
    this.cancelFlushTimer();
    const left = this.queue;
    this.queue = [];
    for (const entry of left) this.backup(entry);
    const unconfigured = this.unconfigured;
    this.unconfigured = [];
    for (const entry of unconfigured) {
      if (levelAllows(DEFAULT_LOG_LEVEL, entry.level)) this.backup(entry);
    }
    if (this.transport) closeQuietly(this.transport);
  }

  private passes(entry: TransportLogEntry, at: number): boolean {
    if (!this.config) return false;
    if (this.internalEntries.has(entry)) return true;
    return levelAllows(resolveLogLevel(this.config.logLevels, entry.namespace, at), entry.level);
  }

  private toTransportEntry(record: LogRecord): TransportLogEntry {
    const entry: TransportLogEntry = {
      timestamp: new Date(record.timestamp).toISOString(),
      namespace: record.namespace,
      level: record.level,
      action: record.action,
      message: record.message,
      info: callRecord(this.injectables.getNorlaInfo),
    };
    if (record.debugInfo !== undefined) entry.debugInfo = record.debugInfo;
    if (record.error !== undefined) entry.error = record.error;
    if (record.norla !== undefined) entry.norla = record.norla;
    return entry;
  }

  private get entriesPerSend(): number {
    const { batchSize, batchOverflowSize } = this.injectables;
    return Math.min(batchSize * batchOverflowSize, MAX_ENTRIES_PER_SEND);
  }

  private pushBounded(list: TransportLogEntry[], entry: TransportLogEntry): void {
    list.push(entry);
    const limit = this.entriesPerSend * (this.options.queuedSendsLimit ?? 50);
    if (list.length > limit) {
      this.droppedCount += list.length - limit;
      list.splice(0, list.length - limit);
    }
  }

  private canSend(): boolean {
    if (!this.transport?.requiresNetwork) return true;
    const isInternetAccessible = this.injectables.isInternetAccessible;
    if (!isInternetAccessible) return true;
    try {
      return isInternetAccessible() !== false;
    } catch {
      // An unknown state is tried; a failed send still reaches the backup logger.
      return true;
    }
  }

  // Starts a send when a whole batch waits; else makes sure a partial batch goes out later.
  private pump(): void {
    if (this.closed || this.sending || !this.transport || this.queue.length === 0) return;
    if (this.queue.length >= this.injectables.batchSize && this.canSend()) {
      this.cancelFlushTimer();
      void this.startSend();
      return;
    }
    if (this.flushTimer === undefined) {
      this.flushTimer = this.timers.setTimeout(() => {
        this.flushTimer = undefined;
        void this.flush();
      }, this.options.flushDelayMs ?? 5_000);
    }
  }

  // Takes the batch at once (so a full batch goes out as it is) and sends it later.
  private startSend(): Promise<void> {
    const batch = this.queue.splice(0, this.entriesPerSend);
    if (this.droppedCount > 0) {
      const droppedCount = this.droppedCount;
      this.droppedCount = 0;
      batch.push(
        this.observe({
          namespace: this.options.reportNamespace ?? 'LOGGING',
          level: 'warn',
          timestamp: this.now(),
          action: LOGGING_FACILITY_ACTIONS.LOG_ENTRIES_DROPPED,
          message: 'Log entries were dropped while they could not be sent',
          debugInfo: { droppedCount },
          internal: true,
        }),
      );
    }
    const sending = this.sendBatch(batch).finally(() => {
      this.sending = undefined;
      this.pump();
    });
    this.sending = sending;
    return sending;
  }

  private async sendBatch(batch: TransportLogEntry[]): Promise<void> {
    try {
      // Deferred, so a log call never runs transport code.
      await Promise.resolve();
      const transport = this.transport;
      if (!transport || batch.length === 0) return;
      let payload = batch;
      if (transport.includesDeviceInfo) {
        const device = callRecord(this.injectables.getDeviceInfo);
        payload = batch.map((entry) => ({ ...entry, device }));
      }
      let failed: readonly TransportLogEntry[];
      try {
        const outcome = await transport.send(payload);
        failed = outcome?.failed ?? [];
      } catch {
        failed = payload;
      }
      for (const entry of failed) this.backup(entry);
    } catch {
      // A send never rejects: its entries are either sent or backed up.
    }
  }

  // Makes the transport entry of a record and shows it to the observers.
  private observe(record: LogRecord): TransportLogEntry {
    const entry = this.toTransportEntry(record);
    if (record.internal) this.internalEntries.add(entry);
    for (const observer of this.options.observers ?? []) {
      try {
        observer.observe(entry);
      } catch {
        // An observer's fault is not the caller's.
      }
    }
    return entry;
  }

  private backup(entry: TransportLogEntry): void {
    try {
      this.injectables.backupLogger?.log(entry);
    } catch {
      // Nowhere left to report to.
    }
  }

  private cancelFlushTimer(): void {
    if (this.flushTimer !== undefined) this.timers.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }
}

function callRecord(read: (() => Record<string, unknown>) | undefined): Record<string, unknown> {
  if (!read) return {};
  try {
    return sanitizeObject(read());
  } catch {
    return {};
  }
}

function closeQuietly(transport: LogTransport): void {
  try {
    transport.close?.();
  } catch {
    // Closing is best effort.
  }
}

function copyConfig(config: LoggerConfig): LoggerConfig {
  return JSON.parse(JSON.stringify(config)) as LoggerConfig;
}
