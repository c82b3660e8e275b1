/*
 * Runs NodeFileSystem against real folders on the local disk and compares the outcome with the
 * values written or with what node:fs reports. A fresh temporary root is made before each test,
 * and one instance whose data folder is `data` under that root is shared through module variables.
 * Tests that need other options build their own instance on the same folder. Construction leaves
 * the data folder uncreated, so a test has to call something on the instance before it can look
 * inside.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, statfs, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '..';
import { makeTempDir } from './helpers/tempDir';

/**
 * The type is taken from the helper's own result, so it follows makeTempDir without a second
 * declaration.
 */
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let fileSystem: NodeFileSystem;
let dataDir: string;

beforeEach(async () => {
  temp = await makeTempDir();
  // The folder is only named here, not created; the first test depends on it being absent.
  dataDir = path.join(temp.root, 'data');
  fileSystem = new NodeFileSystem({ dataDir });
});

afterEach(async () => {
  // The instance is closed while its folders still exist; the root is deleted last.
  fileSystem.close();
  await temp.remove();
});

describe('folders', () => {
  it('creates the data and temporary folders on first use, not before', async () => {
    // The trailing slash matters: `<root>/data/` must come back as `<root>/data`, and the default
    // temporary folder must be its sibling `<root>/data-tmp`, not something inside it.
    const given = new NodeFileSystem({ dataDir: `${dataDir}/` });

    expect(given.documentDirectoryPath).toBe(dataDir);
    expect(given.temporaryDirectoryPath).toBe(path.join(temp.root, 'data-tmp'));
    expect(existsSync(dataDir)).toBe(false);

    // This listing is the first use. It names only the temporary folder, yet the data folder must
    // appear as well.
    await given.readDir(given.temporaryDirectoryPath);

    expect(existsSync(dataDir)).toBe(true);
    expect(existsSync(given.temporaryDirectoryPath)).toBe(true);
  });

  it('uses the temporary folder and bundle path it is given', () => {
    const given = new NodeFileSystem({
      dataDir,
      tempDir: path.join(temp.root, 'scratch'),
      mainBundlePath: '/bundle',
    });
    expect(given.temporaryDirectoryPath).toBe(path.join(temp.root, 'scratch'));
    expect(given.mainBundlePath).toBe('/bundle');
    // The shared instance was built without a bundle path, and none may be made up for it.
    expect(fileSystem.mainBundlePath).toBeUndefined();
  });
});

