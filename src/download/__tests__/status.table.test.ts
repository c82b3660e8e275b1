/*
 * Exercises the download state against a real file system through an engine kit that is started
 * anew for each test and shut down with its folder removed. The first group covers the in-memory
 * status table alone. The next two cover what is kept on disk: the finished marker, which counts
 * only together with a stored manifest, and the running marker file with its write, read and
 * remove functions. The last group combines both with simulated disk space and network state to
 * pin which check refuses a download or an opening first.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import {
  DOWNLOADED_FILE_NAME,
  getDownloadingFilePath,
  PublicationDownloadStatus,
  readDownloadingFile,
  removeDownloadingFile,
  writeDownloadingFile,
} from '..';
import type { DownloadingFileRecord } from '..';
import { startEngineKit } from './engineKit';
import type { EngineKit } from './engineKit';
import { manifest } from './manifestFixtures';

const MB = 1024 * 1024;
let kit: EngineKit;
/**
 * These three are functions rather than constants because `kit` is assigned only in `beforeEach`,
 * so reading it while the module loads would fail.
 */
const files = () => kit.sdk.services.storage.fileSystem;
const manifests = () => kit.sdk.services.storage.manifestStore;
const paths = () => kit.sdk.services.paths;
beforeEach(async () => {
  kit = await startEngineKit();
});
afterEach(() => kit.shutdown({ removeFolder: true }));

describe('status table', () => {
  // Ids given as numbers and as strings name the same entry: 1/1 and '1'/'1' share one slot.
  it('keeps statuses in memory in insertion order, whatever they are', () => {
    kit.engine.state.setPublicationDownloadStatus(
      { contentPackageId: 1, publicationId: 1 },
      'queued',
    );
    kit.engine.state.setPublicationDownloadStatus(
      { contentPackageId: 1, publicationId: 2 },
      'error',
    );
    kit.engine.state.setPublicationDownloadStatus(
      { contentPackageId: '1', publicationId: '3' },
      'complete',
    );
    // Hits the entry made by the first call. It takes over the new status and the string ids but
    // keeps its first place, so four calls leave three entries.
    kit.engine.state.setPublicationDownloadStatus(
      { contentPackageId: '1', publicationId: '1' },
      'inProgress',
    );
    expect(kit.engine.state.getActivePublicationDownloads()).toEqual([
      {
        publicationIdentifier: { contentPackageId: '1', publicationId: '1' },
        status: 'inProgress',
      },
      { publicationIdentifier: { contentPackageId: 1, publicationId: 2 }, status: 'error' },
      { publicationIdentifier: { contentPackageId: '1', publicationId: '3' }, status: 'complete' },
    ]);
    // Of the three entries left, 'error' and 'complete' stay listed but are not counted, which
    // leaves the one 'inProgress'.
    expect(kit.engine.state.countActivePublicationDownloads()).toBe(1);
    kit.engine.state.clearPublicationDownloadStatus({ contentPackageId: 1, publicationId: 2 });
    expect(
      kit.engine.state.getPublicationDownloadStatus({ contentPackageId: 1, publicationId: 2 }),
    ).toBeUndefined();
    kit.engine.state.clearPublicationDownloadStatuses();
    expect(kit.engine.state.getActivePublicationDownloads()).toEqual([]);
  });

  // The two questions differ only for 'queued': it counts as downloading but not as actively
  // downloading. Both are false once the status is 'complete' or 'error'.
  it.each([
    [PublicationDownloadStatus.queued, false, true],
    [PublicationDownloadStatus.inProgress, true, true],
    [PublicationDownloadStatus.priorityAssetsDownloaded, true, true],
    [PublicationDownloadStatus.complete, false, false],
    [PublicationDownloadStatus.error, false, false],
  ])(
    'with status %s is actively downloading: %s, downloading: %s',
    (status, active, downloading) => {
      kit.engine.state.setPublicationDownloadStatus(
        { contentPackageId: 12, publicationId: 345 },
        status,
      );
      // The status was stored under number ids and is asked for with strings, then with a mix of
      // both in one identifier object, so both call forms must arrive at the same key.
      expect(kit.engine.state.isPublicationActivelyDownloading('12', '345')).toBe(active);
      expect(kit.engine.state.isPublicationDownloading('12', '345')).toBe(downloading);
      expect(
        kit.engine.state.isPublicationDownloading({ contentPackageId: '12', publicationId: 345 }),
      ).toBe(downloading);
    },
  );

  // Leaving out the publication id looks up the literal id 'unexpected', so it matches an entry
  // stored under that id and not just any entry of the content package.
  it('takes a missing publication id as "unexpected" and an unknown one as not downloading', () => {
    kit.engine.state.setPublicationDownloadStatus(
      { contentPackageId: 12, publicationId: 'unexpected' },
      'queued',
    );
    expect(kit.engine.state.isPublicationDownloading('12')).toBe(true);
    expect(kit.engine.state.isPublicationDownloading('12', '1')).toBe(false);
  });
});

