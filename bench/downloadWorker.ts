// One SDK process that downloads one publication and reports, as JSON on its last line, its wall
// time, the time until the priority files were in place, the CPU it spent downloading and its peak
// memory. Argument: a file of JSON {dataRoot, apiUrl, caCertificate, brand, brandProduct, identifier}.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startSdk } from '../src/bridge';
import { DownloadType, getAllDownloadableAssets } from '../src/download';
import { getMetadata } from '../src/model';
import type { TPublicationManifest } from '../src/model';
import { createNodePlatform } from '../src/platform/node';

interface WorkerOptions {
  dataRoot: string;
  apiUrl: string;
  caCertificate: string;
  brand: string;
  brandProduct: string;
  identifier: { contentPackageId: string; publicationId: string; downloadToken: string };
}

/** What one download measured. */
export interface WorkerResult {
  totalMs: number;
  readableMs: number;
  /** User and system CPU of this process from the download's start to its end. */
  cpuMs: number;
  peakRssBytes: number;
  /** Before the download started: the runtime and the loaded modules. */
  baselineRssBytes: number;
  /** How many files the SDK counts as priority files of this edition. */
  priorityFiles: number;
}

const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

async function main(): Promise<void> {
  const options = JSON.parse(readFileSync(process.argv[2], 'utf8')) as WorkerOptions;
  const platform = createNodePlatform({
    dataDir: path.join(options.dataRoot, 'data'),
    tempDir: path.join(options.dataRoot, 'tmp'),
    trustedCertificates: [options.caCertificate],
    device: { os: process.env.BENCH_OS === 'ios' ? 'ios' : 'android' },
    console: quiet,
  });
  const sdk = await startSdk(platform, { captureLogs: false });
  sdk.services.brandProduct.set(options.brand, options.brandProduct);
  const engine = sdk.services.download;
  await engine.fileDownloader.whenReady();
  await engine.recovery;

  const baselineRss = process.memoryUsage.rss();
  let peakRss = baselineRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 10);
  const downloader = engine.createDownloader({
    brand: options.brand,
    brandProduct: options.brandProduct,
    apiUrl: options.apiUrl,
  });
  const cpuAtStart = process.cpuUsage();
  const started = performance.now();
  let readableAt = Number.NaN;
  let manifest: TPublicationManifest | undefined;
  const done = new Promise<number>((resolve, reject) => {
    void downloader
      .scheduleProgressiveDownloadPublication(options.identifier, '', DownloadType.MANUAL, {
        onPriorityFilesDownloaded: (opened) => {
          readableAt = performance.now();
          manifest = opened;
        },
        onDownloaded: () => resolve(performance.now()),
        onError: reject,
      })
      .catch(reject);
  });
  const finishedAt = await done;
  const cpu = process.cpuUsage(cpuAtStart);
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());

  // Counted after the clock stopped, by the SDK's own rule, for the curl-only floor.
  let priorityFiles = 0;
  if (manifest) {
    const metadata = await getMetadata(
      sdk.services.storage.fileSystem,
      sdk.services.paths,
      manifest,
    );
    const promoted = new Set<number>();
    for (const insertion of metadata?.promotedContentInsertions ?? []) {
      const pageId = (insertion as { publicationPageId?: unknown })?.publicationPageId;
      if (typeof pageId === 'number' || typeof pageId === 'string') promoted.add(Number(pageId));
    }
    priorityFiles = getAllDownloadableAssets(sdk.services.paths, manifest, promoted).priorityAssets
      .length;
  }
  const result: WorkerResult = {
    totalMs: finishedAt - started,
    readableMs: readableAt - started,
    cpuMs: (cpu.user + cpu.system) / 1000,
    peakRssBytes: peakRss,
    baselineRssBytes: baselineRss,
    priorityFiles,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
