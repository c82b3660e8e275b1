/*
 * Checks what a start does with the data an earlier process left: it resolves running markers,
 * measures the stored publications and logs the catalog. A restart is played within one test by
 * shutting one engine kit down and starting another on the same root, which is taken from the
 * first entry of the shared kits list. Unfinished downloads come from leaveUnfinished, which needs
 * a started kit and leaves the backend without faults or records. The engine's promises (recovery,
 * memoryStateLogged, catalogLogged) tell a test when a stage of the start has ended.
 */
import { lstat, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { backendError, tenantApiKey } from '../../../devtools/backend';
import type { DevBackend, EditionOptions, ServedEdition } from '../../../devtools/backend';
import { createNodePlatform, startSdk } from '../../node';
import { NodeFileSystem } from '../../platform/node';
import { getManifestCatalogPath, getManifestFilePath } from '../../storage';
import { DownloadType, SDK_INIT_MEMORY_STATE_PREVIOUS_KEY } from '..';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  publicationFolderOf,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';

const TINY_EDITION: EditionOptions = {
  contentPackageId: 1001,
  publicationId: 5002,
  pages: 1,
  seed: 8,
};
/**
 * Both editions have content package 1001, so this prefix fits the files of either one.
 */
const FILES = `/files/${SMALL_EDITION.contentPackageId}`;
const CONFIRM_PATH = '/Session/SessionService.svc/json/Confirm_Download';

let backend: DevBackend;
let small: ServedEdition;
let tiny: ServedEdition;
const kits: EngineKit[] = [];

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION, TINY_EDITION]);
  small = editionOf(backend, SMALL_EDITION);
  tiny = editionOf(backend, TINY_EDITION);
}, 120_000);
afterAll(() => backend.stop());
// The backend outlives the single test, so faults, forced answers and records of one test would
// otherwise reach the next.
beforeEach(() => {
  backend.clearRecords();
  backend.setFaults([]);
  backend.clearForced();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Read before splice empties the list. The kits are shut down before the root they share is
  // deleted, and the emptied list keeps the next test from inheriting that root.
  const root = kits[0]?.root;
  for (const kit of kits.splice(0)) await kit.shutdown();
  if (root) await rm(root, { recursive: true, force: true });
});

/** Starts a process; a `root` of an earlier one is a restart on its data folder. */
async function start(options: Parameters<typeof startKitFor>[1] = {}): Promise<EngineKit> {
  // The first start passes root as undefined, later ones the root of the first kit. Options are
  // spread last, so a key given explicitly wins even when its value is undefined; the tests that
  // start without a brand pass brandProduct that way.
  const kit = await startKitFor(backend, { root: kits[0]?.root, ...options });
  kits.push(kit);
  return kit;
}

/** Ends the latest process as a restart would (after its start-up work). */
async function stopLatest(): Promise<void> {
  const kit = kits[kits.length - 1];
  await kit.engine.recovery;
  await kit.shutdown();
}

/**
 * Hands back the download's error as a value, or undefined on success, so callers can assert
 * either result with a plain expect. A failure of the scheduling call itself still rejects.
 */
async function downloadInLatest(edition: ServedEdition) {
  const latest = kits[kits.length - 1];
  const { publicationDownloadPromise } = await downloaderFor(
    latest,
    backend,
  ).scheduleProgressiveDownloadPublication(identifierOf(edition), '', DownloadType.MANUAL);
  return publicationDownloadPromise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

/** A download that ended with its marker in place, as a process that died mid-download leaves it. */
async function leaveUnfinished(edition: ServedEdition): Promise<Record<string, unknown>> {
  // The edition's 001 PDF answers 404 four times, which makes the download fail on it. For the
  // tiny edition the path is /files/1001/pdf/5002001.pdf.
  backend.setFaults([
    {
      method: 'GET',
      path: `${FILES}/pdf/${edition.publicationId}001.pdf`,
      statuses: [404, 404, 404, 404],
    },
  ]);
  // The report of the failed download is refused as well, once, so the marker stays in place and
  // the next start has something to resolve.
  backend.force('ConfirmDownload', backendError('E99', { httpStatus: 500, times: 1 }));
  expect(await downloadInLatest(edition)).toMatchObject({ type: 'NETWORK_ERROR' });
  const kit = kits[kits.length - 1];
  // Files already under way when the download failed still land.
  await kit.engine.fileDownloader.whenIdle();
  // Later starts and downloads must meet a healthy backend, and the records must hold nothing from
  // this staged failure.
  backend.setFaults([]);
  backend.clearForced();
  backend.clearRecords();
  return JSON.parse(
    await readFile(path.join(publicationFolderOf(kit, edition), 'downloading.json'), 'utf8'),
  );
}

/** Rewrites a publication's marker as a version that did not name the tenant wrote it. */
async function withoutTenant(
  kit: EngineKit,
  edition: ServedEdition,
  marker: Record<string, unknown>,
): Promise<void> {
  // The rest pattern copies all fields except the two tenant ones, so the download id and the
  // others stay as they were written.
  const { brand: _brand, brandProduct: _product, ...older } = marker;
  await writeFile(
    path.join(publicationFolderOf(kit, edition), 'downloading.json'),
    JSON.stringify(older),
  );
}

/** Bytes of the files below a folder, as a disk usage tool counts them. */
async function bytesBelow(folder: string): Promise<number> {
  // A missing folder counts as 0 bytes instead of making readdir throw.
  if (!(await exists(folder))) return 0;
  let total = 0;
  for (const name of await readdir(folder)) {
    const entry = path.join(folder, name);
    const stats = await lstat(entry);
    // lstat measures a symbolic link itself and does not follow it, so the walk neither counts a
    // link's target nor enters it.
    total += stats.isDirectory() ? await bytesBelow(entry) : stats.size;
  }
  return total;
}

const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );
/**
 * A function and not a value, because the records grow and are cleared during a test.
 */
