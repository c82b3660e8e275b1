/*
 * Builds ZIP archives with fflate, unpacks them through NodeFileSystem.unzip and compares the tree
 * that results. The archive path and the target folder are module variables set anew for each
 * test: writeArchive fills the first, and listTree reads folders back in a comparable form. Good
 * archives must arrive complete, while bad ones must be refused with nothing extracted.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import { NodeFileSystem } from '..';
import { SYNC_EXTRACT_ARCHIVE_BYTES } from '../extractZipArchive';
import { makeTempDir } from './helpers/tempDir';

let temp: Awaited<ReturnType<typeof makeTempDir>>;
let fileSystem: NodeFileSystem;
let archive: string;
let target: string;

beforeEach(async () => {
  temp = await makeTempDir();
  fileSystem = new NodeFileSystem({ dataDir: path.join(temp.root, 'data') });
  await mkdir(path.join(temp.root, 'work'));
  archive = path.join(temp.root, 'work', 'package.zip');
  // Neither `publications` nor `edition` exists yet, so unzip has to make the target with its
  // parents.
  target = path.join(temp.root, 'data', 'publications', 'edition');
});

afterEach(async () => {
  fileSystem.close();
  await temp.remove();
});

/** Every file and folder below a folder, as relative paths. */
async function listTree(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true });
  // readdir promises no order and uses the platform's separator; sorting and `/` make the lists
  // comparable everywhere.
  return entries.map((entry) => entry.split(path.sep).join('/')).sort();
}

async function writeArchive(files: Zippable): Promise<void> {
  await writeFile(archive, zipSync(files));
}

/**
 * ZIP keeps the Unix mode in the upper 16 bits of the attributes. 0o120777 marks a symbolic link;
 * shifted left it becomes a negative 32-bit number, and `>>> 0` turns that into the unsigned
 * 2717843456.
 */
const symlinkAttributes = { os: 3, attrs: (0o120777 << 16) >>> 0 };

describe('unzip', () => {
  it('extracts nested folders, backslash separators and big entries, streamed', async () => {
    // Random bytes stored at level 0 keep the archive above 3 MiB, which a compressible filler
    // would not.
    const big = randomBytes(3 * 1024 * 1024);
    await writeArchive({
      'index.html': strToU8('<html></html>'),
      'pages/1/page.pdf': strToU8('%PDF-1'),
      'pages/2/': new Uint8Array(0),
      'styles\\main.css': strToU8('body {}'),
      'a/../inside.txt': strToU8('stays inside'),
      'media/big.bin': [big, { level: 0 }],
    });

    await fileSystem.unzip(archive, target);

    // `a/../inside.txt` stays within the target and lands at its top, leaving no folder `a`. The
    // empty `pages/2` is kept, and the backslash in `styles\main.css` has become a folder.
    expect(await listTree(target)).toEqual([
      'index.html',
      'inside.txt',
      'media',
      'media/big.bin',
      'pages',
      'pages/1',
      'pages/1/page.pdf',
      'pages/2',
      'styles',
      'styles/main.css',
    ]);
    expect(await readFile(path.join(target, 'styles', 'main.css'), 'utf8')).toBe('body {}');
    expect((await readFile(path.join(target, 'media', 'big.bin'))).equals(big)).toBe(true);
  });

  it.each<[string, Zippable, RegExp]>([
    ['a parent-folder entry', { '../evil.txt': strToU8('x') }, /escapes the target folder/],
    ['an entry that climbs out midway', { 'a/../../x': strToU8('x') }, /escapes the target/],
    ['a backslash parent-folder entry', { '..\\evil.txt': strToU8('x') }, /escapes the target/],
    ['an absolute unix path', { '/etc/x': strToU8('x') }, /absolute path/],
    ['a drive path', { 'C:\\x': strToU8('x') }, /absolute path/],
    ['a backslash root path', { '\\x': strToU8('x') }, /absolute path/],
    [
      'a symbolic link',
      { 'pages/link': [strToU8('/etc/passwd'), symlinkAttributes] },
      /symbolic link/,
    ],
  ])('refuses an archive with %s before writing anything', async (_case, bad, message) => {
    // The valid entry comes first: refusal must not wait until the bad one is reached. A small
    // archive is extracted in memory, a large one streamed: both are checked the same way.
    for (const padding of [0, SYNC_EXTRACT_ARCHIVE_BYTES + 1]) {
      // The padding is random and stored uncompressed, so the second archive is certain to exceed
      // the limit.
      const pad: Zippable = padding > 0 ? { 'pad.bin': [randomBytes(padding), { level: 0 }] } : {};
      await writeArchive({ 'ok.txt': strToU8('fine'), ...pad, ...bad });

      await expect(fileSystem.unzip(archive, target)).rejects.toThrow(message);

      // The two folders of the file system may exist but must be empty: neither ok.txt nor the
      // target folder was made.
      expect(await listTree(temp.root)).toEqual(['data', 'data-tmp', 'work', 'work/package.zip']);
    }
  });

  it('rejects a file that is not a ZIP archive', async () => {
    await writeFile(archive, 'not a zip at all');
    // Plain text has no central directory, the index a ZIP carries at its end, so no entry can be
    // listed.
    await expect(fileSystem.unzip(archive, target)).rejects.toThrow(
      /central directory record signature not found/,
    );
  });
});
