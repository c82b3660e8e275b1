import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

/** HTTP clients. Node trusts the configured CA certificates; React Native uses the XHR adapter. */
export interface HttpPort {
  createClient(config?: CreateAxiosDefaults): AxiosInstance;
}
