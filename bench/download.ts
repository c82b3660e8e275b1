// Download benchmark. The backend runs in a process of its own and serves from memory; the SDK, a
// minimal Node client and curl each run in their own process on the same URLs. For each edition
// size, on loopback and with a per-request delay, alternated pairs give: the SDK's wall time and CPU
// over curl's and over the Node client's, its time to readable over a curl-only floor (the same
// authorization calls, manifest, metadata and priority files), and its peak memory. Then the peak
// memory of a download of an edition of more than 200 MB.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { EditionOptions } from '../devtools/backend';
import { BenchBackend } from './BenchBackend';
import type { BenchEdition, FileRequest } from './BenchBackend';
import type { WorkerResult } from './downloadWorker';
import { printFigure } from './stats';
import { runWorker, workerScript } from './workers';
import type { WorkerName } from './workers';

const MB = 1024 * 1024;
const TITLE = 3001;
const sized = (pages: number, index: number): EditionOptions => ({
  contentPackageId: TITLE,
  publicationId: 7100 + index,
  pages,
  seed: 5,
});
/** An edition of more than 200 MB, for the peak memory. */
const HEAVY: EditionOptions = {
  contentPackageId: TITLE,
  publicationId: 7002,
  pages: 24,
  seed: 4,
  extraBytesPerPage: 9_000_000,
};
/** With delay: every request waits this long before its answer. */
const DELAY_MS = 20;

export interface DownloadBenchOptions {
  quick: boolean;
  pairs: number;
  /** Edition sizes in pages to measure. Defaults to all (quick: 24 and 300). */
  sizes?: number[];
  /** Which networks. Defaults to both. */
  networks?: ('loopback' | 'delay')[];
  /** Whether to measure the peak memory of the heavy edition. Defaults to true. */
  heavy?: boolean;
}

/** The edition sizes the benchmark serves, in pages. */
export const EDITION_SIZES = [24, 120, 300, 500];

interface Network {
  name: string;
  rules: unknown[];
}
const LOOPBACK: Network = { name: 'loopback', rules: [] };
const DELAYED: Network = {
  name: `${DELAY_MS} ms delay`,
  rules: [{ path: '/**', delayMs: DELAY_MS }],
};

interface Measured {
  wallMs: number;
  cpuMs: number;
}

/** What one SDK run asked the backend, to be asked again by the baselines. */
interface Replay {
  /** Authorization calls, in order. */
  api: FileRequest[];
  /** The manifest and the metadata file. */
  documents: FileRequest[];
  /** Every other file request, in the SDK's order. */
  files: FileRequest[];
  priorityFiles: number;
}

const run = promisify(execFile);

/** Runs a worker script with its argument (JSON in a file: a URL list passes the argument limit). */
async function runChild(name: WorkerName, argument: unknown): Promise<string> {
  const script = await workerScript(name);
  const argumentFile = path.join(
    os.tmpdir(),
    `norla-bench-${process.pid}-${Math.random().toString(36).slice(2)}.json`,
  );
  await writeFile(argumentFile, JSON.stringify(argument));
  try {
    return await runWorker(script, [argumentFile]);
  } finally {
    await rm(argumentFile, { force: true });
  }
}

async function runSdk(
  backend: BenchBackend,
  edition: BenchEdition,
  scratch: string,
): Promise<WorkerResult> {
  const dataRoot = await mkdtemp(path.join(scratch, 'sdk-'));
  const { info } = backend;
  try {
    const line = await runChild('downloadWorker', {
      dataRoot,
      apiUrl: info.url,
      caCertificate: info.caCertificate,
      brand: info.brand,
      brandProduct: info.brandProduct,
      identifier: {
        contentPackageId: String(edition.contentPackageId),
        publicationId: String(edition.publicationId),
        downloadToken: edition.downloadToken,
      },
    });
    return JSON.parse(line) as WorkerResult;
  } finally {
    await rm(dataRoot, { recursive: true, force: true });
  }
}

