/*
 * Runs seven downloads of one small edition against a local backend, most with injected failures,
 * and then searches everything the SDK wrote for the credentials used on the way. The secrets are
 * gathered from the requests the backend recorded, so the test needs no fixed list of them.
 * Console lines and host errors collect in module-level arrays while the runs go on, and the SDK
 * is shut down before the final search. The runs share one backend, one SDK and one edition, so
 * they must follow one another.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DevBackend, FaultRule, ServedEdition } from '../../../devtools/backend';
import { startSdk } from '../../bridge';
import type { SdkHandle } from '../../bridge';
import { createNodePlatform } from '../../platform/node';
import type { NodePlatform } from '../../platform/node';
import { DownloadType } from '..';
import type { PublicationDownloader } from '..';
import { editionOf, identifierOf, SMALL_EDITION, startBackend } from './backendKit';

// Several downloads against the dev backend, each with its failures.
jest.setTimeout(90_000);

let backend: DevBackend;
let edition: ServedEdition;
let root: string;
let platform: NodePlatform;
let sdk: SdkHandle;
const consoleLines: string[] = [];
// The errors the host hears, which it may well log itself.
const hostErrors: unknown[] = [];

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  edition = editionOf(backend, SMALL_EDITION);
  root = await mkdtemp(path.join(os.tmpdir(), 'norla-secrets-'));
  // Builds one console method per level; each call becomes a single line in consoleLines, such as
  // "warn text {"a":1}", which the test searches later.
  const line =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push(`${level} ${args.map((arg) => safeJson(arg)).join(' ')}`);
  platform = createNodePlatform({
    dataDir: path.join(root, 'data'),
    tempDir: path.join(root, 'tmp/'),
    device: { os: 'android' },
    trustedCertificates: [backend.caCertificate],
    console: {
      log: line('log'),
      info: line('info'),
      warn: line('warn'),
      error: line('error'),
      debug: line('debug'),
    },
    settings: { logging: { kinesis: { ...backend.credentials.kinesis, streamName: 'sdk' } } },
  });
  sdk = await startSdk(platform, { captureLogs: true, recovery: false });
  sdk.services.brandProduct.set(backend.credentials.brand, backend.credentials.brandProduct);
}, 120_000);
// On a passing run the test has already shut the SDK down and this is a second call; after an
// earlier failure it is the first. The data folder is removed last, once nothing uses it.
afterAll(async () => {
  await sdk.shutdown();
  platform.close();
  await backend.stop();
  await rm(root, { recursive: true, force: true, maxRetries: 3 });
});

/**
 * Strings stay unquoted and unescaped. JSON.stringify throws on circular values and BigInt, and
 * String then stands in, so a log call of the SDK does not fail because of its arguments.
 */
