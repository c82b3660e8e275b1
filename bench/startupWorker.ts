// One SDK start on an existing data folder: the wall time and CPU of its background work (the
// recovery, the catalog entry and the stored-volume report) and how long a listing asked at once
// takes meanwhile.
// Argument: JSON {dataDir, tempDir}. Prints {backgroundMs, cpuMs, listingDuringMs, listed}.
import { listDownloadedPublications, startSdk } from '../src/bridge';
import { createNodePlatform } from '../src/platform/node';

const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

async function main(): Promise<void> {
  const { dataDir, tempDir } = JSON.parse(process.argv[2]) as { dataDir: string; tempDir: string };
  const platform = createNodePlatform({ dataDir, tempDir, console: quiet });
  const cpuAtStart = process.cpuUsage();
  const started = performance.now();
  const sdk = await startSdk(platform, { captureLogs: false });
  sdk.services.brandProduct.set('norla', 'demo');
  const engine = sdk.services.download;
  const recovered = Promise.all([
    engine.recovery,
    engine.catalogLogged,
    engine.memoryStateLogged,
  ]).then(() => performance.now());
  const listingStarted = performance.now();
  const listed = (await listDownloadedPublications()).length;
  const listingDuringMs = performance.now() - listingStarted;
  const backgroundMs = (await recovered) - started;
  const cpu = process.cpuUsage(cpuAtStart);
  process.stdout.write(
    `${JSON.stringify({ backgroundMs, cpuMs: (cpu.user + cpu.system) / 1000, listingDuringMs, listed })}\n`,
  );
  await sdk.shutdown();
  platform.close();
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
