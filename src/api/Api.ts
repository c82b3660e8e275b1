import type { DeviceInformation } from '../foundation';
import type { PublicationPaths, TextFileReader } from '../model';
import type { HttpPort } from '../platform';
import { systemClock } from './Clock';
import type { Clock } from './Clock';
import { OpenEditionReporter } from './OpenEditionReporter';
import type { ManifestReader } from './OpenEditionReporter';
import type { SessionService } from './SessionService';
import { VQSApi } from './VQSApi';
import { VQSApiClient } from './VQSApiClient';

/** What the API client of one running SDK is built on. */
export interface ApiOptions {
  http: HttpPort;
  /** The device the session calls describe. */
  device: DeviceInformation;
  /** Where the open-edition report reads manifests. */
  manifests: ManifestReader;
  /** Where the open-edition report reads a publication's metadata file. */
  files: TextFileReader;
  paths: PublicationPaths;
  /** Defaults to the system clock. */
  clock?: Clock;
  /** Milliseconds a backend call may take. Defaults to 30 s. */
  timeoutMs?: number;
  /** Largest API answer and manifest in bytes. Default to 2 MiB and 16 MiB. */
  maxAnswerBytes?: number;
  maxManifestBytes?: number;
}

/** The API client of one running SDK: the client, the backend calls, the session and the report. */
export class Api {
  readonly client: VQSApiClient;
  readonly vqs: VQSApi;
  readonly sessionService: SessionService;
  readonly reporter: OpenEditionReporter;

  constructor(options: ApiOptions) {
    const clock = options.clock ?? systemClock;
    this.client = new VQSApiClient({
      http: options.http,
      timeoutMs: options.timeoutMs,
      maxAnswerBytes: options.maxAnswerBytes,
      maxManifestBytes: options.maxManifestBytes,
    });
    this.vqs = new VQSApi({ client: this.client, clock, device: options.device });
    this.sessionService = this.vqs.sessionService;
    this.reporter = new OpenEditionReporter({
      http: options.http,
      sessionService: this.sessionService,
      manifests: options.manifests,
      files: options.files,
      paths: options.paths,
      clock,
      timeoutMs: options.timeoutMs,
      maxAnswerBytes: options.maxAnswerBytes,
    });
  }
}
