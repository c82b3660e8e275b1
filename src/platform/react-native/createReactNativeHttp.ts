import axios, { type CreateAxiosDefaults } from 'axios';
import type { HttpPort } from '../index';

/** HTTP clients that go through React Native's XMLHttpRequest. */
export function createReactNativeHttp(): HttpPort {
  return {
    createClient: (config?: CreateAxiosDefaults) => axios.create({ ...config, adapter: 'xhr' }),
  };
}
