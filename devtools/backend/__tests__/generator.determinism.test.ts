/*
 * Generates editions into a scratch folder and compares them byte by byte. One spec made with
 * thread counts 1 and 5 must give equal files, while another seed must give another folder and
 * another preview. Files are read through the `dir` of their own edition, and the scratch folder
 * is removed at the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type CachedEdition, ensureEdition } from '../index';

const SPEC = { contentPackageId: 1001, publicationId: 5101, seed: 42, pages: 8 };

let scratch: string;

const read = (cached: CachedEdition, relative: string) => readFile(path.join(cached.dir, relative));

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'edition-determinism-'));
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('determinism', () => {
  it('gives byte-identical files for the same spec, on one thread or on several', async () => {
    // Two cache folders, because in a shared one the second call could be handed the first call's
    // edition.
    const [single, spread] = await Promise.all([
      ensureEdition(SPEC, path.join(scratch, 'a'), 1),
      ensureEdition(SPEC, path.join(scratch, 'b'), 5),
    ]);
    const files = Object.keys(single.index.files);
    expect(Object.keys(spread.index.files)).toEqual(files);
    for (const file of files) {
      // The name stands on both sides so that a mismatch shows which file differs.
      expect({
        file,
        same: Buffer.compare(await read(single, file), await read(spread, file)) === 0,
      }).toEqual({ file, same: true });
    }
  }, 60_000);

  it('gives other files for another seed, in another cache folder', async () => {
    const [other, first] = await Promise.all([
      ensureEdition({ ...SPEC, pages: 1, seed: 43 }, path.join(scratch, 'c')),
      ensureEdition({ ...SPEC, pages: 1 }, path.join(scratch, 'c')),
    ]);
    expect(other.dir).not.toBe(first.dir);
    const preview = 'preview/MEDIUM/5101001.jpg';
    expect(Buffer.compare(await read(other, preview), await read(first, preview))).not.toBe(0);
  }, 30_000);
});
