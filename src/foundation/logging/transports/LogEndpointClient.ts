import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { DEFAULT_TRANSFER_LIMITS } from '../../../platform';
import type { HttpPort, TransferLimits } from '../../../platform';

/** The bounds of a log transport's requests: those of the backend calls. */
export type LogTransportLimits = Pick<TransferLimits, 'apiTimeoutMs' | 'maxApiAnswerBytes'>;

/** Whether a URL is https; log endpoints get keys and entries, never in clear text. */
export function isHttpsUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url);
}

/**
 * POSTs to one log endpoint with the guards of the API client: https only, no redirect (it would
 * carry the token or the signed headers elsewhere), a capped answer and a deadline for the whole
 * call (axios's own time-out on Node is an idle timer that a trickle never trips). Failures are
 * described without the URL or the headers, which hold the secrets.
 */
export class LogEndpointClient {
  private readonly client: AxiosInstance;
  private readonly limits: LogTransportLimits;

  constructor(
    http: HttpPort,
    /** Names the endpoint in failures, e.g. "Log collector". */
    private readonly label: string,
    limits: Partial<LogTransportLimits> = {},
  ) {
    this.limits = {
      apiTimeoutMs: limits.apiTimeoutMs ?? DEFAULT_TRANSFER_LIMITS.apiTimeoutMs,
      maxApiAnswerBytes: limits.maxApiAnswerBytes ?? DEFAULT_TRANSFER_LIMITS.maxApiAnswerBytes,
    };
    this.client = http.createClient({
      maxRedirects: 0,
      maxContentLength: this.limits.maxApiAnswerBytes,
    });
  }

  /** Sends the body; fails with a message that names only what went wrong. */
  async post(url: string, body: string, config: AxiosRequestConfig): Promise<AxiosResponse> {
    if (!isHttpsUrl(url)) throw new Error(`${this.label} endpoint is not an https URL`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.limits.apiTimeoutMs);
    try {
      return await this.client.post(url, body, { ...config, signal: controller.signal });
    } catch (error) {
      throw new Error(this.describe(error, controller.signal.aborted));
    } finally {
      clearTimeout(timer);
    }
  }

  private describe(error: unknown, deadlinePassed: boolean): string {
    if (deadlinePassed) {
      return `${this.label} not answered within ${this.limits.apiTimeoutMs} ms`;
    }
    const status = (error as { response?: { status?: number } } | null)?.response?.status;
    if (status) return `${this.label} answered ${status}`;
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.startsWith('maxContentLength')) {
      return `${this.label} answer larger than ${this.limits.maxApiAnswerBytes} bytes`;
    }
    return `${this.label} not reachable`;
  }
}
