import type { HttpPort } from '../../../platform';
import type { TransportLogEntry } from '../LogEntry';
import type { HttpPostLogConfig } from '../LoggerConfig';
import { isHttpsUrl, LogEndpointClient, type LogTransportLimits } from './LogEndpointClient';
import type { LogTransport } from './LogTransport';

/**
 * POSTs entries as JSON to a log collector: one entry as a record, several as a list. With a
 * customer token the URL is the collector input "{host}/inputs/{customerToken}/tag/http/".
 */
export class HttpPostTransport implements LogTransport {
  readonly name = 'httpPost';
  readonly requiresNetwork = true;
  readonly includesDeviceInfo = true;
  private readonly client: LogEndpointClient;
  // Holds the customer token: never logged, never part of an error we report.
  private readonly url: string;

  /** `limits` default to the backend calls' defaults. */
  constructor(http: HttpPort, config: HttpPostLogConfig, limits?: Partial<LogTransportLimits>) {
    this.client = new LogEndpointClient(http, 'Log collector', limits);
    const host = config.host.replace(/\/+$/, '');
    if (!isHttpsUrl(host)) throw new Error('The log collector host is not an https URL');
    this.url = config.customerToken
      ? `${host}/inputs/${encodeURIComponent(config.customerToken)}/tag/http/`
      : host;
  }

  async send(entries: readonly TransportLogEntry[]): Promise<void> {
    const body = entries.length === 1 ? entries[0] : entries;
    await this.client.post(this.url, JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
    });
  }
}
