// Start-up with 1,000 stored publications of 24 pages: the background work of a start (recovery,
// catalog log, memory state) against `du -sb` of the same data folder, and the first listing after
// a start, alternated over fresh processes of the SDK on one data folder.
// Run: node --conditions=norla-source --import tsx src/download/__tests__/measure/measureStartUp.ts
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { listDownloadedPublications, startSdk } from '../../../bridge';
import { createManifest, EAssetType, EManifestFormat } from '../../../model';
import type { TPublicationManifest } from '../../../model';
import { createNodePlatform } from '../../../platform/node';
import { DOWNLOADED_FILE_NAME } from '../..';
import { summary } from './summary';

/**
 * Also the number each listing must return; a different count ends the measurement with an error.
 */
const PUBLICATIONS = Number(process.env.PUBLICATIONS ?? 1000);
const PAGES = 24;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
const run = promisify(execFile);

/**
 * Page ids stay unique across publications because 24 pages fit into the step of 100: publication
 * 10000 gets 1000001 to 1000024, and 10001 starts at 1000101. The date moves on by one day per
 * publication id, so no two publications share one.
 */
function manifestOf(publicationId: number): TPublicationManifest {
  const pages = Array.from({ length: PAGES }, (_, index) => {
    const pageId = publicationId * 100 + index + 1;
    return {
      publicationPageId: pageId,
      pageNumber: index + 1,
      card: null,
      pageAssets: [
        { id: String(pageId), type: EAssetType.PDF },
        { id: String(pageId), type: EAssetType.PREVIEW },
      ],
      content: [],
    };
  });
  return createManifest({
    contentPackageId: 4001,
    publicationId,
    downloadToken: `token-${publicationId}`,
    publicationName: 'Daily',
    publicationDate: new Date(Date.UTC(2024, 0, 1) + publicationId * 86_400_000).toISOString(),
    format: EManifestFormat.REPLICA,
    publicationAssets: [{ id: '3.1', type: EAssetType.NG_READER_ZIP }],
    pages,
  });
}

/**
 * Uses the same two folders for a given root, so each later start finds the data that
 * fillDataFolder wrote.
 */
function platformOn(root: string) {
  return createNodePlatform({
    dataDir: path.join(root, 'data'),
    tempDir: path.join(root, 'tmp'),
    console: quiet,
  });
}

async function fillDataFolder(root: string): Promise<void> {
  const platform = platformOn(root);
  const sdk = await startSdk(platform, { captureLogs: false });
  try {
    const { manifestStore, fileSystem } = sdk.services.storage;
    const { paths } = sdk.services;
    // Recovery finishes before the first publication is written, so it does not meet a half-filled
    // folder.
    await sdk.services.download.recovery;
    // Publications are written one after another, which limits the parallel writes to the 48 files
    // of a single one, two for each of 24 pages.
    for (let index = 0; index < PUBLICATIONS; index += 1) {
      const manifest = manifestOf(10_000 + index);
      await manifestStore.store(manifest);
      const folder = paths.publicationFolder(manifest);
      await fileSystem.createDirIfNotExists(folder);
      await Promise.all(
        manifest.pages.flatMap((page) => [
          fileSystem.writeFile(`${folder}/page-${page.publicationPageId}.pdf`, 'pdf'.repeat(100)),
          fileSystem.writeFile(`${folder}/preview-${page.publicationPageId}.jpg`, 'jpg'),
        ]),
      );
      // The marker comes last, after all page files are on disk, so a folder that carries it is
      // complete.
      await fileSystem.writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
    }
  } finally {
    await sdk.shutdown();
    platform.close();
  }
}

interface Start {
  wallMs: number;
  cpuMs: number;
  /** The first listing of the process, once the start-up work is done. */
  firstListingMs: number;
}

/** One start: its background work, then the first listing of that process. */
async function start(root: string): Promise<Start> {
  const platform = platformOn(root);
  // Both clocks start before startSdk, so the start itself counts as well as the background work
  // after it.
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const sdk = await startSdk(platform, { captureLogs: false });
  sdk.services.brandProduct.set('bench', 'listing');
  try {
    const { download } = sdk.services;
    // The three jobs are awaited together, so the wall time ends with the slowest of them.
    await Promise.all([download.recovery, download.catalogLogged, download.memoryStateLogged]);
    const wallMs = performance.now() - started;
    // Given the earlier reading, cpuUsage returns the difference, in microseconds: 250,000 user
    // and 50,000 system become 300 ms. It covers the whole process and is read before the listing,
    // which therefore adds nothing to it.
    const cpu = process.cpuUsage(cpuBefore);
    const listingStarted = performance.now();
    const listed = await listDownloadedPublications();
    const firstListingMs = performance.now() - listingStarted;
    // A listing that misses publications would look fast, so its time is thrown away with an
    // error.
    if (listed.length !== PUBLICATIONS)
      throw new Error(`Listed ${listed.length} of ${PUBLICATIONS} publications`);
    return { wallMs, cpuMs: (cpu.user + cpu.system) / 1000, firstListingMs };
  } finally {
    await sdk.shutdown();
    platform.close();
  }
}

/** One start whose first listing is asked for at once, while the start-up work runs. */
async function listAtStart(root: string): Promise<number> {
  const platform = platformOn(root);
  const sdk = await startSdk(platform, { captureLogs: false });
  sdk.services.brandProduct.set('bench', 'listing');
  try {
    // The clock starts once startSdk has resolved, so only the listing is timed.
    const listingStarted = performance.now();
    const listed = await listDownloadedPublications();
    const listingMs = performance.now() - listingStarted;
    if (listed.length !== PUBLICATIONS)
      throw new Error(`Listed ${listed.length} of ${PUBLICATIONS} publications`);
    return listingMs;
  } finally {
    await sdk.shutdown();
    platform.close();
  }
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-measure-startup-'));
  try {
    await fillDataFolder(root);
    // The first start after filling is not counted: it loads and compiles the modules.
    await start(root);
    const starts: Start[] = [];
    const du: number[] = [];
    const atStart: number[] = [];
    // Each round measures du, a full start and an early listing in turn, so changes in machine
    // load or file cache spread over all three.
    for (let round = 0; round < ROUNDS; round += 1) {
      const duStarted = performance.now();
      // The time includes launching the du process. The -b option belongs to GNU du, so other
      // systems may refuse it.
      await run('du', ['-sb', path.join(root, 'data')]);
      du.push(performance.now() - duStarted);
      starts.push(await start(root));
      atStart.push(await listAtStart(root));
    }
    console.log(`publications: ${PUBLICATIONS} of ${PAGES} pages, ${ROUNDS} alternated rounds`);
    console.log(`du -sb (ms):                      ${summary(du)}`);
    console.log(`start-up work, wall (ms):         ${summary(starts.map((s) => s.wallMs))}`);
    console.log(`start-up work, CPU (ms):          ${summary(starts.map((s) => s.cpuMs))}`);
    // Each start is divided by the du time of its own round, as both arrays grow once per round:
    // 300 ms against 20 ms gives 15.0. The summary is then taken over these ratios, not over the
    // separate medians.
    console.log(
      `start-up wall / du -sb:           ${summary(starts.map((s, index) => s.wallMs / du[index]))}`,
    );
    console.log(
      `first listing after the start-up work (ms): ${summary(starts.map((s) => s.firstListingMs))}`,
    );
    console.log(`first listing at start (ms):      ${summary(atStart)}`);
  } finally {
    // Runs after a failure too, so the many small files do not stay in the temporary folder.
    await rm(root, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
