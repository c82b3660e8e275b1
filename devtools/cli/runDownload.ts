import path from 'node:path';
import type { CapturedLogEntry } from 'norla-sdk/node';
import { CliError, oneLineReason } from './CliError';
import type { CliOutput } from './CliOutput';
import { findDownloadLogContext, stepTime } from './findDownloadLogContext';
import type { DownloadLogContextView } from './findDownloadLogContext';
import { formatBytes, formatDuration } from './formatting';
import { HttpStepRecorder } from './HttpStepRecorder';
import type { HttpStep } from './HttpStepRecorder';
import { runBridgedDownload } from './runBridgedDownload';
import type { DownloadFailure, DownloadOutcome, DownloadTarget } from './runBridgedDownload';
import { startCliSdk } from './startCliSdk';

/** Options of `norla download`. */
export interface DownloadOptions {
  target: DownloadTarget;
  dataDir?: string;
  caFile?: string;
  /** The download fails when it has not ended by then. */
  timeoutMs: number;
  verbose?: boolean;
}

/** One line of the report, at a moment after the schedule (or without one). */
interface ReportLine {
  at?: number;
  step: string;
  detail: string;
}

// Failure entries of the download engine and the API client, by the step they belong to.
const FAILURE_STEPS: Record<string, string> = {
  PRECONDITION_NOT_MET: 'preconditions',
  OPEN_SESSION: 'session',
  GET_SUBSCRIPTION_ID: 'validation',
  VALIDATE_SUBSCRIPTION_TOKEN: 'validation',
  REQUEST_DOWNLOAD: 'request',
  GET_DOWNLOAD_CREDENTIALS: 'credentials',
  POST_CONTENT_PACKAGE_CREDENTIALS: 'credentials',
  MISSING_AUTH_TOKEN: 'credentials',
  DOWNLOAD_AUTHORIZATION_FAILED: 'authorization',
  GET_PUBLICATION_MANIFEST: 'manifest',
  DOWNLOAD_ERRORS: 'files',
  MISSING_DOWNLOAD_URL: 'files',
  CONFIRM_DOWNLOAD: 'confirmation',
  DOWNLOAD_FAILED: 'download',
  UNEXPECTED_DOWNLOAD_ERROR: 'download',
};

// Transport errors whose cause is the backend's certificate not chaining to a trusted authority.
const UNTRUSTED_CERTIFICATE = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
]);