describe('isPublicationDownloaded', () => {
  const stored = manifest();
  // Has to be a function, unlike `stored`: the path comes from the kit, which does not exist yet
  // when the describe body runs.
  const finishedMarker = () => `${paths().publicationFolder(stored)}/${DOWNLOADED_FILE_NAME}`;
  const writeFinishedMarker = async () => {
    // `writeFile` does not create parent folders, so the publication folder must come first.
    await mkdir(paths().publicationFolder(stored), { recursive: true });
    await writeFile(finishedMarker(), 'true');
  };

  it('needs the stored manifest and the finished marker', async () => {
    // The marker is written before the manifest is stored, so the first answer shows that the
    // marker alone is not enough. Removing the manifest from the store later turns the answer back
    // to false.
    await writeFinishedMarker();
    expect(await kit.engine.state.isPublicationDownloaded(7, 70)).toBe(false);
    await manifests().store(stored);
    expect(await kit.engine.state.isPublicationDownloaded('7', '70')).toBe(true);
    expect(await kit.engine.state.isPublicationDownloaded(stored)).toBe(true);
    await manifests().remove(stored);
    expect(await kit.engine.state.isPublicationDownloaded(7, 70)).toBe(false);
  });

  it('is false with the manifest but without the marker', async () => {
    await manifests().store(stored);
    expect(await kit.engine.state.isPublicationDownloaded(7, 70)).toBe(false);
  });
});

