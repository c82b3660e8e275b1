import { AxiosError, isAxiosError, isCancel } from 'axios';
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
  scrubUrl,
} from '../foundation';
import { buildTenantIdentifierApiKey, keysToLowerCamelCase, keysToUpperCamelCase } from '../model';
import { DEFAULT_TRANSFER_LIMITS } from '../platform';
import type { HttpPort } from '../platform';
import type { ApiTenant } from './ApiTenant';
import { downloaderLogger } from './downloaderLogger';

/** The header that names the calling tenant. */
export const API_KEY_HEADER = 'x-api-key';

/** Collaborators and options of the client. */
export interface VQSApiClientOptions {
  http: HttpPort;
  /** Milliseconds a call may take from start to its last byte. Defaults to 30 s. */
  timeoutMs?: number;
  /** Largest decoded answer in bytes, checked as it arrives. Defaults to 2 MiB. */
  maxAnswerBytes?: number;
  /** Largest decoded manifest in bytes. Defaults to 16 MiB. */
  maxManifestBytes?: number;
}

/** The deadline timer of a call, kept on its config so that its end clears it. */
const DEADLINE = Symbol('deadline');
const PASSED = Symbol('deadlinePassed');
type WithDeadline = InternalAxiosRequestConfig & {
  [DEADLINE]?: ReturnType<typeof setTimeout>;
  [PASSED]?: boolean;
};

function clearDeadline(config: unknown): void {
  const timer = (config as WithDeadline | undefined)?.[DEADLINE];
  if (timer !== undefined) clearTimeout(timer);
}

function loggableUrl(config: AxiosRequestConfig | undefined): string | undefined {
  const url = config?.url;
  return typeof url === 'string' ? scrubUrl(url) : undefined;
}

function requestTarget(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function finalUrl(response: AxiosResponse): string | undefined {
  const request = response.request as
    { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL ?? request?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The one HTTP client of the backend calls. Requests get the API key, then their body's keys
 * with a capital first letter; successful answers get their keys with a lower-case first letter;
 * failed exchanges are logged and passed on unchanged.
 */
export class VQSApiClient {
  readonly axios: AxiosInstance;
  /** Largest manifest answer; the manifest call asks for it instead of the answer cap. */
  readonly maxManifestBytes: number;
  private readonly timeoutMs: number;
  private apiKey: string | undefined;

  constructor(options: VQSApiClientOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TRANSFER_LIMITS.apiTimeoutMs;
    this.maxManifestBytes = options.maxManifestBytes ?? DEFAULT_TRANSFER_LIMITS.maxManifestBytes;
    // A redirect answer is an error: following one would send the key, the session and the
    // request's body to wherever the answer points, down to plain http. axios's own timeout on
    // Node is an idle timer of the socket, which a trickle never trips: the deadline below covers
    // the whole call.
    this.axios = options.http.createClient({
      maxContentLength: options.maxAnswerBytes ?? DEFAULT_TRANSFER_LIMITS.maxApiAnswerBytes,
      maxRedirects: 0,
    });
    this.axios.interceptors.request.use((config) => this.onRequest(config));
    this.axios.interceptors.response.use(
      (response) => this.onResponse(response),
      (failure: unknown) => this.onResponseError(failure),
    );
  }

  /**
   * Every later request carries the API key of this brand and product. The last registration
   * wins; registering the same pair again changes nothing.
   */
  addApiKeyInterceptor(brand: string, brandProduct: string): void {
    this.apiKey = buildTenantIdentifierApiKey(brand, brandProduct);
  }

  /** The API key requests carry when they name no tenant; undefined before any registration. */
  getApiKey(): string | undefined {
    return this.apiKey;
  }

  /** Sends a request; with a tenant, its key replaces the registered one for this request. */
  request<T = unknown>(config: AxiosRequestConfig, tenant?: ApiTenant): Promise<AxiosResponse<T>> {
    if (!tenant) return this.axios.request<T>(config);
    return this.axios.request<T>({
      ...config,
      headers: {
        ...(config.headers as Record<string, string> | undefined),
        [API_KEY_HEADER]: buildTenantIdentifierApiKey(tenant.brand, tenant.brandProduct),
      },
    });
  }

  private onRequest(config: WithDeadline): InternalAxiosRequestConfig {
    const target = requestTarget(config);
    if (!target.startsWith('https://')) {
      throw new Error(`Refused a request that is not https: ${scrubUrl(target)}`);
    }
    if (config.signal === undefined) {
      const controller = new AbortController();
      const ms = this.timeoutMs;
      config[DEADLINE] = setTimeout(() => {
        config[PASSED] = true;
        controller.abort();
      }, ms);
      config.signal = controller.signal;
    }
    if (this.apiKey !== undefined && !config.headers.has(API_KEY_HEADER)) {
      config.headers.set(API_KEY_HEADER, this.apiKey);
    }
    if (config.data !== undefined) config.data = keysToUpperCamelCase(config.data);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    clearDeadline(response.config);
    // XMLHttpRequest follows redirects itself and cannot be stopped; it does tell where the answer
    // came from, and an answer from another origin is not used.
    const answeredBy = finalUrl(response);
    if (
      answeredBy !== undefined &&
      originOf(answeredBy) !== originOf(requestTarget(response.config))
    ) {
      throw new Error(`Refused an answer redirected to another origin: ${scrubUrl(answeredBy)}`);
    }
    response.data = keysToLowerCamelCase(response.data);
    return response;
  }

  private onResponseError(rejected: unknown): Promise<never> {
    let failure = rejected;
    const config = isAxiosError(failure) ? failure.config : undefined;
    clearDeadline(config);
    // A call cut by its deadline fails as axios's own time-out does, not as a bare cancellation.
    if (isCancel(failure) && (config as WithDeadline | undefined)?.[PASSED]) {
      failure = new AxiosError(
        `API call not answered within ${this.timeoutMs} ms`,
        AxiosError.ETIMEDOUT,
        config,
      );
    }
    const status = isAxiosError(failure) ? failure.response?.status : undefined;
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.VQS_API_CALL_ERROR,
      message: failure instanceof Error ? failure.message : String(failure),
      error: errorToLogEntry(failure),
      debugInfo: {
        requestUrl: loggableUrl(config),
        requestMethod: config?.method,
        ...(status === undefined ? {} : { status }),
      },
      norla: createDownloaderContext('VQSApiClient.onResponseError'),
    });
    return Promise.reject(failure);
  }
}