describe('files', () => {
  it('writes and reads UTF-8 text, replacing what was there', async () => {
    const file = path.join(dataDir, 'notes.txt');
    await fileSystem.writeFile(file, 'first');
    // The dash, the tick and the two Japanese characters take three bytes each in UTF-8, so a
    // one-byte encoding would alter the text. Appending instead of replacing would leave `first`
    // in front.
    await fileSystem.writeFile(file, 'Ausgabe – Zeitung ✓ 日本');

    expect(await fileSystem.readFile(file)).toBe('Ausgabe – Zeitung ✓ 日本');
    expect(await fileSystem.exists(file)).toBe(true);
  });

  it('rejects reading a file that is not there', async () => {
    const file = path.join(dataDir, 'missing.txt');
    // A missing file is a rejection for readFile but a plain false for exists, so a caller can ask
    // without catching.
    await expect(fileSystem.readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await fileSystem.exists(file)).toBe(false);
  });

  it('deletes a file and a whole folder, and rejects when nothing is there', async () => {
    const folder = path.join(dataDir, 'NextGen', '1_2');
    await fileSystem.mkdir(path.join(folder, 'pages'));
    await fileSystem.writeFile(path.join(folder, 'pages', 'p1.pdf'), 'x');
    await fileSystem.writeFile(path.join(dataDir, 'single.txt'), 'x');

    await fileSystem.unlink(path.join(dataDir, 'single.txt'));
    // NextGen still holds 1_2/pages/p1.pdf, so this succeeds only if unlink takes a folder
    // together with its contents.
    await fileSystem.unlink(path.join(dataDir, 'NextGen'));

    expect(await fileSystem.exists(path.join(dataDir, 'single.txt'))).toBe(false);
    expect(await fileSystem.exists(path.join(dataDir, 'NextGen'))).toBe(false);
    // Deleting twice is an error, not a silent success: the second unlink of the same folder must
    // report ENOENT.
    await expect(fileSystem.unlink(path.join(dataDir, 'NextGen'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('creates a folder with its parents, and leaves an existing one alone', async () => {
    const folder = path.join(dataDir, 'a', 'b', 'c');
    await fileSystem.mkdir(folder);
    await fileSystem.writeFile(path.join(folder, 'kept.txt'), 'kept');
    // The folder now exists and has content; this call must neither reject nor empty it.
    await fileSystem.mkdir(folder);

    expect(await fileSystem.readFile(path.join(folder, 'kept.txt'))).toBe('kept');
  });
});

describe('moveFile', () => {
  it('moves a file and a folder', async () => {
    await fileSystem.writeFile(path.join(dataDir, 'scratch.bin'), 'body');
    await fileSystem.mkdir(path.join(dataDir, 'from', 'inner'));
    await fileSystem.writeFile(path.join(dataDir, 'from', 'inner', 'f.txt'), 'f');

    await fileSystem.moveFile(path.join(dataDir, 'scratch.bin'), path.join(dataDir, 'final.bin'));
    await fileSystem.moveFile(path.join(dataDir, 'from'), path.join(dataDir, 'to'));

    expect(await fileSystem.readFile(path.join(dataDir, 'final.bin'))).toBe('body');
    expect(await fileSystem.readFile(path.join(dataDir, 'to', 'inner', 'f.txt'))).toBe('f');
    expect(await fileSystem.exists(path.join(dataDir, 'scratch.bin'))).toBe(false);
    expect(await fileSystem.exists(path.join(dataDir, 'from'))).toBe(false);
  });

  it('fails when the destination exists, and keeps both', async () => {
    const from = path.join(dataDir, 'new.txt');
    const to = path.join(dataDir, 'old.txt');
    await fileSystem.writeFile(from, 'new');
    await fileSystem.writeFile(to, 'old');

    // A plain rename on POSIX systems silently replaces an existing file, so moveFile has to
    // refuse by itself. Both files are read back to show that neither was overwritten or removed.
    await expect(fileSystem.moveFile(from, to)).rejects.toMatchObject({ code: 'EEXIST' });

    expect(await fileSystem.readFile(from)).toBe('new');
    expect(await fileSystem.readFile(to)).toBe('old');
  });

  // /dev/shm is a memory file system on Linux: another device than the temporary folder.
  const otherDevice =
    existsSync('/dev/shm') && statSync('/dev/shm').dev !== statSync(os.tmpdir()).dev;
  // A rename between devices fails with EXDEV, which forces the copy. Where no second device is
  // found the test is skipped, as it would only repeat the ordinary move.
  (otherDevice ? it : it.skip)('moves a folder across devices by copy and delete', async () => {
    const elsewhere = await mkdtemp('/dev/shm/norla-move-');
    try {
      await mkdir(path.join(elsewhere, 'edition', 'pages'), { recursive: true });
      await writeFile(path.join(elsewhere, 'edition', 'pages', 'p1.pdf'), 'page');

      await fileSystem.moveFile(path.join(elsewhere, 'edition'), path.join(dataDir, 'edition'));

      expect(await readFile(path.join(dataDir, 'edition', 'pages', 'p1.pdf'), 'utf8')).toBe('page');
      expect(existsSync(path.join(elsewhere, 'edition'))).toBe(false);
    } finally {
      // The source folder lies outside temp.root, so it needs its own removal, even when an
      // expectation above has failed.
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});

describe('readDir', () => {
  it('lists names, paths, sizes and kinds', async () => {
    await fileSystem.mkdir(path.join(dataDir, 'folder'));
    await fileSystem.writeFile(path.join(dataDir, 'file.txt'), 'five!');

    const entries = await fileSystem.readDir(dataDir);

    // isFile and isDirectory are methods, so each entry is flattened into plain values before
    // comparing. The order counts too: `file.txt` comes first although the folder was made first.
    // A folder reports size 0, whatever size the disk gives for it; `five!` is 5 bytes.
    expect(
      entries.map((entry) => ({
        name: entry.name,
        path: entry.path,
        size: entry.size,
        isFile: entry.isFile(),
        isDirectory: entry.isDirectory(),
      })),
    ).toEqual([
      {
        name: 'file.txt',
        path: path.join(dataDir, 'file.txt'),
        size: 5,
        isFile: true,
        isDirectory: false,
      },
      {
        name: 'folder',
        path: path.join(dataDir, 'folder'),
        size: 0,
        isFile: false,
        isDirectory: true,
      },
    ]);
  });
});

describe('free space', () => {
  it('reports the data folder volume from two measures', async () => {
    const free = await fileSystem.getFreeDiskStorage();
    const info = await fileSystem.getFSInfo();
    // statfs rejects a path that does not exist, and this test creates no folder itself, so the
    // two calls above must already have made the data folder.
    const figures = await statfs(dataDir);

    // Other processes write meanwhile: the figures agree to within a few blocks' worth.
    expect(Math.abs(free - figures.bavail * figures.bsize)).toBeLessThan(64 * 1024 * 1024);
    // The size of the volume does not change with writes, so this figure has to match exactly.
    expect(info.totalSpace).toBe(figures.blocks * figures.bsize);
    // This measure may be larger than the first: a volume can count blocks as free that ordinary
    // users may not take. Hence the slack is allowed downwards only, and the volume size is the
    // upper limit.
    expect(info.freeSpace).toBeGreaterThanOrEqual(free - 64 * 1024 * 1024);
    expect(info.freeSpace).toBeLessThanOrEqual(info.totalSpace);
  });

  it('reports a set figure from both sources until it is cleared', async () => {
    const overridden = new NodeFileSystem({ dataDir, freeDiskBytes: 1_000 });
    expect(await overridden.getFreeDiskStorage()).toBe(1_000);

    // Zero is a real figure, a full disk, and must not be taken for an absent override; undefined
    // is what brings the measured value back.
    overridden.setFreeDiskBytes(0);
    expect(await overridden.getFreeDiskStorage()).toBe(0);
    expect((await overridden.getFSInfo()).freeSpace).toBe(0);

    overridden.setFreeDiskBytes(undefined);
    expect(await overridden.getFreeDiskStorage()).toBeGreaterThan(0);
  });

  // NaN and infinity both pass a bare `bytes < 0` test, so they need a check of their own.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p free bytes', (bytes) => {
    expect(() => fileSystem.setFreeDiskBytes(bytes)).toThrow(RangeError);
  });
});

describe('platform odds and ends', () => {
  it('records completion handler calls in order', async () => {
    // The larger number goes first, so a sorted record would give [1, 3] and fail.
    await fileSystem.completeHandlerIOS(3);
    await fileSystem.completeHandlerIOS(1);
    expect(fileSystem.completedHandlers()).toEqual([3, 1]);
  });

  it('shows a file under a file URI', () => {
    // The test creates no such file; the conversion must not depend on the path existing.
    expect(fileSystem.toDisplayUri('/data/NextGen/1_2/p1.jpg')).toBe(
      'file:///data/NextGen/1_2/p1.jpg',
    );
  });
});
