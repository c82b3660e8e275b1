// Listing and start-up benchmark on one tree of stored publications of 24 pages:
// `listDownloadedPublications` over `ls -R` of the same data folder, and the background work of a
// start on that folder over `du -sb`, each in alternated rounds.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { listDownloadedPublications, startSdk } from '../src/bridge';
import { DOWNLOADED_FILE_NAME } from '../src/download';
import { createManifest, EAssetType, EManifestFormat } from '../src/model';
import type { TPublicationManifest } from '../src/model';
import { createNodePlatform } from '../src/platform/node';
import { printFigure } from './stats';
import { runWorker, workerScript } from './workers';

const PAGES = 24;
const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
const run = promisify(execFile);

function manifestOf(publicationId: number): TPublicationManifest {
  const pages = Array.from({ length: PAGES }, (_, index) => {
    // Leaves each publication a range of 100 page ids: publication 10000 gets 1000001 to 1000024
    // and 10001 starts at 1000101. The ids stay distinct between publications as long as `PAGES`
    // is below 100.
    const pageId = publicationId * 100 + index + 1;
    return {
      publicationPageId: pageId,
      pageNumber: index + 1,
      card: null,
      pageAssets: [
        { id: String(pageId), type: EAssetType.PDF },
        { id: String(pageId), type: EAssetType.PREVIEW },
        { id: `${pageId}.c`, type: EAssetType.COORDINATES_JSON },
        { id: `${pageId}.m`, type: EAssetType.METADATA_JSON },
      ],
      content: [],
    };
  });
  // The date moves on by one day per publication id, so no two publications of the tree share one.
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
 * Milliseconds until the action's promise settles. A rejection passes through to the caller, so a
 * failed command yields no figure.
 */
async function time(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

interface StartupResult {
  backgroundMs: number;
  cpuMs: number;
  listingDuringMs: number;
  listed: number;
}

/**
 * Runs one start in a fresh process on the existing folder, so no round inherits modules or memory
 * from the one before. Empty output parses as `{}`, whose missing `listed` then fails the count
 * check after the rounds.
 */
async function startOnce(dataDir: string, tempDir: string): Promise<StartupResult> {
  const script = await workerScript('startupWorker');
  const line = await runWorker(script, [JSON.stringify({ dataDir, tempDir })]);
  return JSON.parse(line || '{}') as StartupResult;
}

export interface ListingBenchOptions {
  publications: number;
  rounds: number;
}

/** Runs the listing and start-up benchmark; prints its figures. */
export async function runListingBench({
  publications,
  rounds,
}: ListingBenchOptions): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-listing-'));
  const dataDir = path.join(root, 'data');
  const tempDir = path.join(root, 'tmp');
  const platform = createNodePlatform({ dataDir, tempDir, console: quiet });
  const sdk = await startSdk(platform, { captureLogs: false });
  try {
    const { manifestStore, fileSystem } = sdk.services.storage;
    const { paths } = sdk.services;
    // The engine's `recovery` promise is awaited before the tree is written, so the seeding does
    // not overlap with it.
    await sdk.services.download.recovery;
    // Publications are written one after another, the 48 page files of each in parallel.
    for (let index = 0; index < publications; index += 1) {
      const manifest = manifestOf(10_000 + index);
      await manifestStore.store(manifest);
      const folder = paths.publicationFolder(manifest);
      await fileSystem.createDirIfNotExists(folder);
      await Promise.all(
        manifest.pages.flatMap((page) => [
          fileSystem.writeFile(`${folder}/page-${page.publicationPageId}.pdf`, 'pdf'),
          fileSystem.writeFile(`${folder}/preview-${page.publicationPageId}.jpg`, 'jpg'),
        ]),
      );
      // Written last, once all page files of the publication are in place.
      await fileSystem.writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
    }
    // Checks that every seeded publication is listed, since timings of a partial listing would
    // mean nothing. This first call also stays out of the measured rounds.
    const first = await listDownloadedPublications();
    if (first.length !== publications)
      throw new Error(`Listed ${first.length} of ${publications} publications`);

    const listing: number[] = [];
    const ls: number[] = [];
    // A listing pair takes well under a tenth of a second: more of them steady the median.
    const listingRounds = Math.max(15, rounds);
    for (let round = 0; round < listingRounds; round += 1) {
      // Both steps push once per round, so index i in `ls` and `listing` belongs to the same round
      // whichever ran first. The large `maxBuffer` is there because `execFile` fails when the
      // output outgrows its buffer, and `ls -R` prints a line for every file.
      const pair = [
        async () => ls.push(await time(() => run('ls', ['-R', dataDir], { maxBuffer: 1 << 30 }))),
        async () => listing.push(await time(() => listDownloadedPublications())),
      ];
      // Odd rounds swap the order, so neither side always profits from file system caches the
      // other has just warmed.
      if (round % 2 === 1) pair.reverse();
      // One step at a time, so that the two never compete for disk or CPU.
      for (const step of pair) await step();
    }
    console.log(
      `\nListing ${publications} stored publications of ${PAGES} pages, ${listingRounds} alternated rounds:`,
    );
    printFigure({ name: 'listDownloadedPublications', values: listing, digits: 1, unit: 'ms' });
    printFigure({ name: 'ls -R', values: ls, digits: 1, unit: 'ms' });
    // Divides round by round instead of comparing two medians: 2 ms against 40 ms gives 0.05,
    // within the goal of 0.1. The return value is not used, so a missed goal does not fail the
    // run.
    printFigure({
      name: 'listing / ls -R',
      values: listing.map((value, i) => value / ls[i]),
      digits: 3,
      goal: 0.1,
    });
  } finally {
    // This SDK is shut down before the start-up rounds, which open the same data folder from other
    // processes. The folder itself stays, as those rounds need the seeded tree.
    await sdk.shutdown();
    platform.close();
  }

  try {
    const starts: StartupResult[] = [];
    const du: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Only `du` is timed from here, its process launch included. The start-up figures are the
      // ones the worker reports about itself, so `startOnce` is not wrapped in `time`.
      const pair = [
        async () => du.push(await time(() => run('du', ['-sb', dataDir]))),
        async () => starts.push(await startOnce(dataDir, tempDir)),
      ];
      if (round % 2 === 1) pair.reverse();
      for (const step of pair) await step();
    }
    // A listing made while the start-up work runs must still show every publication; one short
    // count in any round rejects the whole benchmark.
    if (starts.some((start) => start.listed !== publications))
      throw new Error('A listing during start-up missed publications');
    console.log(
      `\nStart-up on the same ${publications} publications, ${rounds} alternated rounds:`,
    );
    printFigure({
      name: 'background work wall time',
      values: starts.map((s) => s.backgroundMs),
      digits: 0,
      unit: 'ms',
    });
    printFigure({
      name: 'background work CPU',
      values: starts.map((s) => s.cpuMs),
      digits: 0,
      unit: 'ms',
    });
    printFigure({ name: 'du -sb', values: du, digits: 0, unit: 'ms' });
    // Again a ratio per round: 300 ms of background work against 200 ms for `du` gives 1.5, within
    // the goal of 2.
    printFigure({
      name: 'background work / du -sb',
      values: starts.map((s, i) => s.backgroundMs / du[i]),
      goal: 2,
    });
    printFigure({
      name: 'a listing during start-up',
      values: starts.map((s) => s.listingDuringMs),
      digits: 0,
      unit: 'ms',
    });
  } finally {
    // Removed only now, because both halves of the benchmark work on this one tree.
    await rm(root, { recursive: true, force: true });
  }
}
