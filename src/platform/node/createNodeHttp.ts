import axios from 'axios';
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import type https from 'node:https';
import type { HttpPort } from '..';
import { createHttpsAgent } from './createHttpsAgent';

/** Options of the Node HTTP port. */
export interface NodeHttpOptions {
  /** CA certificates (PEM) that clients trust, and only these. Defaults to Node's default roots. */
  trustedCertificates?: readonly string[];
  /** The connection pool to use, shared with the downloads. Defaults to a new one. */
  httpsAgent?: https.Agent;
}

/** The Node HTTP port, with a close() for its idle connections. */
export interface NodeHttp extends HttpPort {
  close(): void;
}

/** HTTP clients on Node: axios over its http adapter with an HTTPS agent that trusts the given CAs. */
export function createNodeHttp(options: NodeHttpOptions = {}): NodeHttp {
  const httpsAgent = options.httpsAgent ?? createHttpsAgent(options.trustedCertificates);
  return {
    createClient(config: CreateAxiosDefaults = {}): AxiosInstance {
      // The agent only takes effect with the http adapter; the fetch adapter would ignore it.
      return axios.create({
        adapter: 'http',
        ...config,
        httpsAgent: config.httpsAgent ?? httpsAgent,
      });
    },
    close(): void {
      httpsAgent.destroy();
    },
  };
}
