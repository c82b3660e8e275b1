// Time to readable for a small and a large edition, alternated: from the manifest's answer to the
// first file request, to the first priority file request, and to the priority files on disk.
// Run: node --conditions=norla-source --import tsx src/download/__tests__/measure/measureOpening.ts
import { DownloadType } from '../../../api';
import type { DownloadSpecs } from '../../queue';
import { downloaderFor, editionOf, identifierOf, startBackend, startKitFor } from '../backendKit';
import { summary } from './summary';

const SMALL = { contentPackageId: 1201, publicationId: 9024, pages: 24 };
const LARGE = { contentPackageId: 1201, publicationId: 9500, pages: 500 };
/**
 * Must come to at least 1: summary reads the first of the sorted timings, which an empty list does
 * not have.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);

interface Opening {
  firstRequestMs: number;
  firstPriorityRequestMs: number;
  readableMs: number;
}

/**
 * Opens one edition on a kit of its own and returns three times counted from the manifest's
 * answer. Two methods of the kit are wrapped to note when they are called, which has to happen
 * before the download is scheduled.
 */
async function open(
  backend: Awaited<ReturnType<typeof startBackend>>,
  options: typeof SMALL,
): Promise<Opening> {
  const kit = await startKitFor(backend);
  try {
    // Recovery has to be over first, or its work would run inside the measured time.
    await kit.engine.recovery;
    let manifestAt = 0;
    const vqs = kit.engine.api;
    // The original is bound because it is called detached from its object later on.
    const callManifest = vqs.callGetPublicationManifest.bind(vqs);
    vqs.callGetPublicationManifest = async (...args) => {
      const answer = await callManifest(...args);
      // Taken after the await, so the manifest request itself is not part of any result.
      manifestAt = performance.now();
      return answer;
    };
    const requests: { at: number; specs: DownloadSpecs }[] = [];
    const queue = kit.engine.fileDownloader;
    const downloadFile = queue.downloadFile.bind(queue);
    // Notes the time before passing the call on, so it marks when a file was asked for, not when
    // it arrived.
    queue.downloadFile = (specs, listener) => {
      requests.push({ at: performance.now(), specs });
      return downloadFile(specs, listener);
    };
    let readableAt = 0;
    const edition = editionOf(backend, options);
    const { publicationDownloadPromise } = await downloaderFor(
      kit,
      backend,
    ).scheduleProgressiveDownloadPublication(identifierOf(edition), '', DownloadType.MANUAL, {
      onPriorityFilesDownloaded: () => {
        readableAt = performance.now();
      },
    });
    await publicationDownloadPromise;
    const metadataPath = `/${edition.index.metadataId}.json`;
    // The metadata file does not count as a priority file. If it is requested 12 ms after the
    // manifest and the next file at 15 ms, firstRequestMs is 12 and firstPriorityRequestMs is 15.
    const firstPriority = requests.find((request) => !request.specs.toFile.endsWith(metadataPath));
    if (!firstPriority || requests.length === 0) throw new Error('No file was requested');
    return {
      firstRequestMs: requests[0].at - manifestAt,
      firstPriorityRequestMs: firstPriority.at - manifestAt,
      readableMs: readableAt - manifestAt,
    };
  } finally {
    await kit.shutdown({ removeFolder: true });
  }
}

async function main(): Promise<void> {
  const backend = await startBackend([SMALL, LARGE]);
  try {
    const results: Record<'small' | 'large', Opening[]> = { small: [], large: [] };
    // One warm-up of each, not counted: the first run loads and compiles the modules.
    await open(backend, SMALL);
    await open(backend, LARGE);
    // Small and large take turns, so a slow spell of the machine affects both and not just one
    // size.
    for (let round = 0; round < ROUNDS; round += 1) {
      results.small.push(await open(backend, SMALL));
      results.large.push(await open(backend, LARGE));
    }
    for (const [name, pages] of [
      ['small', SMALL.pages],
      ['large', LARGE.pages],
    ] as const) {
      const runs = results[name];
      console.log(`${pages} pages, ${runs.length} runs (ms after the manifest's answer)`);
      console.log(`  first file request:          ${summary(runs.map((r) => r.firstRequestMs))}`);
      console.log(
        `  first priority file request: ${summary(runs.map((r) => r.firstPriorityRequestMs))}`,
      );
      console.log(`  priority files on disk:      ${summary(runs.map((r) => r.readableMs))}`);
    }
  } finally {
    await backend.stop();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish.
void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
