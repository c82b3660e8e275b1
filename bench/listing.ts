// Listing benchmark: `listDownloadedPublications` over 1,000 stored publications of 24 pages against
// `ls -R` of the same data folder, alternated. Prints one figure per line.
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

const PUBLICATIONS = 1000;
const PAGES = 24;
const ROUNDS = 5;
const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
const run = promisify(execFile);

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
        { id: `${pageId}.c`, type: EAssetType.COORDINATES_JSON },
        { id: `${pageId}.m`, type: EAssetType.METADATA_JSON },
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

async function time(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index].toFixed(3);
  return `min ${at(0)} median ${at(Math.floor(sorted.length / 2))} max ${at(sorted.length - 1)}`;
};

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-bench-listing-'));
  const dataDir = path.join(root, 'data');
  const platform = createNodePlatform({
    dataDir,
    tempDir: path.join(root, 'tmp'),
    console: quiet,
  });
  const sdk = await startSdk(platform, { captureLogs: false });
  try {
    const { manifestStore, fileSystem } = sdk.services.storage;
    const { paths } = sdk.services;
    await sdk.services.download.recovery;
    for (let index = 0; index < PUBLICATIONS; index += 1) {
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
      await fileSystem.writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
    }
    const first = await listDownloadedPublications();
    if (first.length !== PUBLICATIONS)
      throw new Error(`Listed ${first.length} of ${PUBLICATIONS} publications`);

    const listing: number[] = [];
    const baseline: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const ls = await time(() => run('ls', ['-R', dataDir], { maxBuffer: 1 << 30 }));
      const listed = await time(() => listDownloadedPublications());
      baseline.push(ls);
      listing.push(listed);
      ratios.push(listed / ls);
    }
    console.log(`publications: ${PUBLICATIONS} of ${PAGES} pages, ${ROUNDS} alternated rounds`);
    console.log(`ls -R (ms): ${summary(baseline)}`);
    console.log(`listDownloadedPublications (ms): ${summary(listing)}`);
    console.log(`listing / ls -R: ${summary(ratios)} (goal: under 0.1)`);
  } finally {
    await sdk.shutdown();
    platform.close();
    await rm(root, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
