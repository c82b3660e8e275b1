/*
 * Checks that unzip refuses or stops archives that break the transfer limits, and that
 * resolveTransferLimits rejects unusable settings. Each archive is built with fflate and saved in
 * a work folder beside the data folder, so any file found under data came from the extraction. Two
 * stages are covered: what an archive declares is judged before anything is written, and what it
 * really inflates to is held to that declaration.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import { NodeFileSystem } from '..';
import { SYNC_EXTRACT_ARCHIVE_BYTES } from '../extractZipArchive';
import { resolveTransferLimits } from '../..';
import { makeTempDir } from './helpers/tempDir';

let temp: Awaited<ReturnType<typeof makeTempDir>>;
let archive: string;
let target: string;

const limits = resolveTransferLimits({
  maxExtractedBytes: 100_000,
  maxExtractionRatio: 20,
  maxArchiveEntries: 5,
});

beforeEach(async () => {
  temp = await makeTempDir();
  await mkdir(path.join(temp.root, 'work'));
  archive = path.join(temp.root, 'work', 'content.zip');
  target = path.join(temp.root, 'data', 'publications', 'edition');
});

afterEach(() => temp.remove());

function fileSystemWithFree(freeDiskBytes = 1e12): NodeFileSystem {
  // The large default keeps free space from deciding a test, unless a case passes a small figure.
  return new NodeFileSystem({ dataDir: path.join(temp.root, 'data'), freeDiskBytes });
}

async function filesBelow(folder: string): Promise<string[]> {
  // A folder that does not exist counts as empty, since a refused unzip need not have created it.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/** An archive whose one entry claims `claimed` bytes but inflates to its real bytes. */
function lyingArchive(name: string, real: Uint8Array, claimed: number): Uint8Array {
  const data = zipSync({ [name]: [real, { level: 9 }] });
  const view = new DataView(data.buffer);
  // Steps byte by byte because the record positions are unknown. Zip keeps the uncompressed size
  // 22 bytes into a local header and 24 bytes into a central directory record; both are changed so
  // that they agree.
  for (let at = 0; at + 4 <= data.length; at += 1) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, claimed, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, claimed, true);
  }
  return data;
}

describe('unzip under limits', () => {
  const many: Zippable = Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [`f${i}.txt`, strToU8('x')]),
  );
  // Level 0 stores bytes uncompressed, so 200,000 exceed the total of 100,000 at a ratio near 1.
  // The 50,000 zeros stay under that total but shrink to less than 2,500 bytes, which passes the
  // ratio of 20.
  const cases: [string, Zippable, number, RegExp][] = [
    ['more entries than the limit', many, 1e12, /holds 6 entries, more than the limit of 5/],
    [
      'a total past the limit',
      { 'a.bin': [new Uint8Array(200_000), { level: 0 }] },
      1e12,
      /expands to 200000 bytes/,
    ],
    ['a ratio past the limit', { 'zeros.bin': new Uint8Array(50_000) }, 1e12, /expands \d+ times/],
    [
      'more than the free space',
      { 'a.txt': strToU8('a'.repeat(500)) },
      100,
      /more than the 100 bytes free/,
    ],
  ];

  it.each(cases)('refuses %s before writing anything', async (_name, files, free, message) => {
    await writeFile(archive, zipSync(files));
    const fileSystem = fileSystemWithFree(free);
    try {
      await expect(fileSystem.unzip(archive, target, limits)).rejects.toMatchObject({
        code: 'LIMIT_EXCEEDED',
        message: expect.stringMatching(message),
      });
      // Looks below the whole data folder, so a file left outside the target would show up too.
      expect(await filesBelow(path.join(temp.root, 'data'))).toEqual([]);
    } finally {
      fileSystem.close();
    }
  });

  it.each([
    // Zeros compress to a small archive, extracted in memory; random bytes to a large one, streamed.
    ['in memory', new Uint8Array(5_000_000)],
    ['streamed', new Uint8Array(randomBytes(SYNC_EXTRACT_ARCHIVE_BYTES + 1))],
  ])('stops an entry that inflates past what its archive declared (%s)', async (_how, real) => {
    await writeFile(archive, lyingArchive('small.bin', real, 10));
    const fileSystem = fileSystemWithFree();
    try {
      await expect(fileSystem.unzip(archive, target, limits)).rejects.toThrow();
      // The declared 10 bytes pass every check; what inflates beyond them is never written.
      const written = await stat(path.join(target, 'small.bin')).then(
        (stats) => stats.size,
        () => 0,
      );
      // A missing file counts as 0, so removing the entry and cutting it off at 10 bytes both
      // pass.
      expect(written).toBeLessThanOrEqual(10);
    } finally {
      fileSystem.close();
    }
  });

  it('extracts a sound archive within the limits', async () => {
    await writeFile(archive, zipSync({ 'index.html': strToU8('<html></html>') }));
    const fileSystem = fileSystemWithFree();
    try {
      await fileSystem.unzip(archive, target, limits);
      expect(await filesBelow(target)).toEqual(['index.html']);
    } finally {
      fileSystem.close();
    }
  });
});

describe('transfer limits as settings', () => {
  it.each([
    [{ maxFileBytes: 0 }, 'limits.maxFileBytes must be a positive number'],
    [{ rateWindowMs: -5 }, 'limits.rateWindowMs must be a positive number'],
    [{ apiTimeoutMs: '30' as unknown as number }, 'limits.apiTimeoutMs must be a positive number'],
  ])('refuses %j', (given, message) => {
    // Zero, a negative number and a numeric string are all refused: '30' is not converted. The
    // cast only gets it past the compiler.
    expect(() => resolveTransferLimits(given)).toThrow(message);
  });
});
