// Download benchmark: the SDK against `curl --parallel --parallel-max 5` on the same URLs with the
// same cookies, both against the dev backend in this process. Prints one figure per line.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startDevBackend } from '../devtools/backend';
import type { DevBackend, EditionOptions, ServedEdition } from '../devtools/backend';

/** An edition whose download is about 300 files with one priority page. */
const LIGHT: EditionOptions = { contentPackageId: 3001, publicationId: 7001, pages: 31, seed: 3 };
/** An edition of more than 200 MB. */
const HEAVY: EditionOptions = {
  contentPackageId: 3001,
  publicationId: 7002,
  pages: 24,
  seed: 4,
  extraBytesPerPage: 9_000_000,
};
/** The served files answer after this delay, at most this fast. */
const DELAY_MS = 20;
const BYTES_PER_SECOND = 2_000_000;
const WORKER = path.join(__dirname, 'downloadWorker.ts');
const MB = 1024 * 1024;

interface WorkerResult {
  totalMs: number;
  priorityMs: number;
  peakRssBytes: number;
  /** Before the download started: the runtime and the loaded modules. */
  baselineRssBytes: number;
}

function editionOf(backend: DevBackend, options: EditionOptions): ServedEdition {
  const found = backend.editions.find(
    (edition) =>
      edition.contentPackageId === options.contentPackageId &&
      edition.publicationId === options.publicationId,
  );
  if (!found) throw new Error('Edition not served');
  return found;
}

/** Downloads the edition with the SDK in a process of its own. */
async function runSdk(
  backend: DevBackend,
  edition: ServedEdition,
  scratch: string,
): Promise<WorkerResult> {
  const dataRoot = await mkdtemp(path.join(scratch, 'sdk-'));
  const argument = JSON.stringify({
    dataRoot,
    apiUrl: backend.url,
    caCertificate: backend.caCertificate,
    brand: backend.credentials.brand,
    brandProduct: backend.credentials.brandProduct,
    identifier: {
      contentPackageId: String(edition.contentPackageId),
      publicationId: String(edition.publicationId),
      downloadToken: edition.downloadToken,
    },
  });
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, argument], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  await rm(dataRoot, { recursive: true, force: true });
  if (code !== 0) throw new Error(`The SDK download failed: ${errors}`);
  return JSON.parse(output.trim().split('\n').pop() ?? '{}') as WorkerResult;
}

/** The file requests of the last SDK run: URL and cookie, in arrival order. */
function fileRequestsOf(backend: DevBackend): { url: string; cookie: string }[] {
  return backend.requests
    .filter(
      (request) =>
        request.method === 'GET' && request.path.startsWith('/files/') && request.status === 200,
    )
    .map((request) => ({
      url: `${backend.url}${request.path}`,
      cookie: request.headers.cookie ?? '',
    }));
}

/** Fetches the URLs with curl, five at a time; the wall time in milliseconds. */
async function runCurl(
  backend: DevBackend,
  requests: { url: string; cookie: string }[],
  scratch: string,
): Promise<number> {
  const folder = await mkdtemp(path.join(scratch, 'curl-'));
  const caFile = path.join(folder, 'ca.pem');
  await writeFile(caFile, backend.caCertificate);
  const config = requests
    .map(({ url }, index) => `url = "${url}"\noutput = "${path.join(folder, `file-${index}`)}"\n`)
    .join('');
  const configFile = path.join(folder, 'urls.txt');
  await writeFile(configFile, config);
  const started = performance.now();
  await promisify(execFile)(
    'curl',
    [
      '--parallel',
      '--parallel-max',
      '5',
      '--silent',
      '--show-error',
      '--fail',
      '--compressed',
      '--cacert',
      caFile,
      '--header',
      `Cookie: ${requests[0]?.cookie ?? ''}`,
      '--config',
      configFile,
    ],
    { maxBuffer: 16 * MB },
  );
  const wallMs = performance.now() - started;
  const fetched = (await readdir(folder)).filter((name) => name.startsWith('file-')).length;
  await rm(folder, { recursive: true, force: true });
  if (fetched !== requests.length)
    throw new Error(`curl fetched ${fetched} of ${requests.length} files`);
  return wallMs;
}

async function editionBytes(edition: ServedEdition): Promise<number> {
  let total = 0;
  for (const relative of Object.keys(edition.index.files)) {
    total += (await stat(path.join(edition.dir, ...relative.split('/')))).size;
  }
  return total;
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

async function main(): Promise<void> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-download-'));
  const backend = await startDevBackend({ editions: [LIGHT, HEAVY] });
  try {
    const light = editionOf(backend, LIGHT);
    const heavy = editionOf(backend, HEAVY);

    // 1 and 2: with a per-request delay and a bandwidth cap.
    backend.setFaults([
      { method: 'GET', path: '/files/**', delayMs: DELAY_MS, bytesPerSecond: BYTES_PER_SECOND },
    ]);
    backend.clearRecords();
    const delayedSdk = await runSdk(backend, light, scratch);
    const delayedRequests = fileRequestsOf(backend);
    const delayedCurlMs = await runCurl(backend, delayedRequests, scratch);

    // 4: loopback without delay.
    backend.setFaults([]);
    backend.clearRecords();
    const fastSdk = await runSdk(backend, light, scratch);
    const fastRequests = fileRequestsOf(backend);
    const fastCurlMs = await runCurl(backend, fastRequests, scratch);

    // 3: memory while downloading a heavy edition.
    backend.clearRecords();
    const heavySdk = await runSdk(backend, heavy, scratch);
    const heavyMb = (await editionBytes(heavy)) / MB;

    const files = delayedRequests.length;
    console.log(
      `sdk_wall_time_over_curl ${fixed(delayedSdk.totalMs / delayedCurlMs)} (sdk ${fixed(delayedSdk.totalMs, 0)} ms, curl ${fixed(delayedCurlMs, 0)} ms, ${files} files, ${DELAY_MS} ms delay, ${BYTES_PER_SECOND / 1e6} MB/s per request; limit 1.25, goal 1.10)`,
    );
    console.log(
      `time_to_readable_over_total ${fixed(delayedSdk.priorityMs / delayedSdk.totalMs)} (${fixed(delayedSdk.priorityMs, 0)} of ${fixed(delayedSdk.totalMs, 0)} ms; limit 0.25)`,
    );
    console.log(
      `peak_rss_mb ${fixed(heavySdk.peakRssBytes / MB, 1)} (before the download ${fixed(heavySdk.baselineRssBytes / MB, 1)} MB; edition of ${fixed(heavyMb, 0)} MB served in ${fixed(heavySdk.totalMs / 1000, 1)} s; limit 150)`,
    );
    console.log(
      `files_per_second_loopback sdk ${fixed((fastRequests.length * 1000) / fastSdk.totalMs, 0)} curl ${fixed((fastRequests.length * 1000) / fastCurlMs, 0)} (sdk over curl ${fixed(fastCurlMs / fastSdk.totalMs)})`,
    );
  } finally {
    await backend.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
