import { mkdtemp, readdir, rm } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { startDevBackend } from '../../../devtools/backend';
import type { DevBackend, ServedEdition } from '../../../devtools/backend';
import { startFoundation } from '../../foundation';
import type { CapturedLogEntry, FoundationHandle } from '../../foundation';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import type { TransferLimits } from '../../platform';
import { NorlaFileSystem } from '../../storage';
import { DownloaderConfig, FileDownloader } from '..';
import type { DownloadError, FileProgressListener } from '..';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** A file queue on a real Node platform in a fresh temporary folder. */
export interface QueueKit {
  root: string;
  dataDir: string;
  platform: NodePlatform;
  fileSystem: NorlaFileSystem;
  config: DownloaderConfig;
  queue: FileDownloader;
  logs: FoundationHandle;
  entries(namespace: string, action?: string): CapturedLogEntry[];
  /** Names left in the scratch folder. */
  scratchContents(): Promise<string[]>;
  teardown(): Promise<void>;
}

export async function startQueueKit(
  options: {
    trustedCertificates?: string[];
    stallTimeoutMs?: number;
    limits?: Partial<TransferLimits>;
  } = {},
): Promise<QueueKit> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-queue-'));
  const platform = createNodePlatform({
    dataDir: path.join(root, 'data'),
    tempDir: path.join(root, 'tmp'),
    device: { os: 'android' },
    trustedCertificates: options.trustedCertificates,
    stallTimeoutMs: options.stallTimeoutMs,
    console: silentConsole,
  });
  const logs = startFoundation(platform, { capture: true });
  const fileSystem = new NorlaFileSystem(platform);
  const config = new DownloaderConfig({}, options.limits);
  const queue = new FileDownloader({ fileSystem, config });
  await queue.whenReady();
  return {
    root,
    dataDir: fileSystem.dataDir,
    platform,
    fileSystem,
    config,
    queue,
    logs,
    entries: (namespace, action) =>
      logs
        .entries()
        .filter((entry) => entry.namespace === namespace && (!action || entry.action === action)),
    scratchContents: () => readdir(queue.tempDownloadDir),
    teardown: async () => {
      await queue.whenIdle();
      await fileSystem.whenJobMapPersisted();
      await logs.shutdown();
      platform.close();
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

export type QueueEvent =
  | { kind: 'downloaded'; id: number; bytes: number }
  | { kind: 'error'; id: number; error: DownloadError }
  | { kind: 'retry'; id: number; httpCode: number };

/** A file listener that keeps what it hears, in order. */
export function recordingListener(events: QueueEvent[] = []): FileProgressListener & {
  events: QueueEvent[];
} {
  return {
    events,
    onDownloaded: (id, bytes) => events.push({ kind: 'downloaded', id, bytes }),
    onError: (id, error) => events.push({ kind: 'error', id, error }),
    onRetry: (id, { httpCode }) => events.push({ kind: 'retry', id, httpCode }),
  };
}

/** The dev backend with one small edition and a download's credentials to fetch its files. */
export interface QueueBackend {
  backend: DevBackend;
  edition: ServedEdition;
  /** The download's two cookies, as one Cookie header. */
  headers: Record<string, string>;
  /** URL of a file of the edition, by its path in the edition's index. */
  url(relativePath: string): string;
  /** The same URL carrying the credentials in its query, for requests without cookies. */
  urlWithCredentials(relativePath: string): string;
  /** Path of the file the backend serves, in its cache folder. */
  sourceFile(relativePath: string): string;
}

export const QUEUE_EDITION = { contentPackageId: 1001, publicationId: 5001, seed: 7, pages: 3 };

const DEVICE = {
  Brand: 'Apple',
  Device: 'SDKv2_iPhone',
  DeviceReference: 'queue-test-device',
  Model: 'iPhone15,2',
  OsVersion: '17.4',
  Version: '2.3.0',
};
const SESSION_SERVICE = '/Session/SessionService.svc/json';

/** Starts the dev backend and gets a download authorized through its session service. */
export async function startQueueBackend(): Promise<QueueBackend> {
  const backend = await startDevBackend({ editions: [QUEUE_EDITION] });
  const edition = backend.editions[0];
  const client = axios.create({
    baseURL: backend.url,
    httpsAgent: new https.Agent({ ca: backend.caCertificate, keepAlive: false }),
    headers: { 'x-api-key': backend.credentials.apiKey },
  });
  const opened = await client.post(`${SESSION_SERVICE}/OpenSession/v2`, DEVICE);
  const { SessionId: sessionId, UserId: userId } = opened.data.SessionInfo;
  const requested = await client.post(`${SESSION_SERVICE}/Request_Download`, {
    ...DEVICE,
    SessionId: sessionId,
    UserId: userId,
    ContentPackageId: String(edition.contentPackageId),
    DownloadToken: edition.downloadToken,
    DownloadType: 'Manual',
    SubscriptionType: 'APPLE',
    PaymentMethod: 'unknown',
  });
  const downloadId = requested.data.DownloadID;
  const credentials = await client.get(
    `/GetDownloadCredentials/${userId}/${sessionId}/${downloadId}`,
  );
  const cookies = credentials.data.Cookies as string[];
  backend.clearRecords();
  return {
    backend,
    edition,
    headers: { Cookie: cookies.join(';') },
    url: (relativePath) => backend.fileUrl(edition, relativePath),
    urlWithCredentials: (relativePath) => {
      const query = new URLSearchParams(
        cookies.map((cookie) => cookie.split('=', 2) as [string, string]),
      );
      return `${backend.fileUrl(edition, relativePath)}?${query.toString()}`;
    },
    sourceFile: (relativePath) => path.join(edition.dir, ...relativePath.split('/')),
  };
}

/** The first file of the edition whose path matches, e.g. /^pdf\//. */
export function editionFile(served: QueueBackend, pattern: RegExp): string {
  const found = Object.keys(served.edition.index.files).find((name) => pattern.test(name));
  if (!found) throw new Error(`The edition has no file matching ${pattern}`);
  return found;
}

/** The requests the backend saw for one file. */
export function requestsFor(served: QueueBackend, relativePath: string) {
  const wanted = new URL(served.url(relativePath)).pathname;
  return served.backend.requests.filter((request) => request.path === wanted);
}
