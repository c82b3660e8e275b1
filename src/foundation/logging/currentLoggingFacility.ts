import { createLogRecord } from './createLogRecord';
import type { LogRecord } from './LogEntry';
import type { LogLevel } from './LogLevel';
import type { LoggerConfig, LoggerInjectables, UpdateLoggerConfigResult } from './LoggerConfig';
import type { LoggingFacility } from './LoggingFacility';

// Entries written before set-up (loggers are obtained and used at load) wait here.
const EARLY_ENTRIES_LIMIT = 200;

let current: LoggingFacility | undefined;
// While held, entries keep queuing behind the early ones, so their order is kept.
let holding = false;
let early: LogRecord[] = [];
let earlyDropped = 0;
let earlyCounts: [string, string][] = [];
let earlyInjectables: Partial<LoggerInjectables> = {};

/**
 * Makes `facility` the one every logger and logging operation delegates to, and hands it what
 * was written before. With `holdEarlyEntries` the entries wait for releaseEarlyLogEntries (so
 * the set-up can give the facility its environment first).
 */
export function installLoggingFacility(
  facility: LoggingFacility,
  options?: { holdEarlyEntries?: boolean },
): void {
  current = facility;
  const injectables = earlyInjectables;
  const counts = earlyCounts;
  earlyInjectables = {};
  earlyCounts = [];
  if (Object.keys(injectables).length > 0) facility.updateInjectables(injectables);
  for (const [namespace, action] of counts) facility.incrementCounter(namespace, action);
  holding = options?.holdEarlyEntries === true;
  if (!holding) releaseEarlyLogEntries();
}

/** Hands the entries written before installation to the installed facility. */
export function releaseEarlyLogEntries(): void {
  holding = false;
  if (!current) return;
  const entries = early;
  const dropped = earlyDropped;
  early = [];
  earlyDropped = 0;
  current.noteDropped(dropped);
  for (const record of entries) current.write(record);
}

/** Detaches `facility`; entries written afterwards wait for the next one. */
export function uninstallLoggingFacility(facility: LoggingFacility): void {
  if (current !== facility) return;
  current = undefined;
  holding = false;
  clearEarlyState();
}

/** Writes one entry through the installed facility, or keeps it until one is installed. */
export function writeLogEntry(namespace: string, level: LogLevel, entry: unknown): void {
  try {
    const record = createLogRecord(namespace, level, entry, Date.now());
    if (current && !holding) {
      current.write(record);
      return;
    }
    early.push(record);
    // Entries of the set-up itself (written while held) do not push out the early ones.
    if (!current && early.length > EARLY_ENTRIES_LIMIT) {
      early.shift();
      earlyDropped += 1;
    }
  } catch {
    // Logging never fails its caller.
  }
}

/** Counts one occurrence of an action of a namespace; the facility reports the counts. */
export function incrementCounter(namespace: string, action: string): void {
  try {
    if (current) current.incrementCounter(String(namespace), String(action));
    else if (earlyCounts.length < EARLY_ENTRIES_LIMIT)
      earlyCounts.push([String(namespace), String(action)]);
  } catch {
    // Counting never fails its caller.
  }
}

/** Gives the facility its environment; a later call replaces only the members it names. */
export function updateLoggerInjectables(record: Partial<LoggerInjectables>): void {
  try {
    if (current) current.updateInjectables(record);
    else earlyInjectables = { ...earlyInjectables, ...record };
  } catch {
    // Never fails its caller.
  }
}

/** Applies a configuration; completes with status "success" once it took effect. Never rejects. */
export async function updateLoggerConfig(options: {
  newConfig: unknown;
}): Promise<UpdateLoggerConfigResult> {
  if (!current) return { status: 'failed', reason: 'no logging facility is installed' };
  try {
    return await current.updateConfig(options?.newConfig);
  } catch (error) {
    return {
      status: 'failed',
      reason: error instanceof Error ? error.message : 'unexpected failure',
    };
  }
}

/** The configuration in effect, if any. */
export function getLoggerConfig(): LoggerConfig | undefined {
  return current?.getConfig();
}

/** Reports the counts gathered so far at once. */
export function flushDueCounters(): void {
  try {
    current?.flushDueCounters();
  } catch {
    // Never fails its caller.
  }
}

function clearEarlyState(): void {
  early = [];
  earlyDropped = 0;
  earlyCounts = [];
  earlyInjectables = {};
}
