/*
 * Tests how a file list reports progress while files are still being added to it, what a failing
 * build does to the list, and how promoted page ids are read from the metadata. The list tests
 * authorize first, turn files of the served edition into download specs carrying the granted
 * cookies, and hand these to a list downloader as an array or as a function that supplies slices.
 * The results are compared with the list's own counts, the log context and the backend's request
 * records, which are cleared before each test along with a new kit.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DevBackend, ServedEdition } from '../../../devtools/backend';
import { createManifest, keysToLowerCamelCase } from '../../model';
import { DownloadType, DuplicateLogger } from '..';
import type { DownloadSpecs } from '..';
import {
  downloaderFor,
  editionOf,
  FULL_EDITION,
  identifierOf,
  recordingListener,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';
import { manifest as fixtureManifest } from './manifestFixtures';

let backend: DevBackend;
let edition: ServedEdition;
let kit: EngineKit;

beforeAll(async () => {
  backend = await startBackend([FULL_EDITION]);
  edition = editionOf(backend, FULL_EDITION);
}, 120_000);
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.clearRecords();
  kit = await startKitFor(backend);
});
afterEach(() => kit.shutdown({ removeFolder: true }));

/**
 * Builds the manifest model straight from the served edition, so the promoted pages test needs no
 * manifest request of its own.
 */
const servedManifest = () =>
  createManifest({
    ...keysToLowerCamelCase<Record<string, unknown>>(edition.manifest),
    downloadToken: edition.downloadToken,
  });

// An authorized download of the served edition and the specs of its first files (no metadata).
async function authorizedFiles(count: number, folder: string) {
  const downloader = downloaderFor(kit, backend);
  const identifier = identifierOf(edition);
  const authorization = await downloader.authorizePublicationDownload(
    identifier,
    '',
    DownloadType.MANUAL,
  );
  // These tests drive the file list directly, so they create the log context themselves; the
  // progress test later reads the file count and trace from it.
  kit.engine.logContexts.create(identifier, authorization.downloadId);
  const files = Object.keys(edition.index.files)
    .filter((file) => !file.startsWith('json/'))
    .slice(0, count);
  // `slice` silently returns fewer files when the edition is too small, which would otherwise
  // surface later as a confusing progress mismatch.
  expect(files).toHaveLength(count);
  // Targets are named by position and not by source path, so files of the same name in different
  // folders cannot collide.
  const specs: DownloadSpecs[] = files.map((file, index) => ({
    downloadUrl: backend.fileUrl(edition, file),
    toFile: `${kit.dataDir}/${folder}/${index}.bin`,
    additionalHeaders: {
      Cookie: authorization.temp_credentials.cookies.join(';'),
      'Accept-Encoding': 'identity',
    },
  }));
  return { downloader, identifier, files, specs };
}

