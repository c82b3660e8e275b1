/*
 * Checks the cache of generated editions: a second call reuses the folder, two processes asking at
 * once end up with one folder, a lock left by a dead process is taken over, and invalid specs are
 * refused. The caching tests work in separate subfolders of one temporary folder, so neither meets
 * the other's editions.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { editionFolderName, ensureEdition } from '../index';

const SPEC = { contentPackageId: 1001, publicationId: 5101, seed: 42, pages: 1 };

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'edition-cache-'));
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('the cache', () => {
  it('reuses an edition of the cache without generating it again', async () => {
    const cache = path.join(scratch, 'reuse');
    const made = await ensureEdition(SPEC, cache);
    // A generation renames a new folder into place.
    const folder = (await stat(made.dir)).ino;
    const again = await ensureEdition(SPEC, cache);
    expect(again.dir).toBe(made.dir);
    expect(again.index).toEqual(made.index);
    // An equal path could also name a folder generated anew. The equal inode number shows that it
    // is still the first one.
    expect((await stat(again.dir)).ino).toBe(folder);
  }, 30_000);

  it('gives two processes asking for an edition at once the same complete folder, and takes over a dead lock', async () => {
    const cache = path.join(scratch, 'shared');
    const spec = { ...SPEC, seed: 44 };
    const entry = path.join(__dirname, '..', 'index.ts');
    // Real processes are needed, as a lock held only in memory could not keep them apart.
    // Registering tsx lets plain Node.js load the TypeScript entry, and JSON.stringify turns the
    // paths and the spec into valid literals.
    const script = `require('tsx/cjs/api').register(); require(${JSON.stringify(entry)}).ensureEdition(${JSON.stringify(spec)}, ${JSON.stringify(cache)}).then((e) => console.log(e.dir));`;
    const run = () =>
      promisify(execFile)(process.execPath, ['-e', script], {
        cwd: path.join(__dirname, '..', '..', '..'),
      });
    const answers = await Promise.all([run(), run()]);
    const dirs = answers.map((answer) => answer.stdout.trim());
    expect(dirs[0]).toBe(dirs[1]);
    // A single entry also means that no lock file stays behind.
    expect(await readdir(cache)).toEqual([path.basename(dirs[0])]);

    const next = { ...spec, seed: 45 };
    // Above the largest process id that Linux hands out: the owner of this lock cannot be running.
    const dead = 2 ** 22 + 1;
    await writeFile(path.join(cache, `${editionFolderName(next)}.lock`), String(dead));
    const taken = await ensureEdition(next, cache);
    expect(Object.keys(taken.index.files).length).toBeGreaterThan(10);
    expect((await readdir(cache)).sort()).toEqual(
      [path.basename(dirs[0]), path.basename(taken.dir)].sort(),
    );
  }, 60_000);

  it.each([
    ['no pages', { pages: 0 }],
    ['more than 500 pages', { pages: 501 }],
    ['a fractional seed', { seed: 1.5 }],
    ['a publication id of 0', { publicationId: 0 }],
  ])('refuses a spec with %s', (_, change) => {
    expect(() => editionFolderName({ ...SPEC, ...change })).toThrow();
  });
});