const isDocument = (request: FileRequest) =>
  /\/json\/(GetPublicationManifest-|Metadata-)/.test(request.path);

function replayOf(requests: FileRequest[], priorityFiles: number): Replay {
  const seen = requests.filter(
    (request) =>
      !request.path.startsWith('/inputs/') &&
      !request.path.startsWith('/kinesis') &&
      !request.path.startsWith('/admin'),
  );
  const files = seen.filter((request) => request.path.startsWith('/files/'));
  const firstFile = seen.findIndex((request) => request.path.startsWith('/files/'));
  return {
    // The authorization calls: those before the first file (the confirmation comes at the end).
    api: seen.slice(0, firstFile).filter((request) => !request.path.startsWith('/files/')),
    documents: files.filter(isDocument),
    files: files.filter((request) => !isDocument(request) && request.status === 200),
    priorityFiles,
  };
}

function urlOf(base: string, request: FileRequest): string {
  const query = new URLSearchParams(request.query).toString();
  return `${base}${request.path}${query ? `?${query}` : ''}`;
}

function headerLines(request: FileRequest): string[] {
  return Object.entries(request.headers)
    .filter(([name]) => !['host', 'content-length', 'accept-encoding', 'user-agent'].includes(name))
    .map(([name, value]) => `header = ${JSON.stringify(`${name}: ${value}`)}`);
}

/** curl's config for files of one download: its headers (the cookie) once, then each URL. */
function curlFiles(base: string, requests: FileRequest[], folder: string): string {
  const lines = requests.length > 0 ? headerLines(requests[0]) : [];
  requests.forEach((request, index) => {
    lines.push(`url = ${JSON.stringify(urlOf(base, request))}`);
    lines.push(`output = ${JSON.stringify(path.join(folder, `file-${index}`))}`);
  });
  return `${lines.join('\n')}\n`;
}