describe('running marker', () => {
  const stored = manifest();
  const record: DownloadingFileRecord = {
    downloadId: '9001',
    downloadToken: 'token-70',
    downloadType: 'Manual',
    contentPackageId: 7,
    publicationId: 70,
    apiUrl: 'https://127.0.0.1:1/api',
    startedAt: '2024-05-01T06:00:00.000Z',
    brand: 'norla',
    brandProduct: 'demo',
  };

  it('is written as compact JSON in a new publication folder and read back', async () => {
    // No folder is made beforehand, so the write itself has to create it.
    await writeDownloadingFile(files(), paths(), stored, record);
    const path = getDownloadingFilePath(paths(), stored);
    expect(path).toBe(`${paths().publicationFolder(stored)}/downloading.json`);
    // Compares the raw text, so added whitespace or a changed member order would fail here even
    // though the parsed record would be equal.
    expect(await readFile(path, 'utf8')).toBe(JSON.stringify(record));
    expect(await readDownloadingFile(files(), path)).toEqual(record);
    // The marker is the sole entry, so a write must leave no temporary file behind.
    expect(await readdir(paths().publicationFolder(stored))).toEqual(['downloading.json']);
    await removeDownloadingFile(files(), paths(), stored);
    // The second removal finds no file and must still resolve, so callers need not check for the
    // marker first.
    await removeDownloadingFile(files(), paths(), stored);
    expect(await readDownloadingFile(files(), path)).toBeUndefined();
  });

  it('keeps members it does not know, so older and newer markers stay readable', async () => {
    // Drops two members and adds an unknown one. Reading must hand back exactly that object, with
    // nothing filled in, stripped or rejected.
    const { brand: _brand, brandProduct: _product, ...older } = record;
    const path = getDownloadingFilePath(paths(), stored);
    await mkdir(paths().publicationFolder(stored), { recursive: true });
    await writeFile(path, JSON.stringify({ ...older, addedLater: 1 }));
    expect(await readDownloadingFile(files(), path)).toEqual({ ...older, addedLater: 1 });
  });

  // The first text fails to parse. The second parses well but gives a number, so a successful
  // parse alone must not be taken as a record.
  it.each([
    ['text that is not JSON', '{"downloadId":'],
    ['a JSON value that is no record', '42'],
  ])('holding %s is deleted on read and counts as absent', async (_kind, text) => {
    const path = getDownloadingFilePath(paths(), stored);
    await mkdir(paths().publicationFolder(stored), { recursive: true });
    await writeFile(path, text);
    expect(await readDownloadingFile(files(), path)).toBeUndefined();
    expect(await readdir(paths().publicationFolder(stored))).toEqual([]);
    // `toMatchObject` on an array also compares its length, so exactly one warning is expected per
    // corrupt file, while extra members inside the entry are allowed.
    expect(kit.entries('RESOLVE_ABORTED_DOWNLOAD')).toMatchObject([
      {
        level: 'warn',
        error: {
          message: 'Failed to read downloading file, removing corrupt file',
          debug: { filePath: path },
        },
        norla: { downloader: { source: 'readDownloadingFile' } },
      },
    ]);
  });

  // Unlike the corrupt texts above, an empty file yields undefined without any warning being
  // logged.
  it('is empty text: absent, and left alone', async () => {
    const path = getDownloadingFilePath(paths(), stored);
    await mkdir(paths().publicationFolder(stored), { recursive: true });
    await writeFile(path, '');
    expect(await readDownloadingFile(files(), path)).toBeUndefined();
    expect(kit.entries('RESOLVE_ABORTED_DOWNLOAD')).toEqual([]);
  });

  it('is written twice, then the failure reaches the caller', async () => {
    // A file where the publication folder should be makes every write fail.
    await mkdir(`${kit.dataDir}/NextGen/NG_3.1`, { recursive: true });
    await writeFile(paths().publicationFolder(stored), 'in the way');
    await expect(writeDownloadingFile(files(), paths(), stored, record)).rejects.toThrow();
    // One entry for two attempts: the first failure is logged at debug level and retried, the
    // second is not logged here but rejects the caller's promise.
    expect(kit.entries('RESOLVE_ABORTED_DOWNLOAD')).toMatchObject([
      {
        level: 'debug',
        message: 'Failed to write downloading file, retrying once',
        debugInfo: { filePath: getDownloadingFilePath(paths(), stored) },
        norla: { downloader: { source: 'writeDownloadingFile' } },
      },
    ]);
  });
});

