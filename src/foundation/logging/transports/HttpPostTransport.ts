import type { AxiosInstance } from 'axios';
import type { HttpPort } from '../../../platform';
import type { TransportLogEntry } from '../LogEntry';
import type { HttpPostLogConfig } from '../LoggerConfig';
import type { LogTransport } from './LogTransport';

const TIMEOUT_MS = 15_000;

/**
 * POSTs entries as JSON to a log collector: one entry as a record, several as a list. With a
 * customer token the URL is the collector input "{host}/inputs/{customerToken}/tag/http/".
 */
export class HttpPostTransport implements LogTransport {
  readonly name = 'httpPost';
  readonly requiresNetwork = true;
  readonly includesDeviceInfo = true;
  private readonly client: AxiosInstance;
  // Holds the customer token: never logged, never part of an error we report.
  private readonly url: string;

  constructor(http: HttpPort, config: HttpPostLogConfig) {
    this.client = http.createClient({ timeout: TIMEOUT_MS });
    const host = config.host.replace(/\/+$/, '');
    this.url = config.customerToken
      ? `${host}/inputs/${encodeURIComponent(config.customerToken)}/tag/http/`
      : host;
  }

  async send(entries: readonly TransportLogEntry[]): Promise<void> {
    const body = entries.length === 1 ? entries[0] : entries;
    try {
      await this.client.post(this.url, JSON.stringify(body), {
        headers: { 'Content-Type': 'application/json' },
      });
    } catch (error) {
      // A client error carries the URL and so the token: report the status only.
      const status = (error as { response?: { status?: number } }).response?.status;
      throw new Error(status ? `Log collector answered ${status}` : 'Log collector not reachable');
    }
  }
}
