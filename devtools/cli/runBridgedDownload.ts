import { CliError } from './CliError';
import { invokeBridgedFunction } from './invokeBridgedFunction';
import type { CliSdk } from './startCliSdk';

/** What a host hands to schedulePublicationDownload. */
export interface DownloadTarget {
  apiUrl: string;
  brand: string;
  brandProduct: string;
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  /** The user's subscription token; may be empty. */
  accessToken: string;
  downloadType: 'Manual' | 'Automatic';
}

/** The failure record of a failed-download event. */
export interface DownloadFailure {
  message: string;
  code: string;
  httpCode?: number;
  norlaCode?: string;
  customStatusCode?: unknown;
  customStatusMessage?: unknown;
}

/** How a download scheduled through the bridge ended, as the host heard it. */
export interface DownloadOutcome {
  /** When the invocation was raised (ms since the epoch). */
  scheduledAt: number;
  /** When the success or failure event reached the host. */
  endedAt: number;
  /** The bridge's answer to the schedule call. */
  answer: string | null;
  /** Present when the host heard the failed-download event. */
  failure?: DownloadFailure;
}

/** Options of one bridged download. */
export interface BridgedDownloadOptions {
  /** Every progress event's fraction. */
  onProgress?(fraction: number): void;
  /** The download fails with a CliError when it has not ended this long after `startedAt`. */
  timeoutMs: number;
  /** When the time limit started (ms since the epoch). Defaults to now. */
  startedAt?: number;
}

interface EventRecord {
  contentPackageId?: unknown;
  publicationId?: unknown;
  progress?: unknown;
  error?: DownloadFailure;
}

/**
 * Schedules a download exactly as a host does (the schedulePublicationDownload bridged function
 * with JSON arguments) and completes when the host hears its success or failure event. A
 * publication already on the device is refused first, since its schedule gives no events.
 */
export async function runBridgedDownload(
  cli: CliSdk,
  target: DownloadTarget,
  options: BridgedDownloadOptions,
): Promise<DownloadOutcome> {
  const deadline = (options.startedAt ?? Date.now()) + options.timeoutMs;
  const remaining = () => Math.max(1, deadline - Date.now());
  const cp = target.contentPackageId;
  const pub = target.publicationId;
  const ours = (record: EventRecord) =>
    Number(record?.contentPackageId) === cp && Number(record?.publicationId) === pub;
  let endEvent!: (end: { at: number; failure?: DownloadFailure }) => void;
  const ended = new Promise<{ at: number; failure?: DownloadFailure }>((resolve) => {
    endEvent = resolve;
  });
  const { host } = cli;
  host.respond('DownloadEventsModule', 'receivePublicationDownloadProgressEvent', (record) => {
    if (ours(record) && typeof record.progress === 'number') options.onProgress?.(record.progress);
  });
  host.respond('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent', (record) => {
    if (ours(record)) endEvent({ at: Date.now() });
  });
  host.respond('DownloadEventsModule', 'receivePublicationDownloadFailedEvent', (record) => {
    if (ours(record)) {
      endEvent({
        at: Date.now(),
        failure: record.error ?? { message: 'no error record', code: 'UNKNOWN' },
      });
    }
  });

  // A publication on the device already gives no download events at all.
  const present = await invokeBridgedFunction(
    cli,
    'isPublicationDownloaded',
    JSON.stringify({ contentPackageId: cp, publicationId: pub }),
    remaining(),
  );
  if (present !== null && JSON.parse(present).isPublicationDownloaded === true) {
    throw new CliError(
      `publication ${cp}/${pub} is already downloaded in ${cli.dataDir}; ` +
        'use another --data-dir or delete it first (norla invoke deletePublication)',
    );
  }

  const scheduledAt = Date.now();
  const answer = await invokeBridgedFunction(
    cli,
    'schedulePublicationDownload',
    JSON.stringify(target),
    remaining(),
  );
  let accepted: { success?: unknown; error?: unknown } | undefined;
  try {
    accepted = answer === null ? undefined : JSON.parse(answer);
  } catch {
    accepted = undefined;
  }
  if (accepted?.success !== true) {
    const reason = typeof accepted?.error === 'string' ? accepted.error : `answer ${answer}`;
    throw new CliError(`schedulePublicationDownload refused the download: ${reason}`);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new CliError(
            `the download of ${cp}/${pub} did not end within ${options.timeoutMs / 1000} s`,
          ),
        ),
      remaining(),
    );
  });
  try {
    const end = await Promise.race([ended, timedOut]);
    return { scheduledAt, endedAt: end.at, answer, failure: end.failure };
  } finally {
    clearTimeout(timer);
  }
}