/** What a transport error code of a backend call means, in words. */
function transportCause(code: string, host: string): string {
  if (UNTRUSTED_CERTIFICATE.has(code)) {
    return `the certificate of ${host} is not trusted (${code}): pass the backend's CA with --ca`;
  }
  switch (code) {
    case 'ECONNREFUSED':
      return `connection refused by ${host} (${code}): is the backend running there?`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host name of ${host} was not found (${code})`;
    case 'ECONNRESET':
    case 'EPIPE':
      return `${host} closed the connection (${code})`;
    case 'ETIMEDOUT':
    case 'ECONNABORTED':
      return `${host} gave no answer in time (${code})`;
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return `the certificate of ${host} is for another host name (${code})`;
    case 'CERT_HAS_EXPIRED':
      return `the certificate of ${host} has expired (${code})`;
    case 'EPROTO':
    case 'ERR_SSL_WRONG_VERSION_NUMBER':
      return `${host} does not answer HTTPS (${code})`;
    default:
      return `no answer from ${host} (${code})`;
  }
}

/**
 * The cause of a failed download for the last line: a backend call that got no answer says more
 * than the engine's error code, which is often only the fallback one.
 */
function failureCause(failure: DownloadFailure, steps: HttpStep[], apiUrl: string): string {
  const code = `${failure.code}${failure.httpCode ? ` (HTTP ${failure.httpCode})` : ''}`;
  const unanswered = steps.find((step) => step.step !== 'report' && step.failure !== undefined);
  if (unanswered?.failure !== undefined) {
    let host = apiUrl;
    try {
      host = new URL(apiUrl).host;
    } catch {
      // Shown as given.
    }
    return `${unanswered.endpoint}: ${transportCause(unanswered.failure, host)}; ${code}`;
  }
  return `${code}: ${oneLineReason(failure.message)}`;
}

function entryReason(entry: CapturedLogEntry): string {
  const message = entry.error?.message;
  return oneLineReason(typeof message === 'string' && message ? message : entry.message);
}

function httpLine(step: HttpStep): ReportLine {
  const took =
    step.endedAt === undefined
      ? 'no answer'
      : `in ${formatDuration(step.endedAt - step.startedAt)}`;
  const answer = step.status !== undefined ? `HTTP ${step.status}` : (step.failure ?? 'pending');
  return { at: step.startedAt, step: step.step, detail: `${step.endpoint} ${answer} ${took}` };
}

function contextLines(context: DownloadLogContextView, dataDir: string): ReportLine[] {
  const lines: ReportLine[] = [];
  const inProgress = stepTime(context, 'inProgress');
  const priority = stepTime(context, 'priorityAssetsDownloaded');
  const complete = stepTime(context, 'complete');
  const queued = stepTime(context, 'queued');
  if (queued !== undefined) {
    lines.push({
      at: queued,
      step: 'authorized',
      detail: `download id ${String(context.downloadId)} (queued)`,
    });
  }
  if (inProgress !== undefined) {
    lines.push({ at: inProgress, step: 'files', detail: 'first file in place (inProgress)' });
  }
  for (const retry of context.retries) {
    // A name taken from a URL may carry signed credentials in its query.
    const name = retry.filename.replace(/[?#].*$/s, '');
    const file = name.startsWith(dataDir) ? path.relative(dataDir, name) : path.basename(name);
    const at = Date.parse(retry.timestamp);
    lines.push({
      at: Number.isNaN(at) ? undefined : at,
      step: 'retry',
      detail: `${file}: ${retry.error.message ?? retry.error.code ?? 'failed'}`,
    });
  }
  if (priority !== undefined) {
    lines.push({
      at: priority,
      step: 'files',
      detail: 'priority files in place: the edition is readable',
    });
  }
  if (complete !== undefined) {
    lines.push({ at: complete, step: 'complete', detail: 'finished marker written' });
  }
  return lines;
}

/** The report of one download, its lines in time order, from the SDK's own records. */
function buildReport(
  outcome: DownloadOutcome,
  httpSteps: HttpStep[],
  entries: CapturedLogEntry[],
  context: DownloadLogContextView | undefined,
  dataDir: string,
  hasAccessToken: boolean,
): ReportLine[] {
  const lines: ReportLine[] = [
    {
      at: outcome.scheduledAt,
      step: 'scheduled',
      detail: 'schedulePublicationDownload answered ' + String(outcome.answer),
    },
  ];
  const confirm = entries.find(
    (entry) => entry.action === 'CONFIRM_DOWNLOAD' && entry.level !== 'error',
  );
  const confirmedAs = confirm?.message.match(/status: (\S+)$/)?.[1];
  for (const step of httpSteps) {
    if (step.step === 'report') continue;
    const line = httpLine(step);
    if (step.step === 'confirmation' && confirmedAs) line.detail += ` (${confirmedAs})`;
    lines.push(line);
  }
  const validated =
    httpSteps.some((step) => step.step === 'validation') ||
    entries.some((entry) => FAILURE_STEPS[entry.action] === 'validation');
  if (!validated) {
    const session = httpSteps.find((step) => step.step === 'session');
    lines.push({
      at: session?.endedAt ?? outcome.scheduledAt,
      step: 'validation',
      detail: hasAccessToken ? 'not reached' : 'skipped: no access token given',
    });
  }
  if (context) lines.push(...contextLines(context, dataDir));
  for (const entry of entries) {
    const step = FAILURE_STEPS[entry.action];
    if (step && (entry.level === 'warn' || entry.level === 'error')) {
      lines.push({
        at: undefined,
        step,
        detail: `${entry.level} ${entry.action}: ${entryReason(entry)}`,
      });
    }
  }
  if (context && (context.filesDownloaded > 0 || stepTime(context, 'inProgress') !== undefined)) {
    lines.push({
      at: outcome.endedAt,
      step: 'files',
      detail: `${context.filesDownloaded} files, ${formatBytes(context.bytesDownloaded)}, ${context.retries.length} retries`,
    });
  }
  lines.push({
    at: outcome.endedAt,
    step: outcome.failure ? 'failed' : 'succeeded',
    detail: outcome.failure
      ? `${outcome.failure.code}${outcome.failure.httpCode ? ` (HTTP ${outcome.failure.httpCode})` : ''}: ${oneLineReason(outcome.failure.message)}`
      : 'the host heard receivePublicationDownloadSucceededEvent',
  });
  // A line without a moment of its own follows the latest timed line of its step, or the end.
  const order = lines.map((line, index) => ({ line, index }));
  for (const each of order) {
    if (each.line.at !== undefined) continue;
    const sameStep = lines.filter((line) => line.step === each.line.step && line.at !== undefined);
    each.line.at = sameStep.length > 0 ? sameStep[sameStep.length - 1].at : outcome.endedAt;
  }
  return order
    .sort((a, b) => (a.line.at ?? 0) - (b.line.at ?? 0) || a.index - b.index)
    .map((each) => each.line);
}

/**
 * `norla download`: downloads one edition from a backend that speaks the distribution
 * protocol, through the bridge as a host does, and prints each step with its timing. The steps
 * come from the SDK's own records: its log entries and log context, and the timings of the
 * backend calls its HTTP clients made.
 */
export async function runDownload(options: DownloadOptions, output: CliOutput): Promise<void> {
  const startedAt = Date.now();
  const httpSteps = new HttpStepRecorder();
  const cli = await startCliSdk({
    output,
    dataDir: options.dataDir,
    caFile: options.caFile,
    verbose: options.verbose,
    httpSteps,
  });
  const { target } = options;
  let failure: CliError | undefined;
  try {
    output.out(
      `Downloading ${target.contentPackageId}/${target.publicationId} from ${target.apiUrl} ` +
        `as ${target.brand}/${target.brandProduct} into ${cli.dataDir}`,
    );
    const seen = cli.sdk.logs.entries().length;
    const outcome = await runBridgedDownload(cli, target, {
      timeoutMs: options.timeoutMs,
      startedAt,
    });
    const entries = cli.sdk.logs
      .entries()
      .slice(seen)
      .filter((entry) => entry.namespace === 'DOWNLOADER');
    const context = findDownloadLogContext(
      entries,
      String(target.contentPackageId),
      String(target.publicationId),
    );
    const report = buildReport(
      outcome,
      httpSteps.steps(),
      entries,
      context,
      cli.dataDir,
      target.accessToken !== '',
    );
    const width = Math.max(...report.map((line) => line.step.length));
    for (const line of report) {
      const at = `+${formatDuration((line.at ?? outcome.scheduledAt) - outcome.scheduledAt)}`;
      output.out(`  ${at.padStart(10)}  ${line.step.padEnd(width)}  ${line.detail}`);
    }
    const total = formatDuration(outcome.endedAt - outcome.scheduledAt);
    if (outcome.failure) {
      failure = new CliError(
        `the download failed after ${total}: ${failureCause(outcome.failure, httpSteps.steps(), target.apiUrl)}`,
      );
    } else {
      output.out(`Download complete in ${total}; files are in ${cli.dataDir}`);
    }
  } finally {
    await cli.stop();
  }
  if (failure) throw failure;
}