function safeJson(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const FILES = `/files/${SMALL_EDITION.contentPackageId}`;
/**
 * Lists the same status eight times, so failing(p, 500) holds eight entries of 500 for GET
 * requests to p.
 */
const failing = (filePath: string, status: number): FaultRule => ({
  method: 'GET',
  path: filePath,
  statuses: Array<number>(8).fill(status),
});

function downloader(getAuthToken?: () => Promise<string>): PublicationDownloader {
  return sdk.services.download.createDownloader({
    brand: backend.credentials.brand,
    brandProduct: backend.credentials.brandProduct,
    apiUrl: backend.url,
    getAuthToken,
  });
}

/** One download with the given faults; resolves with its outcome, whatever it is. */
async function run(faults: FaultRule[], getAuthToken?: () => Promise<string>) {
  // The faults are set before the download is scheduled, so they already apply to its first
  // request.
  backend.setFaults(faults);
  const identifier = identifierOf(edition);
  const { publicationDownloadPromise } = await downloader(
    getAuthToken,
  ).scheduleProgressiveDownloadPublication(identifier, 'subscription-canary', DownloadType.MANUAL);
  // A failure is turned into its error type, so a failed download is a value to compare and does
  // not end the test. The error itself is kept for the final search.
  const outcome = await publicationDownloadPromise.then(
    () => 'downloaded',
    (error: { type?: string }) => {
      hostErrors.push(error);
      return error.type;
    },
  );
  // The queue must be idle before the publication is deleted, or a file still in flight could be
  // written after the deletion. Deleting lets the next run download the same edition afresh.
  await sdk.services.download.fileDownloader.whenIdle();
  await sdk.services.download.deletePublication(identifier);
  return outcome;
}

/**
 * With a recursive listing, entry.name is only the last path segment, so the full path needs
 * parentPath, the folder that holds the entry.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every credential the backend handed out or was shown during the runs. */
function secretsSeen(tokens: string[]): string[] {
  // A set, because the same cookie or session can appear in many requests.
  const secrets = new Set(tokens);
  for (const request of backend.requests) {
    for (const [name, value] of Object.entries(request.query)) {
      if (/signature|download-id/i.test(name)) secrets.add(value);
    }
    const cookie = request.headers.cookie;
    // A header "a=1; b=2" yields "1" and "2". A missing header becomes one empty pair, whose value
    // is undefined and is skipped. A value containing "=" is cut there, and the part kept is still
    // found by the substring search.
    for (const pair of String(cookie ?? '').split(/;\s*/)) {
      const value = pair.split('=')[1];
      if (value) secrets.add(value);
    }
    // Captures the second path segment after GetDownloadCredentials:
    // "/x/GetDownloadCredentials/A/B/" gives "B". The slash after it is required for a match.
    const session = /^\/.*GetDownloadCredentials\/[^/]+\/([^/]+)\//.exec(request.path)?.[1];
    if (session) secrets.add(session);
  }
  // Short values (a download id such as "900001") would also match innocent numbers.
  return [...secrets].filter((secret) => secret.length >= 12);
}

test('no signature, cookie, session id or token reaches an entry, the console, a file or the sink', async () => {
  const token = await backend.signToken({ contentPackageId: edition.contentPackageId });
  const signed = async () => token;
  // Each await finishes before the next element starts, so faults of different runs never overlap.
  // Positions 0 and 4 are the runs without faults, one without and one with the signed token; the
  // checks below rely on these positions.
  const outcomes = [
    await run([]),
    await run([failing(`${FILES}/pdf/**`, 500)]),
    await run([failing(`${FILES}/json/Metadata-*`, 404)]),
    await run([
      failing(`${FILES}/pdf/**`, 500),
      {
        method: 'POST',
        path: '/Session/SessionService.svc/json/Confirm_Download',
        statuses: [500, 500, 500, 500],
      },
    ]),
    await run([], signed),
    await run([failing(`${FILES}/preview/**`, 403)], signed),
    await run([failing(`${FILES}/**/*.zip`, 500)], signed),
  ];
  expect(outcomes[0]).toBe('downloaded');
  expect(outcomes[4]).toBe('downloaded');
  // Seven runs less the two clean ones leaves five. This proves that the injected faults really
  // made downloads fail, so the error paths were logged.
  expect(outcomes.filter((outcome) => outcome !== 'downloaded')).toHaveLength(5);

  // Entries may still wait in a batch; flushing sends them before backend.logs is checked below.
  await sdk.services.logging.flush();
  // Two secrets are known beforehand: the signed token and the subscription value given to each
  // run, whose 19 characters pass the length filter.
  const secrets = secretsSeen([token, 'subscription-canary']);
  // Cookie and query credentials of both paths, session ids and the signed token.
  expect(secrets.length).toBeGreaterThanOrEqual(6);

  const entries = sdk.services.logging.entries();
  const failedFiles = entries.filter((entry) =>
    ['DOWNLOAD_ERRORS', 'DOWNLOAD_FAILED', 'DOWNLOAD_PROGRESS_WITH_ERRORS'].includes(entry.action),
  );
  expect(failedFiles.length).toBeGreaterThan(0);
  // The URLs are still there to debug with, without their query.
  expect(JSON.stringify(failedFiles)).toMatch(/https:\/\/127\.0\.0\.1:\d+\/files\/1001\//);
  expect(backend.logs.length).toBeGreaterThan(0);

  // Once shut down the SDK writes nothing more: every file and the last sink batch are final.
  await sdk.shutdown();
  // The entries are read again here, so those logged during the shutdown are searched too.
  const places: [string, string][] = [
    ['captured entries', JSON.stringify(sdk.services.logging.entries())],
    ['console', consoleLines.join('\n')],
    ['sink records', JSON.stringify(backend.logs)],
    ['errors to the host', JSON.stringify(hostErrors)],
  ];
  for (const file of await filesUnder(path.join(root, 'data'))) {
    // latin1 maps each byte to one character, so binary files can be searched as text and ASCII
    // secrets in them stay intact.
    places.push([file, (await readFile(file)).toString('latin1')]);
  }
  // Each hit names its place and the secret, so a failed comparison with the empty list shows
  // where to look.
  const leaks = places.flatMap(([place, text]) =>
    secrets.filter((secret) => text.includes(secret)).map((secret) => `${place}: ${secret}`),
  );
  expect(leaks).toEqual([]);
});
