/*
 * Drives the file system layer on a real temporary directory, setting files up with Node's own
 * functions and checking the outcome with them too. The first blocks cover moving, reading, sizes,
 * asset paths and the background download jobs that an earlier session left in the key-value
 * store. The last block runs the same tests twice, once on a platform that can replace a file in
 * one call and once with that call hidden. It also plants the files that an interrupted write
 * leaves behind.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { NAMESPACES } from '../../foundation';
import {
  BACKGROUND_DOWNLOAD_JOB_IDS_KEY,
  getDir,
  NorlaFileSystem,
  WRITING_SUFFIX,
  WRITTEN_SUFFIX,
} from '..';
import { createStorageTestKit } from './storageTestKit';
import type { StorageTestKit } from './storageTestKit';

/**
 * Made inside each block or test and not once for all, because some tests choose the operating
 * system. The teardown below is shared.
 */
let kit: StorageTestKit;

afterEach(async () => {
  await kit.teardown();
});

describe('file operations', () => {
  beforeEach(async () => {
    kit = await createStorageTestKit();
  });

  it('moves a file with overwrite onto an existing file, replacing it', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(dataDir, { recursive: true });
    await writeFile(`${dataDir}/new.txt`, 'new');
    await writeFile(`${dataDir}/old.txt`, 'old');
    await fileSystem.moveFile(`${dataDir}/new.txt`, `${dataDir}/old.txt`, true);
    expect(await readFile(`${dataDir}/old.txt`, 'utf8')).toBe('new');
    expect(await fileSystem.pathExists(`${dataDir}/new.txt`)).toBe(false);
  });

  it('moves a file with overwrite onto a folder, replacing the whole folder', async () => {
    const { fileSystem, dataDir } = kit;
    // The folder has content, so a plain rename of a file onto it would fail. It has to be removed
    // with everything in it first.
    await mkdir(`${dataDir}/reader/old`, { recursive: true });
    await writeFile(`${dataDir}/reader/old/index.html`, 'old');
    await writeFile(`${dataDir}/new.zip`, 'new');
    await fileSystem.moveFile(`${dataDir}/new.zip`, `${dataDir}/reader`, true);
    expect(await readFile(`${dataDir}/reader`, 'utf8')).toBe('new');
  });

  it('moves a file into a folder that does not exist yet, creating it', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(dataDir, { recursive: true });
    await writeFile(`${dataDir}/a.txt`, 'a');
    // Neither "x" nor "y" exists. The next test repeats this with `overwrite`, which must also
    // cope with a target that is not there.
    await fileSystem.moveFile(`${dataDir}/a.txt`, `${dataDir}/x/y/a.txt`);
    expect(await readFile(`${dataDir}/x/y/a.txt`, 'utf8')).toBe('a');
  });

  it('moves with overwrite into a folder that does not exist yet, creating it', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(dataDir, { recursive: true });
    await writeFile(`${dataDir}/a.txt`, 'a');
    await fileSystem.moveFile(`${dataDir}/a.txt`, `${dataDir}/p/q/a.txt`, true);
    expect(await readFile(`${dataDir}/p/q/a.txt`, 'utf8')).toBe('a');
    expect(await fileSystem.pathExists(`${dataDir}/a.txt`)).toBe(false);
  });

  it('refuses a move onto an existing file without overwrite and keeps both files', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(dataDir, { recursive: true });
    await writeFile(`${dataDir}/a.txt`, 'a');
    await writeFile(`${dataDir}/b.txt`, 'b');
    // A plain rename on POSIX systems would silently replace "b.txt", so the refusal needs a check
    // of its own. The source must also survive, or a failed move would lose data.
    await expect(fileSystem.moveFile(`${dataDir}/a.txt`, `${dataDir}/b.txt`)).rejects.toThrow();
    expect(await readFile(`${dataDir}/b.txt`, 'utf8')).toBe('b');
    expect(await readFile(`${dataDir}/a.txt`, 'utf8')).toBe('a');
  });

  it('reads nothing for a missing file and deletes a missing path without failing', async () => {
    const { fileSystem, dataDir } = kit;
    await expect(fileSystem.readFile(`${dataDir}/none.txt`)).resolves.toBeUndefined();
    await expect(fileSystem.deletePath(`${dataDir}/none/deeper`)).resolves.toBeUndefined();
    await fileSystem.writeFile(`${dataDir}/empty.txt`, '');
    // An empty file gives the empty string and a missing one `undefined`. Callers must compare
    // with `undefined`; a truthiness test would confuse the two.
    await expect(fileSystem.readFile(`${dataDir}/empty.txt`)).resolves.toBe('');
  });

  it('sums the sizes of all files below a folder, and gives 0 for a missing one', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(`${dataDir}/pub/sub/deeper`, { recursive: true });
    await writeFile(`${dataDir}/pub/a.bin`, 'x'.repeat(10));
    await writeFile(`${dataDir}/pub/sub/b.bin`, 'y'.repeat(20));
    await writeFile(`${dataDir}/pub/sub/deeper/c.bin`, 'é'); // two bytes
    // 10 + 20 + 2 = 32: files are counted at every depth, in bytes and not characters.
    expect(await fileSystem.getDirectorySizeBytes(`${dataDir}/pub`)).toBe(32);
    expect(await fileSystem.getDirectorySizeBytes(`${dataDir}/absent`)).toBe(0);
  });

  it('empties a folder with content and creates one that is missing', async () => {
    const { fileSystem, dataDir } = kit;
    await mkdir(`${dataDir}/scratch/sub`, { recursive: true });
    await writeFile(`${dataDir}/scratch/sub/a`, 'a');
    await fileSystem.ensureEmptyDir(`${dataDir}/scratch`);
    // Both calls end in the same state, an existing folder with nothing in it, so callers need not
    // ask first whether the folder is there.
    await fileSystem.ensureEmptyDir(`${dataDir}/fresh`);
    expect(await readdir(`${dataDir}/scratch`)).toEqual([]);
    expect(await readdir(`${dataDir}/fresh`)).toEqual([]);
  });

  it.each([
    ['/a/b/c.txt', '/a/b'],
    ['/a/b/', '/a'],
    ['/a', '/'],
    ['c.txt', '.'],
  ])('getDir(%s) is %s', (path, parent) => {
    // A trailing slash does not count as a level, so "/a/b/" gives "/a". The root is its own
    // limit, and a bare name lies in ".".
    expect(getDir(path)).toBe(parent);
  });

  it('measures free space from the system query and logs both figures in MB', async () => {
    // 3,145,728 + 524,288 = 3,670,016 bytes, which is 3.5 MB at 1,048,576 bytes each. The result
    // is in bytes; just the log uses MB, as text with two decimals.
    kit.platform.setFreeDiskBytes(3 * 1_048_576 + 524_288);
    expect(await kit.fileSystem.getFreeDiskSpace()).toBe(3_670_016);
    expect(kit.entries(NAMESPACES.FILE_SYSTEM, 'GET_FREE_DISK_SPACE_VALIDATION')).toEqual([
      expect.objectContaining({
        level: 'info',
        message: 'Free disk space: system 3.50 MB, file system 3.50 MB, delta 0.00 MB',
        debugInfo: { systemResult: '3.50', fileSystemResult: '3.50', delta: '0.00' },
        norla: { file_system: { source: 'getFreeDiskSpace' } },
      }),
    ]);
  });

  it('measures the key-value store: 60 keys, the 50 largest first, two bytes a character', async () => {
    const store = kit.platform.keyValueStore;
    for (let index = 0; index < 60; index += 1) {
      // Padding gives every key six characters, so the sizes differ only by the length of the
      // value, which equals the index.
      await store.setItem(`key-${String(index).padStart(2, '0')}`, 'v'.repeat(index));
    }
    const record = await kit.fileSystem.createKeyValueStoreRecord();
    expect(record.keyCount).toBe(60);
    expect(record.mainKeys).toHaveLength(50);
    // 12 bytes for the key and 118 for the value make 130. The fiftieth place then goes to
    // "key-10" with 12 + 20 = 32, and "key-00" to "key-09" drop out of the list.
    expect(record.mainKeys[0]).toEqual({ key: 'key-59', size: 2 * 6 + 2 * 59 });
    expect(record.mainKeys[49]).toEqual({ key: 'key-10', size: 2 * 6 + 2 * 10 });
    // 60 keys of 6 characters and values of 0..59 characters.
    expect(record.totalSize).toBe(60 * 12 + 2 * ((59 * 60) / 2));
  });
});

