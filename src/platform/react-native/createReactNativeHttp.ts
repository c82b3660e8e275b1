import axios, { AxiosError, isCancel } from 'axios';
import type { AxiosInstance, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import type { HttpPort } from '../index';

const CAPPED = Symbol('answerCapped');
type Capped = InternalAxiosRequestConfig & { [CAPPED]?: boolean };

/**
 * Enforces `maxContentLength`: axios checks it only in its Node adapter, while XMLHttpRequest
 * would read any answer whole. The request is aborted once a progress report or the declared
 * length passes the cap, and a complete answer past it is refused.
 */
function capAnswers(client: AxiosInstance): void {
  client.interceptors.request.use((config: Capped) => {
    const max = config.maxContentLength;
    if (typeof max !== 'number' || !Number.isFinite(max) || max < 0) return config;
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', () => controller.abort());
    config.signal = controller.signal;
    const previous = config.onDownloadProgress;
    config.onDownloadProgress = (event) => {
      previous?.(event);
      if (event.loaded > max || (event.total ?? 0) > max) {
        config[CAPPED] = true;
        controller.abort();
      }
    };
    return config;
  });
  // Progress reports are throttled by axios; what arrived between two of them is checked here.
  client.interceptors.response.use(
    (response) => {
      const max = response.config.maxContentLength;
      const text = (response.request as { responseText?: unknown } | undefined)?.responseText;
      if (typeof max === 'number' && max >= 0 && typeof text === 'string' && text.length > max) {
        return Promise.reject(
          new AxiosError(
            `maxContentLength size of ${max} exceeded`,
            AxiosError.ERR_BAD_RESPONSE,
            response.config,
            response.request,
          ),
        );
      }
      return response;
    },
    (failure: unknown) => {
      const config = (failure as { config?: Capped } | null)?.config;
      if (isCancel(failure) && config?.[CAPPED]) {
        return Promise.reject(
          new AxiosError(
            `maxContentLength size of ${String(config.maxContentLength)} exceeded`,
            AxiosError.ERR_BAD_RESPONSE,
            config,
          ),
        );
      }
      return Promise.reject(failure);
    },
  );
}

/** HTTP clients that go through React Native's XMLHttpRequest, with their answer cap enforced. */
export function createReactNativeHttp(): HttpPort {
  return {
    createClient: (config?: CreateAxiosDefaults) => {
      const client = axios.create({ ...config, adapter: 'xhr' });
      capAnswers(client);
      return client;
    },
  };
}
