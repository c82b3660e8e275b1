import type { RecordedHostCall } from 'norla-sdk/node';
import type { CliOutput } from './CliOutput';
import { CliError, oneLineReason } from './CliError';
import { invokeBridgedFunction } from './invokeBridgedFunction';
import { redactForPrinting, redactJsonText } from './redactForPrinting';
import { startCliSdk } from './startCliSdk';
import type { CliSdk } from './startCliSdk';

/** Options of `norla invoke`. */
export interface InvokeOptions {
  functionId: string;
  argumentsJson?: string;
  dataDir?: string;
  caFile?: string;
  /** Print host events until the downloads the call started have ended. */
  follow: boolean;
  /** What the host answers when the SDK asks it for a signed download token. */
  hostAuthToken?: string;
  /** The answer, and with `follow` the end of the downloads, must come within it. */
  timeoutMs: number;
  verbose?: boolean;
}

const SCHEDULE_FUNCTIONS = new Set([
  'schedulePublicationDownload',
  'scheduleAuthorizedPublicationDownload',
]);
const END_METHODS = new Set([
  'receivePublicationDownloadSucceededEvent',
  'receivePublicationDownloadFailedEvent',
]);
const POLL_MS = 50;

function formatCall(call: RecordedHostCall): string {
  return `  ${call.module}.${call.method}(${call.args.map(redactForPrinting).join(', ')})`;
}

function isIdentifier(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d*$/.test(text) && Number.isSafeInteger(Number(text));
}

/** "cp/pub" as the download events name a publication; undefined without two whole numbers. */
function publicationKey(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { contentPackageId, publicationId } = record as Record<string, unknown>;
  if (!isIdentifier(contentPackageId) || !isIdentifier(publicationId)) return undefined;
  return `${Number(contentPackageId)}/${Number(publicationId)}`;
}

// Checked before the SDK starts: following needs the publication whose events end the wait.
function scheduledKey(argumentsJson: string | undefined): string {
  let record: unknown;
  try {
    record = JSON.parse(argumentsJson ?? '');
  } catch (error) {
    throw new CliError(`--follow needs argumentsJson as JSON text: ${oneLineReason(error)}`);
  }
  const key = publicationKey(record);
  if (key === undefined) {
    const { contentPackageId, publicationId } = (record ?? {}) as Record<string, unknown>;
    throw new CliError(
      '--follow needs contentPackageId and publicationId as positive whole numbers in ' +
        `argumentsJson, got ${String(JSON.stringify(contentPackageId))} and ` +
        String(JSON.stringify(publicationId)),
    );
  }
  return key;
}

async function isDownloaded(cli: CliSdk, key: string, timeoutMs: number): Promise<boolean> {
  const [contentPackageId, publicationId] = key.split('/').map(Number);
  const answer = await invokeBridgedFunction(
    cli,
    'isPublicationDownloaded',
    JSON.stringify({ contentPackageId, publicationId }),
    timeoutMs,
  );
  return answer !== null && JSON.parse(answer).isPublicationDownloaded === true;
}

function isAccepted(result: string | null): boolean {
  try {
    return result !== null && JSON.parse(result).success === true;
  } catch {
    return false;
  }
}

/** Prints the host calls from an index on; returns the next index and how many it printed. */
function printCalls(
  cli: CliSdk,
  from: number,
  output: CliOutput,
  ended: Set<string>,
  heard: Set<string>,
) {
  const calls = cli.host.calls();
  let printed = 0;
  for (const call of calls.slice(from)) {
    // The result is printed as such; its hand-back is not shown again as a call.
    if (call.module === 'SDKBridgeModule' && call.method === 'jsFunctionDidFinish') continue;
    output.out(formatCall(call));
    printed += 1;
    if (call.module === 'DownloadEventsModule') {
      const key = publicationKey(call.args[0]);
      if (key) {
        heard.add(key);
        if (END_METHODS.has(call.method)) ended.add(key);
      }
    }
  }
  return { next: calls.length, printed };
}

/**
 * `norla invoke`: starts the SDK on a data directory, raises one invocation as a host does,
 * prints the result text and the host calls it caused, and with `follow` the host events until
 * the downloads it started have ended.
 */
export async function runInvoke(options: InvokeOptions, output: CliOutput): Promise<void> {
  const deadline = Date.now() + options.timeoutMs;
  const remaining = () => Math.max(1, deadline - Date.now());
  const follows = options.follow && SCHEDULE_FUNCTIONS.has(options.functionId);
  const key = follows ? scheduledKey(options.argumentsJson) : undefined;
  const cli = await startCliSdk({
    output,
    dataDir: options.dataDir,
    caFile: options.caFile,
    verbose: options.verbose,
    hostAuthToken: options.hostAuthToken,
  });
  try {
    // A publication already on the device gives no events: there is nothing to follow then.
    const alreadyDownloaded = key !== undefined && (await isDownloaded(cli, key, remaining()));
    const from = cli.host.calls().length;
    const result = await invokeBridgedFunction(
      cli,
      options.functionId,
      options.argumentsJson,
      remaining(),
    );
    output.out(result === null ? 'null' : redactJsonText(result));
    // Calls made in the same turn as the answer belong to it.
    await new Promise((resolve) => setImmediate(resolve));
    output.out('Host calls:');
    const ended = new Set<string>();
    const heard = new Set<string>();
    const first = printCalls(cli, from, output, ended, heard);
    let { next } = first;
    if (!options.follow) {
      if (first.printed === 0) output.out('  (none)');
      if (SCHEDULE_FUNCTIONS.has(options.functionId) && isAccepted(result)) {
        output.out('The download stops with this command; add --follow to wait for its end.');
      }
      return;
    }

    const expected = new Set(heard);
    if (key !== undefined && isAccepted(result)) {
      if (alreadyDownloaded) {
        output.out(`Publication ${key} is already downloaded: no download events follow.`);
        return;
      }
      expected.add(key);
    }
    await new Promise<void>((resolve, reject) => {
      const poll = setInterval(() => {
        ({ next } = printCalls(cli, next, output, ended, heard));
        for (const each of heard) expected.add(each);
        const running = [...expected].filter((each) => !ended.has(each));
        if (running.length === 0) {
          clearInterval(poll);
          resolve();
        } else if (Date.now() >= deadline) {
          clearInterval(poll);
          reject(
            new CliError(
              `the downloads of ${running.join(', ')} did not end within ` +
                `${options.timeoutMs / 1000} s`,
            ),
          );
        }
      }, POLL_MS);
    });
    output.out('Downloads ended.');
  } finally {
    await cli.stop();
  }
}