/** curl's config lines for one request, with its method, headers and body as the SDK sent them. */
function curlEntry(base: string, request: FileRequest, output: string, ca: string): string {
  // `next` resets every option, so each request carries its own.
  const lines = [
    `cacert = ${JSON.stringify(ca)}`,
    'compressed',
    'fail',
    `url = ${JSON.stringify(urlOf(base, request))}`,
    `output = ${JSON.stringify(output)}`,
    ...headerLines(request),
  ];
  if (request.method !== 'GET') lines.push(`request = ${JSON.stringify(request.method)}`);
  if (request.body !== undefined && request.body !== null && request.method !== 'GET') {
    const text = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
    lines.push(`data-binary = ${JSON.stringify(text)}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Runs curl on a config file; wall time, and CPU from the shell's `times` of its children. */
async function curl(
  config: string,
  folder: string,
  parallel: boolean,
  ca: string,
): Promise<Measured> {
  const configFile = path.join(folder, `config-${Math.random().toString(36).slice(2)}.txt`);
  await writeFile(configFile, config);
  const flags = parallel ? '--parallel --parallel-max 5' : '';
  const script = `curl ${flags} --silent --show-error --fail --compressed --cacert '${ca}' --config '${configFile}' && times`;
  const started = performance.now();
  const { stdout } = await run('sh', ['-c', script], { maxBuffer: 16 * MB });
  const wallMs = performance.now() - started;
  // The second line of `times` holds the children's user and system time, as "0m0.120000s".
  const children = stdout.trim().split('\n').pop() ?? '';
  const seconds = [...children.matchAll(/(\d+)m([\d.]+)s/g)].map(
    ([, minutes, rest]) => Number(minutes) * 60 + Number(rest),
  );
  return { wallMs, cpuMs: (seconds[0] + seconds[1]) * 1000 };
}

async function runCurl(
  base: string,
  replay: Replay,
  scratch: string,
  ca: string,
): Promise<Measured> {
  const folder = await mkdtemp(path.join(scratch, 'curl-'));
  try {
    const measured = await curl(curlFiles(base, replay.files, folder), folder, true, ca);
    const fetched = (await readdir(folder)).filter((name) => name.startsWith('file-')).length;
    if (fetched !== replay.files.length)
      throw new Error(`curl fetched ${fetched} of ${replay.files.length} files`);
    return measured;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The curl-only floor of time to readable: the calls in turn, then the priority files five at a time. */
async function runFloor(
  base: string,
  replay: Replay,
  scratch: string,
  ca: string,
): Promise<Measured> {
  const folder = await mkdtemp(path.join(scratch, 'floor-'));
  try {
    const sequential = [...replay.api, ...replay.documents]
      .map((request, index) => curlEntry(base, request, path.join(folder, `step-${index}`), ca))
      .join('next\n');
    const priority = curlFiles(base, replay.files.slice(0, replay.priorityFiles), folder);
    const first = await curl(sequential, folder, false, ca);
    const second = await curl(priority, folder, true, ca);
    return { wallMs: first.wallMs + second.wallMs, cpuMs: first.cpuMs + second.cpuMs };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function runNodeClient(
  backend: BenchBackend,
  replay: Replay,
  scratch: string,
): Promise<Measured> {
  const folder = await mkdtemp(path.join(scratch, 'node-'));
  try {
    const line = await runChild('nodeClientWorker', {
      caCertificate: backend.info.caCertificate,
      cookie: replay.files[0]?.headers.cookie ?? '',
      urls: replay.files.map((request) => ({
        url: urlOf(backend.info.url, request),
        acceptEncoding: request.headers['accept-encoding'] ?? 'identity',
      })),
      folder,
    });
    return JSON.parse(line) as Measured;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

interface PairFigures {
  sdk: WorkerResult;
  curl: Measured;
  node?: Measured;
  floor: Measured;
}

/** Runs the download benchmark; false when a limit was broken. */
export async function runDownloadBench({
  quick,
  pairs,
  sizes = quick ? [24, 300] : EDITION_SIZES,
  networks = ['loopback', 'delay'],
  heavy: measureHeavy = true,
}: DownloadBenchOptions): Promise<boolean> {
  const editions = EDITION_SIZES.map(sized);
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-download-'));
  await mkdir(scratch, { recursive: true });
  const backend = await BenchBackend.start([...editions, HEAVY]);
  const caFile = path.join(scratch, 'ca.pem');
  await writeFile(caFile, backend.info.caCertificate);
  let kept = true;
  try {
    // With delay, a quick run measures the largest size only once: each of its runs takes seconds.
    const chosen: [Network, number[]][] = [];
    if (networks.includes('loopback')) chosen.push([LOOPBACK, sizes]);
    if (networks.includes('delay')) chosen.push([DELAYED, sizes]);
    for (const [network, networkSizes] of chosen) {
      await backend.setFaults(network.rules);
      for (const pages of networkSizes) {
        const edition = backend.edition(editions[EDITION_SIZES.indexOf(pages)].publicationId!);
        const count = quick && network === DELAYED && pages > 24 ? 1 : pairs;
        const skipNode = quick && network === DELAYED;
        const results: PairFigures[] = [];
        let replay: Replay | undefined;
        const sdkRun = async () => {
          await backend.clearRecords();
          const sdk = await runSdk(backend, edition, scratch);
          replay = replayOf(await backend.requests(), sdk.priorityFiles);
          return sdk;
        };
        const baselines = async () => {
          const ready = replay!;
          return {
            curl: await runCurl(backend.info.url, ready, scratch, caFile),
            // A quick run leaves the Node client out with delay, where it takes seconds.
            node: skipNode ? undefined : await runNodeClient(backend, ready, scratch),
            floor: await runFloor(backend.info.url, ready, scratch, caFile),
          };
        };
        for (let pair = 0; pair < count; pair += 1) {
          // Alternated: the SDK first, then the baselines first (on the URLs of the run before).
          if (pair % 2 === 0) {
            const sdk = await sdkRun();
            results.push({ sdk, ...(await baselines()) });
          } else {
            const before = await baselines();
            results.push({ sdk: await sdkRun(), ...before });
          }
        }
        const files = replay!.files.length + replay!.documents.length;
        console.log(
          `\n${pages} pages (${files} files, ${(edition.bytes / MB).toFixed(0)} MB), ${network.name}, ${count} pair(s), min / median / max:`,
        );
        const of = (pick: (figures: PairFigures) => number) => results.map(pick);
        const is300 = pages === 300;
        const onLoopback = network === LOOPBACK;
        printFigure({
          name: 'SDK wall time',
          values: of((r) => r.sdk.totalMs),
          digits: 0,
          unit: 'ms',
        });
        printFigure({ name: 'SDK CPU', values: of((r) => r.sdk.cpuMs), digits: 0, unit: 'ms' });
        printFigure({
          name: 'curl wall time',
          values: of((r) => r.curl.wallMs),
          digits: 0,
          unit: 'ms',
        });
        kept =
          printFigure({
            name: 'SDK wall / curl',
            values: of((r) => r.sdk.totalMs / r.curl.wallMs),
            goal: is300 && !onLoopback ? 1.1 : undefined,
            // The bound the old benchmark held a download of about 300 files to.
            limit: is300 && !onLoopback ? 1.25 : undefined,
          }) && kept;
        printFigure({ name: 'SDK CPU / curl', values: of((r) => r.sdk.cpuMs / r.curl.cpuMs) });
        if (!skipNode) {
          printFigure({
            name: 'SDK wall / Node client',
            values: of((r) => r.sdk.totalMs / r.node!.wallMs),
            goal: is300 && onLoopback ? 1.25 : undefined,
          });
          printFigure({
            name: 'SDK CPU / Node client',
            values: of((r) => r.sdk.cpuMs / r.node!.cpuMs),
            goal: is300 && onLoopback ? 1.25 : undefined,
          });
        }
        printFigure({
          name: 'SDK CPU per file',
          values: of((r) => r.sdk.cpuMs / files),
          digits: 3,
          unit: 'ms',
        });
        printFigure({
          name: 'readable',
          values: of((r) => r.sdk.readableMs),
          digits: 0,
          unit: 'ms',
          note: `${replay!.priorityFiles} priority files`,
        });
        printFigure({
          name: 'readable / curl floor',
          values: of((r) => r.sdk.readableMs / r.floor.wallMs),
          goal: 1.2,
        });
        printFigure({
          name: 'peak RSS',
          values: of((r) => r.sdk.peakRssBytes / MB),
          digits: 0,
          unit: 'MB',
        });
      }
    }

    await backend.setFaults([]);
    if (!measureHeavy) return kept;
    const heavy = backend.edition(HEAVY.publicationId!);
    const heavyRuns: WorkerResult[] = [];
    for (let index = 0; index < (quick ? 1 : 3); index += 1)
      heavyRuns.push(await runSdk(backend, heavy, scratch));
    console.log(
      `\nEdition of ${(heavy.bytes / MB).toFixed(0)} MB (${heavy.files} files), loopback, ${heavyRuns.length} run(s):`,
    );
    kept =
      printFigure({
        name: 'peak RSS',
        values: heavyRuns.map((r) => r.peakRssBytes / MB),
        digits: 0,
        unit: 'MB',
        goal: 120,
        limit: 150,
        note: `before the download ${(heavyRuns[0].baselineRssBytes / MB).toFixed(0)} MB`,
      }) && kept;
  } finally {
    await backend.stop();
    await rm(scratch, { recursive: true, force: true });
  }
  return kept;
}
