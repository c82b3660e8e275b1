import { resolveTransferLimits } from '../platform';
import type { Platform } from '../platform';
import { DeviceInformation } from './device/DeviceInformation';
import { NetworkManager } from './device/NetworkManager';
import {
  installLoggingFacility,
  releaseEarlyLogEntries,
  uninstallLoggingFacility,
} from './logging/currentLoggingFacility';
import type { CapturedLogEntry, TransportLogEntry } from './logging/LogEntry';
import type { LogObserver } from './logging/transports/LogTransport';
import { LoggingFacility } from './logging/LoggingFacility';
import { CaptureTransport } from './logging/transports/CaptureTransport';
import { createLogTransport } from './logging/transports/createLogTransport';
import type { UpdateLoggerConfigResult } from './logging/LoggerConfig';
import { BrandProduct } from './setup/brandProduct';
import { NAMESPACES } from './setup/NAMESPACES';
import { runLoggingSetup } from './setup/runLoggingSetup';

/** What startFoundation gives its caller. */
export interface FoundationHandle {
  /** Every entry written since start (or the last clear), whatever the level filters pass; empty without capture. */
  entries(): CapturedLogEntry[];
  clear(): void;
  /**
   * Resolves with the first entry that matches, written already or later; with capture only.
   * A test waits on it instead of polling the entries.
   */
  whenEntry(predicate: (entry: CapturedLogEntry) => boolean): Promise<CapturedLogEntry>;
  /** Completes with the outcome of the logging configuration. */
  readonly configured: Promise<UpdateLoggerConfigResult>;
  /** Sends what is queued for the transport, once the configuration is settled. */
  flush(): Promise<void>;
  /** The device and host-app facts of the platform. */
  readonly device: DeviceInformation;
  readonly network: NetworkManager;
  /** The host's brand and product, which every entry carries. */
  readonly brandProduct: BrandProduct;
  /** Reports counts, sends what is queued, stops timers and transports and detaches the facility. */
  shutdown(): Promise<void>;
}

let running: LoggingFacility | undefined;

interface EntryWaiter {
  matches(entry: CapturedLogEntry): boolean;
  resolve(entry: CapturedLogEntry): void;
}

/**
 * Builds the device and network information and the brand and product, attaches the logging
 * facility that stamps entries with them, and runs the logging set-up. One at a time: shut the
 * previous one down first. `capture` defaults to false.
 */
export function startFoundation(
  platform: Platform,
  options?: { capture?: boolean },
): FoundationHandle {
  if (running) throw new Error('The foundation is already started: shut it down first');
  // Refuses invalid limits before anything is built; the log transports keep the API's bounds.
  const { apiTimeoutMs, maxApiAnswerBytes } = resolveTransferLimits(platform.settings.limits);
  const device = new DeviceInformation(platform.device);
  const network = new NetworkManager(platform.network);
  const brandProduct = new BrandProduct();
  const capture = options?.capture ? new CaptureTransport() : undefined;
  const waiters = new Set<EntryWaiter>();
  // Sees each entry after the capture has kept it.
  const announcer: LogObserver = {
    observe: (entry) => {
      if (waiters.size === 0) return;
      const captured = toCapturedEntry(entry);
      for (const waiter of [...waiters]) {
        if (!waiter.matches(captured)) continue;
        waiters.delete(waiter);
        waiter.resolve(captured);
      }
    },
  };
  const facility = new LoggingFacility({
    createTransport: (config) =>
      createLogTransport(config, {
        http: platform.http,
        console: platform.console,
        limits: { apiTimeoutMs, maxApiAnswerBytes },
      }),
    observers: capture ? [capture, announcer] : [],
    reportNamespace: NAMESPACES.SDK_V2,
  });
  running = facility;
  installLoggingFacility(facility, { holdEarlyEntries: true });
  const configured = runLoggingSetup(platform.console, platform.settings.logging, {
    device,
    network,
    brandProduct,
  });
  releaseEarlyLogEntries();
  let stopped: Promise<void> | undefined;
  const entries = () => (capture ? capture.entries().map(toCapturedEntry) : []);
  return {
    entries,
    clear: () => capture?.clear(),
    whenEntry: (predicate) => {
      if (!capture) return Promise.reject(new Error('whenEntry needs a foundation with capture'));
      const found = entries().find(predicate);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.add({ matches: predicate, resolve }));
    },
    configured,
    device,
    network,
    brandProduct,
    flush: async () => {
      await configured;
      await facility.flush();
    },
    shutdown: () => {
      stopped ??= (async () => {
        await configured;
        await facility.shutdown();
        uninstallLoggingFacility(facility);
        if (running === facility) running = undefined;
      })();
      return stopped;
    },
  };
}

function toCapturedEntry(entry: TransportLogEntry): CapturedLogEntry {
  const captured: CapturedLogEntry = {
    namespace: entry.namespace,
    level: entry.level,
    action: entry.action,
    message: entry.message,
    info: entry.info,
  };
  if (entry.debugInfo !== undefined) captured.debugInfo = entry.debugInfo;
  if (entry.error !== undefined) captured.error = entry.error;
  if (entry.norla !== undefined) captured.norla = entry.norla;
  return captured;
}