const aborted = () =>
  backend.confirmations.filter(({ downloadStatus }) => downloadStatus === 'aborted');

describe('start-up recovery', () => {
  it('reports an unfinished download as aborted with its key, removes it, and it downloads again', async () => {
    await start();
    const marker = await leaveUnfinished(small);
    await stopLatest();

    const kit = await start();
    await kit.engine.recovery;
    expect(
      aborted().map(({ downloadId, downloadToken, accepted }) => ({
        downloadId,
        downloadToken,
        accepted,
      })),
    ).toEqual([
      { downloadId: String(marker.downloadId), downloadToken: small.downloadToken, accepted: true },
    ]);
    // The key is checked on the request itself: the confirmation record compared above shows the
    // download token, not which API key was sent.
    const confirmRequest = backend.requests.find((request) => request.path === CONFIRM_PATH);
    expect(confirmRequest?.headers['x-api-key']).toBe(tenantApiKey(backend.credentials));
    expect(await kit.sdk.services.storage.manifestStore.get(identifierOf(small))).toBeUndefined();
    expect((await kit.sdk.services.storage.manifestStore.getManifestCatalog()).size).toBe(0);
    expect(await exists(publicationFolderOf(kit, small))).toBe(false);
    expect(kit.entries('RESOLVE_ABORTED_DOWNLOAD')).toMatchObject([
      {
        level: 'debug',
        message: 'Resolving aborted download for publication 1001/5003',
        debugInfo: { downloadingData: marker },
      },
    ]);

    // Downloading once more in the same process shows that recovery left no state behind that
    // blocks the publication.
    expect(await downloadInLatest(small)).toBeUndefined();
    expect(await exists(path.join(publicationFolderOf(kit, small), 'downloaded.txt'))).toBe(true);
  });

  it('waits for the host brand to report a marker written without one', async () => {
    await start();
    const marker = await leaveUnfinished(small);
    await withoutTenant(kits[0], small, marker);
    await stopLatest();

    const kit = await start({ brandProduct: undefined });
    // Logged once the clean-up has run: by then only this marker is left, waiting.
    await kit.engine.memoryStateLogged;
    // Recovery is not awaited before the brand is set, since it is the very thing that waits for
    // the brand.
    expect(backend.requests.filter((request) => request.path === CONFIRM_PATH)).toEqual([]);
    kit.sdk.services.brandProduct.set(backend.credentials.brand, backend.credentials.brandProduct);
    await kit.engine.recovery;
    expect(aborted().map(({ downloadId, accepted }) => ({ downloadId, accepted }))).toEqual([
      { downloadId: String(marker.downloadId), accepted: true },
    ]);
    // One report, with the key of the brand named after the start, none with the defaults.
    expect(
      backend.requests
        .filter((request) => request.path === CONFIRM_PATH)
        .map((request) => request.headers['x-api-key']),
    ).toEqual([tenantApiKey(backend.credentials)]);
  });

  it('keeps marker and files when offline at start, and reports at the next online start', async () => {
    await start();
    const marker = await leaveUnfinished(small);
    const folder = publicationFolderOf(kits[0], small);
    // Listed once the process has stopped: a log context may still be being written before.
    await stopLatest();
    // readdir promises no order, so both listings are sorted before they are compared.
    const filesBefore = (await readdir(folder)).sort();

    // Session calls are cut off before a byte is answered, so the report cannot go through. The
    // fault stays set until the offline process has stopped.
    backend.setFaults([{ path: '/Session/**', resetAfterBytes: 0 }]);
    const offline = await start();
    await offline.engine.recovery;
    expect(
      offline.entries('RESOLVE_ABORTED_DOWNLOAD').filter(({ level }) => level === 'warn'),
    ).toMatchObject([
      { message: 'Failed to resolve aborted download for publication, will retry on next startup' },
    ]);
    expect(aborted()).toEqual([]);
    await stopLatest();
    expect((await readdir(folder)).sort()).toEqual(filesBefore);

    backend.setFaults([]);
    const online = await start();
    await online.engine.recovery;
    expect(aborted().map(({ downloadId }) => downloadId)).toEqual([String(marker.downloadId)]);
    expect(await exists(folder)).toBe(false);
  });

  it('removes the stale marker of a finished download and reports nothing', async () => {
    await start();
    expect(await downloadInLatest(small)).toBeUndefined();
    const folder = publicationFolderOf(kits[0], small);
    // Marker and downloaded.txt now lie side by side. The finished state wins: the marker goes,
    // while the publication and its manifest stay.
    await writeFile(
      path.join(folder, 'downloading.json'),
      JSON.stringify({ downloadId: 1, apiUrl: backend.url }),
    );
    await stopLatest();
    // Drops what the download itself recorded, so the empty confirmations list below speaks for
    // the restart alone.
    backend.clearRecords();

    const kit = await start();
    await kit.engine.recovery;
    expect(await exists(path.join(folder, 'downloading.json'))).toBe(false);
    expect(await exists(path.join(folder, 'downloaded.txt'))).toBe(true);
    expect(await kit.sdk.services.storage.manifestStore.get(identifierOf(small))).toBeDefined();
    expect(backend.confirmations).toEqual([]);
  });

  it('deletes a corrupt marker and reports nothing', async () => {
    await start();
    await leaveUnfinished(small);
    const markerPath = path.join(publicationFolderOf(kits[0], small), 'downloading.json');
    // Cut off before the closing brace, so it does not parse. No download id can be taken from it,
    // hence no report.
    await writeFile(markerPath, '{"downloadId": 12');
    await stopLatest();

    const kit = await start();
    await kit.engine.recovery;
    expect(await exists(markerPath)).toBe(false);
    expect(backend.confirmations).toEqual([]);
    expect(kit.entries('RESOLVE_ABORTED_DOWNLOAD')).toMatchObject([
      {
        level: 'warn',
        error: { message: 'Failed to read downloading file, removing corrupt file' },
      },
    ]);
  });

  it('resolves the other markers and reports at start while a marker waits for the host brand', async () => {
    await start();
    // First in the catalog, and written without its tenant: only it waits for the brand.
    await withoutTenant(kits[0], tiny, await leaveUnfinished(tiny));
    const current = await leaveUnfinished(small);
    await stopLatest();

    const kit = await start({ brandProduct: undefined });
    await kit.engine.memoryStateLogged;
    expect(aborted().map(({ downloadId }) => downloadId)).toEqual([String(current.downloadId)]);
    expect(await exists(publicationFolderOf(kit, small))).toBe(false);
    // Of the two publications, small has been cleaned away and tiny still waits, which leaves 1.
    expect(kit.entries('SDK_INIT_MEMORY_STATE', 'SDK_V2')[0].debugInfo).toMatchObject({
      publicationsCount: 1,
    });
    expect(kit.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toEqual([]);

    // The host downloads the waiting publication before the brand is known: the recovery,
    // reaching it afterwards, leaves it alone.
    expect(await downloadInLatest(tiny)).toBeUndefined();
    kit.sdk.services.brandProduct.set(backend.credentials.brand, backend.credentials.brandProduct);
    await kit.engine.recovery;
    await kit.engine.catalogLogged;
    // Still the one report from before: tiny's old marker must not be reported as aborted once a
    // new download of it is complete.
    expect(aborted().map(({ downloadId }) => downloadId)).toEqual([String(current.downloadId)]);
    expect(kit.engine.state.getPublicationDownloadStatus(identifierOf(tiny))).toBe('complete');
    expect(await exists(path.join(publicationFolderOf(kit, tiny), 'downloaded.txt'))).toBe(true);
    expect(kit.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toMatchObject([
      { message: 'Manifest catalog loaded successfully', debugInfo: { manifestCount: 1 } },
    ]);
  });

  it('a shutdown ends the wait for the host brand; the marker is reported at the next start', async () => {
    await start();
    const marker = await leaveUnfinished(small);
    await withoutTenant(kits[0], small, marker);
    await stopLatest();
    const { root } = kits[0];
    const markerPath = path.join(publicationFolderOf(kits[0], small), 'downloading.json');

    // The whole SDK, as a host starts it, on that data; the host never names its brand.
    const platform = createNodePlatform({
      dataDir: path.join(root, 'data'),
      tempDir: path.join(root, 'tmp/'),
      device: { os: 'android' },
      trustedCertificates: [backend.caCertificate],
      console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    });
    const sdk = await startSdk(platform);
    try {
      // setImmediate gives the event loop a turn between looks at the log, so the start can go on;
      // awaiting resolved promises alone would starve it. If the entry does not come, the test's
      // limit of 60 seconds applies.
      while (!sdk.logs.entries().some(({ action }) => action === 'SDK_INIT_MEMORY_STATE')) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Returning at all is part of the check: a shutdown that waited for the brand would hang
      // here.
      await sdk.shutdown();
    } finally {
      platform.close();
    }
    expect(backend.requests.filter((request) => request.path === CONFIRM_PATH)).toEqual([]);
    expect(await exists(markerPath)).toBe(true);
    expect(sdk.logs.entries().filter(({ action }) => action === 'LOG_MANIFEST_CATALOG')).toEqual(
      [],
    );

    // This kit starts with its brand known, so the marker left by the earlier process can be
    // reported without waiting.
    const next = await start();
    await next.engine.recovery;
    expect(aborted().map(({ downloadId }) => downloadId)).toEqual([String(marker.downloadId)]);
    expect(await exists(markerPath)).toBe(false);
  }, 60_000);
});

describe('memory state and catalog at start', () => {
  it('logs the state without deltas first, then the change since the previous start', async () => {
    const first = await start();
    await first.engine.memoryStateLogged;
    const [initial] = first.entries('SDK_INIT_MEMORY_STATE', 'SDK_V2');
    expect(initial).toMatchObject({ level: 'info', message: 'SDK init memory state' });
    // A first start has no previous state to compare with, so the delta keys must be absent and
    // not merely zero. Comparing the exact key list catches both.
    expect(Object.keys(initial.debugInfo ?? {}).sort()).toEqual([
      'keyValueStoreSizeBytes',
      'publicationsCount',
      'publicationsSizeBytes',
    ]);
    await first.engine.catalogLogged;
    expect(first.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toMatchObject([
      {
        level: 'info',
        message: 'Manifest catalog is empty',
        norla: { sdk_v2: { source: 'logManifestCatalog' } },
      },
    ]);
    expect(await downloadInLatest(small)).toBeUndefined();
    expect(await downloadInLatest(tiny)).toBeUndefined();
    await stopLatest();

    const second = await start();
    await second.engine.memoryStateLogged;
    const [next] = second.entries('SDK_INIT_MEMORY_STATE', 'SDK_V2');
    // The first start stored 0 publications, so the delta is 2 - 0 = 2. The byte delta equals the
    // whole size for the same reason.
    expect(next.debugInfo).toMatchObject({ publicationsCount: 2, deltaPublicationsCount: 2 });
    expect(next.debugInfo?.deltaPublicationsSizeBytes).toBe(next.debugInfo?.publicationsSizeBytes);
    expect((next.debugInfo?.publicationsSizeBytes as number) > 0).toBe(true);
    const stored = JSON.parse(
      (await second.platform.keyValueStore.getItem(SDK_INIT_MEMORY_STATE_PREVIOUS_KEY)) ?? '{}',
    );
    // Totals are stored without the deltas, since they are the base from which the next start
    // works out its own.
    expect(stored).toEqual({
      publicationsCount: 2,
      publicationsSizeBytes: next.debugInfo?.publicationsSizeBytes,
      keyValueStoreSizeBytes: next.debugInfo?.keyValueStoreSizeBytes,
    });
    await second.engine.catalogLogged;
    expect(second.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toMatchObject([
      { message: 'Manifest catalog loaded successfully', debugInfo: { manifestCount: 2 } },
    ]);
  });

  it('measures and logs after the clean-up, counting only what it leaves', async () => {
    const first = await start();
    await first.engine.memoryStateLogged;
    // Comes after the first start has stored its count of 0. Once the restart has removed this
    // publication the count is 0 again, so the delta is 0 - 0 = 0.
    await leaveUnfinished(small);
    await stopLatest();

    const kit = await start();
    await Promise.all([kit.engine.memoryStateLogged, kit.engine.catalogLogged]);
    expect(aborted()).toHaveLength(1);
    const [state] = kit.entries('SDK_INIT_MEMORY_STATE', 'SDK_V2');
    // Counted from the disk, independently of the SDK, once the clean-up is over; a size taken
    // before the clean-up would still include the unfinished files.
    const leftBytes = await bytesBelow(path.join(kit.dataDir, 'NextGen'));
    expect(state.debugInfo).toMatchObject({
      publicationsCount: 0,
      deltaPublicationsCount: 0,
      publicationsSizeBytes: leftBytes,
    });
    expect(
      JSON.parse(
        (await kit.platform.keyValueStore.getItem(SDK_INIT_MEMORY_STATE_PREVIOUS_KEY)) ?? '{}',
      ),
    ).toMatchObject({ publicationsCount: 0, publicationsSizeBytes: leftBytes });
    expect(kit.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toMatchObject([
      { message: 'Manifest catalog is empty' },
    ]);
  });

  it('reads no manifest without a running marker and walks a finished publication once', async () => {
    await start();
    expect(await downloadInLatest(small)).toBeUndefined();
    expect(await downloadInLatest(tiny)).toBeUndefined();
    await stopLatest();
    // Not JSON any more, at the same size: a start that read it would log its refusal.
    const manifestFile = getManifestFilePath(kits[0].dataDir, identifierOf(small));
    const text = await readFile(manifestFile, 'utf8');
    await writeFile(manifestFile, `${text.slice(0, -1)} `);

    const walked: string[] = [];
    // Kept before the spy takes its place, because calling the method by name inside the mock
    // would call the mock again. The mock is a function expression, not an arrow, so that it
    // receives the file system as this.
    const readDir = NodeFileSystem.prototype.readDir;
    jest.spyOn(NodeFileSystem.prototype, 'readDir').mockImplementation(function (
      this: NodeFileSystem,
      folder,
    ) {
      walked.push(folder);
      return readDir.call(this, folder);
    });
    const folders = [small, tiny].map((edition) => publicationFolderOf(kits[0], edition));
    const startUp = async () => {
      // The spy goes on pushing to this same array over several starts, so it is emptied in place
      // for each one.
      walked.length = 0;
      const kit = await start();
      await Promise.all([kit.engine.recovery, kit.engine.memoryStateLogged]);
      const [state] = kit.entries('SDK_INIT_MEMORY_STATE', 'SDK_V2');
      // The total must match the disk whether the sizes were measured in this start or kept from
      // an earlier one.
      expect(state.debugInfo?.publicationsSizeBytes).toBe(
        await bytesBelow(path.join(kit.dataDir, 'NextGen')),
      );
      expect(kit.entries('MANIFEST_STORE_GET')).toEqual([]);
      await stopLatest();
      // The prefix match also counts walks of subfolders. The calls of bytesBelow do not show up
      // here, as it uses readdir directly and not the spied method.
      return folders.map((folder) =>
        walked.some((walkedFolder) => walkedFolder.startsWith(folder)),
      );
    };

    // The first start after the downloads measures each finished folder and keeps its size.
    expect(await startUp()).toEqual([true, true]);
    const catalog = JSON.parse(await readFile(getManifestCatalogPath(kits[0].dataDir), 'utf8'));
    // Catalog keys join the two ids, as in 1001_5002 for the tiny edition.
    for (const [edition, folder] of [small, tiny].map((e, i) => [e, folders[i]] as const)) {
      expect(catalog[`${edition.contentPackageId}_${edition.publicationId}`].folderBytes).toBe(
        await bytesBelow(folder),
      );
    }
    // With the sizes kept in the catalog neither folder is entered again, although startUp still
    // checks the total.
    expect(await startUp()).toEqual([false, false]);
  });

  it('logs the catalog only once the brand and product are known', async () => {
    const kit = await start({ brandProduct: undefined });
    await kit.engine.memoryStateLogged;
    // There is no marker to resolve, so recovery ends without a brand; the catalog entry alone is
    // still held back.
    await kit.engine.recovery;
    expect(kit.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toEqual([]);
    kit.sdk.services.brandProduct.set('norla', 'demo');
    await kit.engine.catalogLogged;
    expect(kit.entries('LOG_MANIFEST_CATALOG', 'SDK_V2')).toHaveLength(1);
  });
});
