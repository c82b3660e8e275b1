import type { TransportLogEntry } from '../LogEntry';
import type { LogObserver, LogTransport } from './LogTransport';

/** Keeps every entry it gets, as a transport (per send) or as an observer (per entry). */
export class CaptureTransport implements LogTransport, LogObserver {
  readonly name = 'capture';
  readonly requiresNetwork = false;
  readonly includesDeviceInfo = true;
  private kept: TransportLogEntry[] = [];
  private sent: TransportLogEntry[][] = [];

  async send(entries: readonly TransportLogEntry[]): Promise<void> {
    this.sent.push([...entries]);
    this.kept.push(...entries);
  }

  observe(entry: TransportLogEntry): void {
    this.kept.push(entry);
  }

  /** Every entry kept, oldest first. */
  entries(): TransportLogEntry[] {
    return [...this.kept];
  }

  /** The batches received through send, in order. */
  batches(): TransportLogEntry[][] {
    return this.sent.map((batch) => [...batch]);
  }

  clear(): void {
    this.kept = [];
    this.sent = [];
  }
}
