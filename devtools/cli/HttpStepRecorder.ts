import { isAxiosError } from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

/** One backend call the SDK made, named by its step of a download. */
export interface HttpStep {
  /** "session", "validation", "request", "credentials", "manifest", "confirmation", "report". */
  step: string;
  /** The endpoint's name; never the URL, whose path or query may hold a session or a signature. */
  endpoint: string;
  method: string;
  startedAt: number;
  endedAt?: number;
  /** The HTTP status of the answer, when one came. */
  status?: number;
  /** Why no answer came (a transport error code or message). */
  failure?: string;
}

// Endpoints of the distribution protocol, recognised by the end of their path.
const ENDPOINTS: { pattern: RegExp; step: string; endpoint: string }[] = [
  { pattern: /\/OpenSession\/v2$/, step: 'session', endpoint: 'OpenSession' },
  {
    pattern: /\/ValidateSubscriptionToken$/,
    step: 'validation',
    endpoint: 'ValidateSubscriptionToken',
  },
  { pattern: /\/Request_Download$/, step: 'request', endpoint: 'Request_Download' },
  {
    pattern: /\/GetDownloadCredentials\/[^/]*\/[^/]*\/[^/]*$/,
    step: 'credentials',
    endpoint: 'GetDownloadCredentials',
  },
  {
    pattern: /\/api\/credentials\/content-package\/order$/,
    step: 'credentials',
    endpoint: 'PostContentPackageCredentials',
  },
  {
    pattern: /GetPublicationManifest-[^/]*$/,
    step: 'manifest',
    endpoint: 'GetPublicationManifest',
  },
  { pattern: /\/Confirm_Download$/, step: 'confirmation', endpoint: 'Confirm_Download' },
  { pattern: /\/Report_OpenNewspaper$/, step: 'report', endpoint: 'Report_OpenNewspaper' },
];

const STEP_KEY = Symbol('norla-cli-step');
type TaggedConfig = InternalAxiosRequestConfig & { [STEP_KEY]?: HttpStep };

function pathOf(config: InternalAxiosRequestConfig): string | undefined {
  const url = config.url;
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url, config.baseURL).pathname;
  } catch {
    return url.replace(/[?#].*$/s, '');
  }
}

/**
 * Times the backend calls of the SDK's HTTP clients without touching them: it only reads each
 * request's method and path and each answer's status.
 */
export class HttpStepRecorder {
  private readonly recorded: HttpStep[] = [];

  /** The calls so far, in the order they started. */
  steps(): HttpStep[] {
    return this.recorded.map((step) => ({ ...step }));
  }

  /** Watches a client's requests; returns the same client. */
  observe(client: AxiosInstance): AxiosInstance {
    // Added before the SDK adds its own: request interceptors run last-added first, so this one
    // runs last, right before sending; response interceptors run in order, so this one first.
    client.interceptors.request.use((config: TaggedConfig) => {
      const requestPath = pathOf(config);
      const known = requestPath && ENDPOINTS.find(({ pattern }) => pattern.test(requestPath));
      if (known) {
        const step: HttpStep = {
          step: known.step,
          endpoint: known.endpoint,
          method: (config.method ?? 'get').toUpperCase(),
          startedAt: Date.now(),
        };
        this.recorded.push(step);
        config[STEP_KEY] = step;
      }
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        const step = (response.config as TaggedConfig)[STEP_KEY];
        if (step) {
          step.endedAt = Date.now();
          step.status = response.status;
        }
        return response;
      },
      (failure: unknown) => {
        const step = isAxiosError(failure)
          ? (failure.config as TaggedConfig | undefined)?.[STEP_KEY]
          : undefined;
        if (step && isAxiosError(failure)) {
          step.endedAt = Date.now();
          if (failure.response) step.status = failure.response.status;
          else step.failure = failure.code ?? failure.message;
        }
        return Promise.reject(failure);
      },
    );
    return client;
  }
}