describe('preconditions', () => {
  const target = { contentPackageId: '7', publicationId: '70' };
  const other = { contentPackageId: '7', publicationId: '71' };

  // The space needed grows with the other downloads running: 400 MB is enough with none but too
  // little with one, where 451 MB passes.
  it.each([
    [400, 0, undefined],
    [350, 0, 'INSUFFICIENT_STORAGE'],
    [451, 1, undefined],
    [400, 1, 'INSUFFICIENT_STORAGE'],
  ])('with %i MB free and %i other downloads fails with %s', async (freeMb, running, type) => {
    kit.platform.setFreeDiskBytes(freeMb * MB);
    // `other` shares the content package but not the publication id, so it raises the space needed
    // without counting as a second download of `target`.
    if (running) kit.engine.state.setPublicationDownloadStatus(other, 'inProgress');
    const outcome = kit.engine.state.ensureDownloadPreconditionsMet(target);
    if (type === undefined) await expect(outcome).resolves.toBeUndefined();
    else
      await expect(outcome).rejects.toMatchObject({
        name: 'PublicationDownloadError',
        type,
        message: 'Insufficient disk space available to download publication',
        ecsType: type,
      });
  });

  it.each(['queued', 'inProgress', 'priorityAssetsDownloaded'] as const)(
    'refuses a second download while the first is %s, before anything else',
    async (status) => {
      // With the network off as well, getting DOWNLOAD_ALREADY_EXISTS shows that the duplicate
      // check runs before the internet check.
      kit.platform.setNetworkState({ isInternetReachable: false });
      kit.engine.state.setPublicationDownloadStatus(target, status);
      await expect(kit.engine.state.ensureDownloadPreconditionsMet(target)).rejects.toMatchObject({
        type: 'DOWNLOAD_ALREADY_EXISTS',
        message: `Publication download already exists and currently has status: ${status}`,
        ecsType: 'DOWNLOAD_ALREADY_EXISTS',
      });
      expect(kit.engine.state.getPublicationDownloadStatus(target)).toBe(status);
    },
  );

  it('refuses without internet', async () => {
    // Disk space is missing too, so the error type shows that internet is checked before storage.
    // The earlier 'error' status does not block a new attempt as a running download would, and the
    // refusal leaves it unchanged.
    kit.platform.setFreeDiskBytes(0);
    kit.platform.setNetworkState({ isInternetReachable: false });
    kit.engine.state.setPublicationDownloadStatus(target, 'error');
    await expect(kit.engine.state.ensureDownloadPreconditionsMet(target)).rejects.toMatchObject({
      type: 'INTERNET_NOT_AVAILABLE',
      message: 'No internet connection available',
    });
    expect(kit.engine.state.getPublicationDownloadStatus(target)).toBe('error');
  });

  it('lets the host open a publication that is downloaded or being fetched without checks', async () => {
    // With no space and no internet, any check that ran would reject, so resolving proves that
    // both were skipped.
    kit.platform.setFreeDiskBytes(0);
    kit.platform.setNetworkState({ isInternetReachable: false });
    kit.engine.state.setPublicationDownloadStatus(target, 'inProgress');
    await expect(kit.engine.state.ensureOpenPreconditionsMet('7', '70')).resolves.toBeUndefined();

    // Without this the 'inProgress' status would still let the opening through, and the manifest
    // and marker below would prove nothing.
    kit.engine.state.clearPublicationDownloadStatuses();
    const stored = manifest();
    await manifests().store(stored);
    await mkdir(paths().publicationFolder(stored), { recursive: true });
    await writeFile(`${paths().publicationFolder(stored)}/${DOWNLOADED_FILE_NAME}`, 'true');
    await expect(kit.engine.state.ensureOpenPreconditionsMet(7, 70)).resolves.toBeUndefined();
  });

  it('refuses to open while a download is queued, even its own', async () => {
    // Ample space rules out a storage error. A 'queued' status blocks opening even for the
    // publication itself, whereas 'inProgress' lets it through.
    kit.platform.setFreeDiskBytes(1000 * MB);
    kit.engine.state.setPublicationDownloadStatus(target, 'queued');
    await expect(kit.engine.state.ensureOpenPreconditionsMet('7', '70')).rejects.toMatchObject({
      type: 'OTHER_DOWNLOADS_IN_PROGRESS',
      message: 'A publication is currently downloading',
    });
  });

  it('checks internet, then storage, before opening a publication not on the device', async () => {
    kit.platform.setFreeDiskBytes(300 * MB);
    await expect(kit.engine.state.ensureOpenPreconditionsMet('7', '70')).rejects.toMatchObject({
      type: 'INSUFFICIENT_STORAGE',
    });
    // Space is still too low at 300 MB, yet the error changes from storage to internet, which
    // proves the order of the two checks.
    kit.platform.setNetworkState({ isInternetReachable: false });
    await expect(kit.engine.state.ensureOpenPreconditionsMet('7', '70')).rejects.toMatchObject({
      type: 'INTERNET_NOT_AVAILABLE',
    });
  });
});
