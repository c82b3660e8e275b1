/*
 * Prints each entry by calling the console method named after its level, in the order received. If
 * one call throws, the promise rejects and the entries after it are not printed.
 */
import type { ConsolePort } from '../../../platform';
import type { TransportLogEntry } from '../LogEntry';
import type { LogTransport } from './LogTransport';

/** Prints entries through the platform's console, one line per entry. */
export class ConsoleTransport implements LogTransport {
  readonly name = 'console';
  readonly requiresNetwork = false;
  readonly includesDeviceInfo = false;

  constructor(private readonly console: ConsolePort) {}

  async send(entries: readonly TransportLogEntry[]): Promise<void> {
    for (const entry of entries) {
      // An empty message drops the colon too: '[net] LOAD' against '[net] LOAD: done'.
      const line = `[${entry.namespace}] ${entry.action}${entry.message ? `: ${entry.message}` : ''}`;
      const details: Record<string, unknown> = {};
      if (entry.debugInfo !== undefined) details.debugInfo = entry.debugInfo;
      if (entry.error !== undefined) details.error = entry.error;
      if (entry.norla !== undefined) details.norla = entry.norla;
      // Without details the second argument is left out, so no empty object is passed along.
      if (Object.keys(details).length > 0) this.console[entry.level](line, details);
      else this.console[entry.level](line);
    }
  }
}
