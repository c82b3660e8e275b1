import type { AxiosInstance } from 'axios';
import { createSdkV2Context, LOGGER_ACTIONS, logger, SDK_VERSION } from '../foundation';
import { buildTenantIdentifierApiKey, getMetadata, isHTTPSuccess } from '../model';
import type {
  PublicationKeyParts,
  PublicationPaths,
  TextFileReader,
  TPublicationManifest,
} from '../model';
import { DEFAULT_TRANSFER_LIMITS } from '../platform';
import type { HttpPort } from '../platform';
import type { ApiTenant } from './ApiTenant';
import type { Clock } from './Clock';
import { API_KEY_HEADER } from './VQSApiClient';
import type { SessionService } from './SessionService';

/** Where the stored manifests are read. */
export interface ManifestReader {
  get(identifier: PublicationKeyParts): Promise<TPublicationManifest | undefined>;
}

/** Collaborators of the open-edition report. */
export interface OpenEditionReporterOptions {
  http: HttpPort;
  sessionService: SessionService;
  manifests: ManifestReader;
  clock: Clock;
  /** Reads the publication's metadata file. */
  files: TextFileReader;
  /** Where the metadata file lies. */
  paths: PublicationPaths;
  /** Milliseconds the report may take. Defaults to the transfer limits' API deadline. */
  timeoutMs?: number;
  /** The largest answer read. Defaults to the transfer limits' API answer size. */
  maxAnswerBytes?: number;
}

/** What the reader tells about the edition it shows. */
export interface ReportOpenNewspaperRequest extends ApiTenant {
  /** The host's API base URL. */
  apiUrl: string;
  contentPackageId: string | number;
  publicationId: string | number;
}

const REPORT_PATH = 'Session/SessionService.svc/json/Report_OpenNewspaper';
const SOURCE = 'reportOpenNewspaper';

/** A transport failure as JSON text, without the request it carried (the body holds the session id). */
function failureAsJson(failure: unknown): string {
  if (!(failure instanceof Error)) return JSON.stringify({ message: String(failure) });
  const { name, message } = failure;
  const code = (failure as { code?: unknown }).code;
  return JSON.stringify(code === undefined ? { name, message } : { name, message, code });
}

/**
 * Tells the backend that a reader opened an edition. The request is plain (no key conversion,
 * no client log step) and its outcome only reaches the logs.
 */
export class OpenEditionReporter {
  private readonly http: AxiosInstance;
  private readonly sessionService: SessionService;
  private readonly manifests: ManifestReader;
  private readonly clock: Clock;
  private readonly files: TextFileReader;
  private readonly paths: PublicationPaths;
  /** Reports sent off whose outcome is not logged yet. */
  private readonly unsettled = new Set<Promise<void>>();

  constructor(options: OpenEditionReporterOptions) {
    // Every status is an answer here; only a transport failure rejects. A redirect is not
    // followed: it would carry the session id and the key to wherever it points.
    this.http = options.http.createClient({
      validateStatus: () => true,
      maxRedirects: 0,
      timeout: options.timeoutMs ?? DEFAULT_TRANSFER_LIMITS.apiTimeoutMs,
      maxContentLength: options.maxAnswerBytes ?? DEFAULT_TRANSFER_LIMITS.maxApiAnswerBytes,
    });
    this.sessionService = options.sessionService;
    this.manifests = options.manifests;
    this.clock = options.clock;
    this.files = options.files;
    this.paths = options.paths;
  }

  /**
   * Completes once the report has been sent off, without waiting for its answer. Fails only
   * when no session can be had.
   */
  async callReportOpenNewspaper(request: ReportOpenNewspaperRequest): Promise<void> {
    const { apiUrl, contentPackageId, publicationId, brand, brandProduct } = request;
    const session = await this.sessionService.getSession(apiUrl, {
      tenant: { brand, brandProduct },
    });
    const debugRecord = {
      apiUrl,
      contentPackageId,
      publicationId,
      sessionInfo: { userId: session.sessionInfo.userId, expiresIn: session.sessionInfo.expiresIn },
    };
    const manifest = await this.manifests.get({ contentPackageId, publicationId });
    if (!manifest) return this.logFailure('Unable to get manifest', debugRecord);
    const metadata = await getMetadata(this.files, this.paths, manifest);
    if (!metadata) return this.logFailure('Unable to get metadata', debugRecord);

    const body = {
      userId: session.sessionInfo.userId,
      sessionId: session.sessionInfo.sessionId,
      contentPackageId: String(contentPackageId),
      publicationId: String(publicationId),
      publicationType: metadata.metadata?.publicationType,
      appVersion: SDK_VERSION,
      timeStamp: this.clock.now().toISOString(),
    };
    const sent = this.http.post(`${apiUrl}/${REPORT_PATH}`, body, {
      headers: {
        'Content-Type': 'application/json',
        [API_KEY_HEADER]: buildTenantIdentifierApiKey(brand, brandProduct),
      },
    });
    // Not awaited: the reader does not wait for the backend's answer.
    const logged = sent.then(
      (response) => {
        if (isHTTPSuccess(response.status)) {
          logger.debug({
            action: LOGGER_ACTIONS.REPORT_OPEN_NEWSPAPER,
            message: 'ReportOpenNewspaper succeeded',
            debugInfo: debugRecord,
            norla: createSdkV2Context(SOURCE),
          });
        } else {
          this.logFailure('ReportOpenNewspaper succeeded but response was not ok', {
            statusText: response.statusText,
            ...debugRecord,
          });
        }
      },
      (failure: unknown) =>
        this.logFailure('ReportOpenNewspaper failed', {
          error: failureAsJson(failure),
          ...debugRecord,
        }),
    );
    this.unsettled.add(logged);
    void logged.finally(() => this.unsettled.delete(logged));
  }

  /** Resolves once every report sent off so far has its outcome logged; never fails. */
  async whenSettled(): Promise<void> {
    await Promise.all(this.unsettled);
  }

  private logFailure(message: string, debug: Record<string, unknown>): void {
    logger.error({
      action: LOGGER_ACTIONS.REPORT_OPEN_NEWSPAPER,
      error: { message, debug },
      norla: createSdkV2Context(SOURCE),
    });
  }
}
