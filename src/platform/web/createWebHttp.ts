import axios, { AxiosHeaders, getAdapter } from 'axios';
import type { AxiosAdapter, CreateAxiosDefaults } from 'axios';
import type { HttpPort } from '..';
import { NATIVE_SIDE_COOKIE_HEADER, NATIVE_SIDE_TOKEN_HEADER } from './nativeSideProtocol';

/** A backend origin whose calls the native side carries, as a phone's network stack would. */
export interface BackendProxy {
  /** The backend's https origin, as the SDK addresses it. */
  origin: string;
  /** The native side's route that forwards to it. */
  via: string;
  /** The token the native side asks of every call. */
  token: string;
}

/**
 * HTTP clients in the browser: axios over fetch (which enforces the answer cap while reading and
 * follows no redirect when asked not to). The SDK keeps addressing the backend by https; a call
 * to the proxied origin is sent to the native side, which makes the TLS connection with the
 * backend's certificate trusted, so the browser never has to trust a self-signed certificate.
 */
export function createWebHttp(proxy?: BackendProxy): HttpPort {
  const fetchAdapter = getAdapter('fetch');
  const adapter: AxiosAdapter = (config) => {
    if (!proxy) return fetchAdapter(config);
    const target = new URL(axios.getUri(config));
    if (target.origin !== proxy.origin) return fetchAdapter(config);
    const headers = AxiosHeaders.from(config.headers);
    headers.set(NATIVE_SIDE_TOKEN_HEADER, proxy.token);
    // A browser drops a Cookie header it is given; the native side sets it again.
    const cookie = headers.get('cookie');
    if (typeof cookie === 'string' && cookie !== '') headers.set(NATIVE_SIDE_COOKIE_HEADER, cookie);
    headers.delete('cookie');
    return fetchAdapter({
      ...config,
      headers,
      baseURL: undefined,
      params: undefined,
      url: `${proxy.via}${target.pathname}${target.search}`,
    });
  };
  return {
    createClient: (config?: CreateAxiosDefaults) => axios.create({ ...config, adapter }),
  };
}