describe('getAssetPath', () => {
  it.each([
    ['ios', '/app/Reader.app/NorlaSDKv2.bundle/icon.png'],
    ['android', 'asset:/icon.png'],
  ] as const)('on %s gives %s', async (os, expected) => {
    // The system is fixed when the kit is made. No such file is created, so this checks how the
    // path is built, not whether the asset exists.
    kit = await createStorageTestKit({ os });
    expect(kit.fileSystem.getAssetPath('icon.png')).toBe(expected);
  });
});

describe('completeIOSBackgroundDownloads', () => {
  // Maps the target path of a download to its job id. Paths are plain string keys, so the ids come
  // out in the order written here, 4 and then 9.
  const twoJobs = JSON.stringify({ '/data/a.pdf': 4, '/data/b.pdf': 9 });

  it('does nothing for an empty job map', async () => {
    kit = await createStorageTestKit({ os: 'ios' });
    await kit.platform.keyValueStore.setItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY, '{}');
    await kit.fileSystem.completeIOSBackgroundDownloads();
    // With no jobs there is not even the message that downloads are being completed.
    expect(kit.entries(NAMESPACES.FILE_SYSTEM)).toEqual([]);
    expect(kit.platform.fileSystem.completedHandlers()).toEqual([]);
  });

  it('on Android names both job ids, signals nothing and removes the entry', async () => {
    kit = await createStorageTestKit({ os: 'android' });
    await kit.platform.keyValueStore.setItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY, twoJobs);
    await kit.fileSystem.completeIOSBackgroundDownloads();
    expect(kit.entries(NAMESPACES.FILE_SYSTEM)).toEqual([
      expect.objectContaining({
        action: 'COMPLETE_PENDING_DOWNLOADS',
        level: 'info',
        message: 'Completing 2 pending download(s) from previous session',
        debugInfo: { jobIds: [4, 9] },
        norla: { file_system: { source: 'completeIOSBackgroundDownloads' } },
      }),
    ]);
    // Signalling a handler is an iOS matter. On Android the jobs are just named in the log and the
    // entry is cleared.
    expect(kit.platform.fileSystem.completedHandlers()).toEqual([]);
    expect(await kit.platform.keyValueStore.getItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY)).toBeNull();
  });

  it('on iOS signals each job in order, as the next start of the app finds them', async () => {
    kit = await createStorageTestKit({ os: 'ios' });
    await kit.platform.keyValueStore.setItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY, twoJobs);
    // The jobs are stored through the first platform and read through a second one, so they must
    // have reached the disk. The handlers are then checked on the second platform, where the
    // signals were sent.
    const next = kit.restartPlatform();
    await new NorlaFileSystem(next).completeIOSBackgroundDownloads();
    expect(next.fileSystem.completedHandlers()).toEqual([4, 9]);
    expect(
      kit.entries(NAMESPACES.FILE_SYSTEM, 'COMPLETE_IOS_HANDLER').map((entry) => entry.debugInfo),
    ).toEqual([
      { jobId: 4, toFile: '/data/a.pdf', source: 'completeIOSBackgroundDownloads' },
      { jobId: 9, toFile: '/data/b.pdf', source: 'completeIOSBackgroundDownloads' },
    ]);
    // The entry is gone afterwards, so another start would not signal the same jobs again.
    expect(await next.keyValueStore.getItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY)).toBeNull();
  });

  it('logs an entry that is not JSON as an error and still completes', async () => {
    kit = await createStorageTestKit({ os: 'ios' });
    await kit.platform.keyValueStore.setItem(BACKGROUND_DOWNLOAD_JOB_IDS_KEY, '{not json');
    await expect(kit.fileSystem.completeIOSBackgroundDownloads()).resolves.toBeUndefined();
    // The only entry: parsing fails before the number of pending downloads can be announced. The
    // logged error carries the general message and not the parser's own text, and the call still
    // resolves, so a caller can carry on.
    expect(kit.entries(NAMESPACES.FILE_SYSTEM)).toEqual([
      expect.objectContaining({
        action: 'COMPLETE_PENDING_DOWNLOADS',
        level: 'error',
        message: 'Failed to complete pending downloads',
        error: expect.objectContaining({ message: 'Failed to complete pending downloads' }),
      }),
    ]);
  });
});