// The second shape is the download's: a few files queued at once, the rest built while those
// download; the reports count all files from the first one on, as for a single list.
// In slices, files end while the rest is still being built: their reports wait for the count.
it.each([
  ['one list', 0, 0],
  ['10 files, then the rest built later', 10, 0],
  ['10 files, then the rest built in slices of 8', 10, 8],
])(
  'reports progress at 1, 4, 7, ... and 250 files of 250 files in %s',
  async (_name, first, sliceSize) => {
    const { downloader, identifier, files, specs } = await authorizedFiles(250, 'progress');
    const dispatcher = recordingListener();

    const list = downloader.createFileListDownloader(
      identifier,
      dispatcher.listener,
      new DuplicateLogger(identifier, kit.dataDir),
    );
    let builtAfterQueueing: boolean | undefined;
    if (first === 0) await list.downloadFiles(specs);
    else
      await Promise.all([
        list.downloadFiles(specs.slice(0, first)),
        list.downloadFiles(() => {
          // Taken at the moment the builder runs: the first 10 files must already be counted and
          // none of the rest.
          builtAfterQueueing = list.getDownloadProgress().numFiles === first;
          const rest = specs.slice(first);
          if (sliceSize === 0) return [rest];
          // With 10 files queued first, the other 240 come as 30 slices of 8; without a slice size
          // they come as a single slice.
          return Array.from({ length: Math.ceil(rest.length / sliceSize) }, (_, index) =>
            rest.slice(index * sliceSize, (index + 1) * sliceSize),
          );
        }),
      ]);
    if (first > 0) expect(builtAfterQueueing).toBe(true);

    // Turns each reported fraction back into a file count; rounding removes floating-point noise.
    // If the total were only the 10 files queued first, the first report would read 25 (1/10 of
    // 250) and not 1.
    const reported = dispatcher
      .named('onDownloadProgress')
      .map(({ args }) => Math.round((args[0] as number) * 250));
    // Steps 0 to 82 give 1, 4, ... 247. The next step would be 250, which is also the total, so it
    // is expected once and not twice.
    const expected = Array.from({ length: 83 }, (_, step) => 1 + 3 * step).concat(250);
    expect(reported).toEqual(expected);
    expect(list.getDownloadProgress()).toEqual({ numFiles: 250, numDownloaded: 250, errors: {} });
    const context = kit.engine.logContexts.get(identifier);
    expect(context?.filesDownloaded).toBe(250);
    expect(context?.downloadTrace.map(({ downloadStatus }) => downloadStatus)).toEqual([
      'inProgress',
    ]);
    // The files queued first were requested first.
    const requested = backend.requests
      .filter((request) => request.path.startsWith('/files/'))
      .map((request) => request.path.replace(/^\/files\/\d+\//, ''));
    // Compared as sets, because the files run concurrently and only membership of the first group
    // matters, not the order within it. For the single list both sets are empty.
    expect(new Set(requested.slice(0, first))).toEqual(new Set(files.slice(0, first)));
  },
  60_000,
);

it('fails the list whose build fails, and queues nothing more of it', async () => {
  const { downloader, identifier, specs } = await authorizedFiles(20, 'failing');
  const list = downloader.createFileListDownloader(
    identifier,
    recordingListener().listener,
    new DuplicateLogger(identifier, kit.dataDir),
  );

  // `allSettled` keeps both results, so the test can see that the failing build rejects its own
  // call while the call queued beside it still succeeds.
  const [first, rest] = await Promise.allSettled([
    list.downloadFiles(specs.slice(0, 5)),
    list.downloadFiles(function* failingBuild() {
      // Files 5 to 9 are handed over before the error, so the list ends at 5 + 5 = 10 files and
      // the last 10 specs are never counted.
      yield specs.slice(5, 10);
      throw new Error('A bad item');
    }),
  ]);

  expect(first.status).toBe('fulfilled');
  expect(rest).toMatchObject({ status: 'rejected', reason: new Error('A bad item') });
  expect(list.getDownloadProgress().numFiles).toBe(10);
  // The rejection does not wait for files already queued, so the requests are counted only once
  // the downloader is idle.
  await kit.engine.fileDownloader.whenIdle();
  const requested = backend.requests.filter((request) => request.path.startsWith('/files/'));
  expect(requested.length).toBeLessThanOrEqual(10);
});

describe('promoted pages', () => {
  it('are none, with no request, for a manifest without metadata', async () => {
    const downloader = downloaderFor(kit, backend);
    // With no assets there is no metadata to fetch, which is why the empty authorization below is
    // enough.
    const withoutMetadata = fixtureManifest({ publicationAssets: [] });
    const promoted = await downloader.fetchPromotedPageIds(
      withoutMetadata,
      {
        downloadId: '1',
        authorizationHeaders: {},
        authorizedDownloadUrlPatterns: {},
        temp_credentials: { cookies: [] },
      },
      { contentPackageId: '7', publicationId: '70' },
    );
    expect(promoted).toEqual(new Set());
    expect(backend.requests).toEqual([]);
  });

  it('are the page ids of the metadata, unknown ones kept and logged', async () => {
    const downloader = downloaderFor(kit, backend);
    const identifier = identifierOf(edition);
    const authorization = await downloader.authorizePublicationDownload(
      identifier,
      '',
      DownloadType.MANUAL,
    );
    const manifest = servedManifest();
    // Reads the metadata from the edition's folder on disk, so the expected ids do not depend on
    // the code under test.
    const metadata = JSON.parse(
      await readFile(path.join(edition.dir, 'json', `${edition.index.metadataId}.json`), 'utf8'),
    ) as { PromotedContentInsertions: { PublicationPageId?: number }[] };
    const expected = metadata.PromotedContentInsertions.flatMap(({ PublicationPageId }) =>
      PublicationPageId === undefined ? [] : [PublicationPageId],
    );
    const unknown = expected.filter(
      (id) => !manifest.pages.some((page) => page.publicationPageId === id),
    );
    // Makes sure the edition really holds ids that no page has; without one, the log check below
    // would have nothing to prove.
    expect(unknown.length).toBeGreaterThan(0);

    const promoted = await downloader.fetchPromotedPageIds(manifest, authorization, identifier);
    // Repeated ids collapse in the set, and both sides are sorted because the order of the ids is
    // not part of the result.
    expect([...promoted].sort()).toEqual([...new Set(expected)].sort());
    expect(kit.entries('PROMOTED_CONTENT_ID_NOT_FOUND')).toMatchObject([
      {
        level: 'debug',
        message: 'Promoted page IDs not found in manifest pages',
        debugInfo: { unmatchedIds: unknown },
        norla: { downloader: { source: 'fetchPromotedPageIds' } },
      },
    ]);
  });
});
