/*
 * Generates one-page editions and checks how the spec and the cache folder decide what comes back.
 * The first group varies the seed, the size and invalid values; the second asks for the same
 * edition again, from two processes at once, and past a lock that was left behind. Each test that
 * generates has a cache folder of its own inside the scratch folder, so none finds another's
 * editions.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import { type CachedEdition, editionFolderName, ensureEdition } from '../index';

// Small editions of the same shape that generator.test.ts checks in full. One thread each: a
// thread starts by compiling the generator, which costs more than a page takes to render.
const SPEC = { contentPackageId: 1001, publicationId: 5101, seed: 42, pages: 1 };
const THREADS = 1;

let scratch: string;

const read = (cached: CachedEdition, relative: string) => readFile(path.join(cached.dir, relative));

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'edition-variants-'));
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('variants', () => {
  it('gives other files for another seed, in another cache folder', async () => {
    const cache = path.join(scratch, 'seeds');
    // Both calls share one cache, so the seed has to be part of what tells the folders apart.
    const [other, first] = await Promise.all([
      ensureEdition({ ...SPEC, seed: 43 }, cache, THREADS),
      ensureEdition(SPEC, cache, THREADS),
    ]);
    expect(other.dir).not.toBe(first.dir);
    const preview = 'preview/MEDIUM/5101001.jpg';
    expect(Buffer.compare(await read(other, preview), await read(first, preview))).not.toBe(0);
  });

  it('grows the PDFs by the extra bytes of a heavy edition', async () => {
    const heavy = await ensureEdition(
      { ...SPEC, extraBytesPerPage: 400_000 },
      path.join(scratch, 'heavy'),
      THREADS,
    );
    // The limit lies below the 400,000 added bytes, so the test checks the growth and not an exact
    // size.
    expect(heavy.index.files['pdf/5101001.pdf'].size).toBeGreaterThan(300_000);
    expect((await PDFDocument.load(await read(heavy, 'pdf/5101001.pdf'))).getPageCount()).toBe(1);
  });

  it.each([
    ['no pages', { pages: 0 }],
    ['more than 500 pages', { pages: 501 }],
    ['a fractional seed', { seed: 1.5 }],
    ['a publication id of 0', { publicationId: 0 }],
  ])('refuses a spec with %s', (_, change) => {
    // The call sits in a function because the error is thrown at once, not through a promise.
    expect(() => editionFolderName({ ...SPEC, ...change })).toThrow();
  });
});

describe('the cache', () => {
  it('reuses an edition of the cache without generating it again', async () => {
    const cache = path.join(scratch, 'reuse');
    const made = await ensureEdition(SPEC, cache, THREADS);
    // A generation renames a new folder into place.
    const folder = (await stat(made.dir)).ino;
    const again = await ensureEdition(SPEC, cache);
    expect(again.dir).toBe(made.dir);
    expect(again.index).toEqual(made.index);
    // A regenerated folder would have the same path and an equal index, so only the inode number
    // shows that it was left alone.
    expect((await stat(again.dir)).ino).toBe(folder);
  });

  it('gives two processes asking for an edition at once the same complete folder, and takes over a dead lock', async () => {
    const cache = path.join(scratch, 'shared');
    const spec = { ...SPEC, seed: 44 };
    const entry = path.join(__dirname, '..', 'index.ts');
    // `JSON.stringify` turns the paths and the spec into valid literals for the child's source.
    // Registering tsx first lets plain Node load the TypeScript entry. Code given with `-e`
    // resolves packages from the working directory, which is why `cwd` is set below.
    const script = `require('tsx/cjs/api').register(); require(${JSON.stringify(entry)}).ensureEdition(${JSON.stringify(spec)}, ${JSON.stringify(cache)}, ${THREADS}).then((e) => console.log(e.dir));`;
    const run = () =>
      promisify(execFile)(process.execPath, ['-e', script], {
        cwd: path.join(__dirname, '..', '..', '..'),
      });
    const answers = await Promise.all([run(), run()]);
    const dirs = answers.map((answer) => answer.stdout.trim());
    expect(dirs[0]).toBe(dirs[1]);
    // Nothing but the finished folder may remain, neither a lock nor a partial folder.
    expect(await readdir(cache)).toEqual([path.basename(dirs[0])]);

    const next = { ...spec, seed: 45 };
    // Above the largest process id that Linux hands out: the owner of this lock cannot be running.
    const dead = 2 ** 22 + 1;
    // A lock is named after the edition's folder and holds the process id of its owner.
    await writeFile(path.join(cache, `${editionFolderName(next)}.lock`), String(dead));
    const taken = await ensureEdition(next, cache, THREADS);
    expect(Object.keys(taken.index.files).length).toBeGreaterThan(10);
    // Both lists are sorted because `readdir` promises no order. The lock taken over must be gone
    // as well.
    expect((await readdir(cache)).sort()).toEqual(
      [path.basename(dirs[0]), path.basename(taken.dir)].sort(),
    );
  }, 60_000);
});