// The Node platform replaces by one rename; a platform without `writeFileReplacing` (React
// Native) gets the layer's own steps. Both must leave the same files at every moment.
const replacements: [string, (made: StorageTestKit) => NorlaFileSystem][] = [
  ['in one step', ({ platform }) => new NorlaFileSystem(platform)],
  [
    'step by step',
    ({ platform }) =>
      new NorlaFileSystem({
        ...platform,
        fileSystem: new Proxy(platform.fileSystem, {
          // Reads of this one name give `undefined`, as on a platform that lacks the method;
          // everything else reaches the real file system. Just reads are intercepted, so a test
          // with `in` would still find the method.
          get: (target, name, receiver) =>
            name === 'writeFileReplacing' ? undefined : Reflect.get(target, name, receiver),
        }),
      }),
  ],
];

describe.each(replacements)('writeFileAtomic %s', (_way, fileSystemOf) => {
  let fileSystem: NorlaFileSystem;

  beforeEach(async () => {
    kit = await createStorageTestKit();
    // Some tests plant files with Node's `writeFile` before the layer has written anything, and
    // that call does not create folders.
    await mkdir(kit.dataDir, { recursive: true });
    fileSystem = fileSystemOf(kit);
  });

  it('replaces the whole file and leaves no scratch file behind', async () => {
    const target = `${kit.dataDir}/catalog.json`;
    await fileSystem.writeFileAtomic(target, 'old');
    // The first write creates the file and the second replaces it, so both ways through the method
    // are run.
    await fileSystem.writeFileAtomic(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(kit.dataDir)).toEqual(['catalog.json']);
  });

  it('makes the missing folders and replaces a folder in the way', async () => {
    const target = `${kit.dataDir}/a/b/downloading.json`;
    await fileSystem.writeFileAtomic(target, 'first');
    expect(await readFile(target, 'utf8')).toBe('first');
    // The inner folder makes "c" a folder with content, which a rename cannot simply replace.
    await mkdir(`${kit.dataDir}/a/c/folder`, { recursive: true });
    await fileSystem.writeFileAtomic(`${kit.dataDir}/a/c`, 'file');
    expect(await readFile(`${kit.dataDir}/a/c`, 'utf8')).toBe('file');
    expect(await readdir(`${kit.dataDir}/a`)).toEqual(['b', 'c']);
  });

  it('writes in call order when writes to one path overlap', async () => {
    const target = `${kit.dataDir}/catalog.json`;
    // No call waits for the one before, yet all four aim at the same target and so at the same
    // scratch names. The writes have to queue per path; otherwise they could mix, or an earlier
    // text could land last.
    await Promise.all(['1', '2', '3', '4'].map((text) => fileSystem.writeFileAtomic(target, text)));
    expect(await readFile(target, 'utf8')).toBe('4');
  });

  // What a crash leaves at each step, and what the next read and write make of it.
  it.each([
    ['while writing the scratch file', { target: 'old', [WRITING_SUFFIX]: 'ne' }, 'old'],
    ['before the old file is removed', { target: 'old', [WRITTEN_SUFFIX]: 'new' }, 'old'],
    ['after the old file is removed', { [WRITTEN_SUFFIX]: 'new' }, 'new'],
    ['while writing the first version', { [WRITING_SUFFIX]: '{"a"' }, undefined],
  ])('a crash %s reads as the old or the new text', async (_moment, files, expected) => {
    const target = `${kit.dataDir}/catalog.json`;
    for (const [suffix, text] of Object.entries(files)) {
      // The key "target" stands for the file itself, and the other keys are suffixes added to its
      // path.
      await writeFile(suffix === 'target' ? target : `${target}${suffix}`, text);
    }
    // A complete new text counts only once the old file is gone: with both present the read gives
    // "old", with the new one alone it gives "new". A half-written scratch file is never read, so
    // without an older version the result is `undefined`, as for a missing file.
    expect(await fileSystem.readFileAtomic(target)).toBe(expected);
    await fileSystem.writeFileAtomic(target, 'next');
    expect(await readFile(target, 'utf8')).toBe('next');
    // Whatever state the crash left, one ordinary write clears it up, so leftovers do not pile up.
    expect(await readdir(kit.dataDir)).toEqual(['catalog.json']);
  });

  it('removes a complete text left beside the file by a write that a crash cut short', async () => {
    const target = `${kit.dataDir}/catalog.json`;
    await fileSystem.writeFileAtomic(target, 'old');
    // Left by another process's write, after this one had looked.
    await writeFile(`${target}${WRITTEN_SUFFIX}`, 'stale');
    // A second instance does this write, as it has not dealt with the path before. If "stale"
    // stayed, a read after the main file had vanished would take it for the newest text.
    await fileSystemOf(kit).writeFileAtomic(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(kit.dataDir)).toEqual(['catalog.json']);
  });
});
