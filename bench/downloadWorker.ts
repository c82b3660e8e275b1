// One SDK process that downloads one publication and reports its timings and peak memory as JSON.
// Argument: JSON {dataRoot, apiUrl, caCertificate, brand, brandProduct, identifier}.
import path from 'node:path';
import { startSdk } from '../src/bridge';
import { DownloadType } from '../src/download';
import { createNodePlatform } from '../src/platform/node';

interface WorkerOptions {
  dataRoot: string;
  apiUrl: string;
  caCertificate: string;
  brand: string;
  brandProduct: string;
  identifier: { contentPackageId: string; publicationId: string; downloadToken: string };
}

const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2]) as WorkerOptions;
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
  }, 20);
  const downloader = engine.createDownloader({
    brand: options.brand,
    brandProduct: options.brandProduct,
    apiUrl: options.apiUrl,
  });
  const started = performance.now();
  let priorityAt = Number.NaN;
  const done = new Promise<number>((resolve, reject) => {
    void downloader
      .scheduleProgressiveDownloadPublication(options.identifier, '', DownloadType.MANUAL, {
        onPriorityFilesDownloaded: () => {
          priorityAt = performance.now();
        },
        onDownloaded: () => resolve(performance.now()),
        onError: reject,
      })
      .catch(reject);
  });
  const finishedAt = await done;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  process.stdout.write(
    `${JSON.stringify({
      totalMs: finishedAt - started,
      priorityMs: priorityAt - started,
      peakRssBytes: peakRss,
      baselineRssBytes: baselineRss,
    })}\n`,
  );
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
