import axios, { AxiosError, isCancel } from 'axios';
import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import type { HttpPort } from '../index';

// React Native's XMLHttpRequest runs on the platform's HTTP stack (NSURLSession on iOS, OkHttp on
// Android), which follows redirects before JavaScript hears of the answer, and axios's
// `maxRedirects` does not reach it. The request has then gone to wherever the redirect pointed:
// - iOS (RCTHTTPRequestHandler) replaces the redirected request's headers with the target's own
//   cookies, so the key and session headers stay behind; a 307 or 308 keeps method and body.
// - Android (OkHttp, follow-ups on, https to http allowed) keeps every header but Authorization
//   and, on a 307 or 308, the body.
// Neither can be told per request not to follow; fetch on React Native is XMLHttpRequest too and
// ignores `redirect: 'manual'`. What the port can do: the native side reports the URL that
// answered with the headers, so a client created with `maxRedirects: 0` refuses an answer from
// another origin or scheme and stops it at the first chunk of its body, before it is read.

const GUARD = Symbol('xhrGuard');
interface Guard {
  controller: AbortController;
  /** Set when the port stopped the transfer; the cancellation is turned into it. */
  refusal?: AxiosError;
}
type Guarded = InternalAxiosRequestConfig & { [GUARD]?: Guard };

/** Scheme, host and port, in lower case and without a default port; undefined if unparsable. */
function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/i.exec(
    url,
  );
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ?? '';
  const isDefault =
    port === '' || (scheme === 'https' && port === '443') || (scheme === 'http' && port === '80');
  return `${scheme}://${host}${isDefault ? '' : `:${port}`}`;
}

function requestedUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** The URL that answered, as the native side reported it; undefined when it did not. */
function answeringUrl(request: unknown): string | undefined {
  const url = (request as { responseURL?: unknown } | null | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The refusal of an answer redirected to another origin or scheme; undefined when there was none. */
function redirectRefusal(
  config: InternalAxiosRequestConfig,
  request: unknown,
): AxiosError | undefined {
  if (config.maxRedirects !== 0) return undefined;
  const answeredBy = answeringUrl(request);
  if (answeredBy === undefined) return undefined;
  const origin = originOf(answeredBy);
  if (origin !== undefined && origin === originOf(requestedUrl(config))) return undefined;
  // Only the origin is named: the rest of a URL may hold credentials.
  return new AxiosError(
    `Refused an answer redirected to another origin: ${origin ?? 'an unparsable URL'}`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    request,
  );
}

function capExceeded(config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return new AxiosError(
    `maxContentLength size of ${String(config.maxContentLength)} exceeded`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    request,
  );
}

function answerCap(config: InternalAxiosRequestConfig): number | undefined {
  const max = config.maxContentLength;
  return typeof max === 'number' && Number.isFinite(max) && max >= 0 ? max : undefined;
}

/**
 * Enforces `maxContentLength` (axios checks it only in its Node adapter, while XMLHttpRequest
 * would read any answer whole) and `maxRedirects: 0` as far as XMLHttpRequest allows. A transfer
 * past either is aborted at its first progress report that shows it; a complete answer is checked
 * again, since progress reports are throttled and an empty body has none.
 */
function guardAnswers(client: AxiosInstance): void {
  client.interceptors.request.use((config: Guarded) => {
    const max = answerCap(config);
    if (max === undefined && config.maxRedirects !== 0) return config;
    const guard: Guard = { controller: new AbortController() };
    config[GUARD] = guard;
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) guard.controller.abort();
    else outer?.addEventListener?.('abort', () => guard.controller.abort());
    config.signal = guard.controller.signal;
    const previous = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      if (guard.refusal === undefined) {
        const request = (event.event as { target?: unknown } | undefined)?.target;
        guard.refusal =
          redirectRefusal(config, request) ??
          (max !== undefined && (event.loaded > max || (event.total ?? 0) > max)
            ? capExceeded(config)
            : undefined);
        if (guard.refusal !== undefined) {
          guard.controller.abort();
          return;
        }
      }
      previous?.(event);
    };
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const config = response.config;
      const refusal = redirectRefusal(config, response.request);
      if (refusal) return Promise.reject(refusal);
      const max = answerCap(config);
      const text = (response.request as { responseText?: unknown } | undefined)?.responseText;
      if (max !== undefined && typeof text === 'string' && text.length > max) {
        return Promise.reject(capExceeded(config, response.request));
      }
      return response;
    },
    (failure: unknown) => {
      const config = (failure as { config?: Guarded } | null)?.config;
      const refusal = config?.[GUARD]?.refusal;
      if (isCancel(failure) && refusal) return Promise.reject(refusal);
      // An error status from another origin is that origin's answer: refused as such.
      const response = (failure as { response?: AxiosResponse } | null)?.response;
      const redirected = config && response && redirectRefusal(config, response.request);
      return Promise.reject(redirected || failure);
    },
  );
}

/** HTTP clients that go through React Native's XMLHttpRequest, with their answer guards. */
export function createReactNativeHttp(): HttpPort {
  return {
    createClient: (config?: CreateAxiosDefaults) => {
      const client = axios.create({ ...config, adapter: 'xhr' });
      guardAnswers(client);
      return client;
    },
  };
}
