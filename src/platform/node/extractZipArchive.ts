import { createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { getFileNameLowLevel, open as openZip } from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import { LimitExceededError } from '..';
import type { TransferLimits } from '..';

/** What an archive may expand to, and the free space it must fit in. */
export interface ExtractionBounds {
  limits: TransferLimits;
  freeBytes: () => Promise<number>;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

interface PlannedEntry {
  entry: Entry;
  destination: string;
  isDirectory: boolean;
}

/** The error for an archive entry that extraction refuses; nothing is written for its archive. */
function refusal(name: string, reason: string): Error {
  return new Error(`Refused ZIP entry "${name}": ${reason}`);
}

/**
 * Where an entry lands below the root, or a refusal: absolute names, names that climb out of the
 * root after normalisation, links, encrypted and undecodable entries.
 */
function planEntry(entry: Entry, root: string): PlannedEntry | undefined {
  // Names are decoded here (not by yauzl) so that the guard below is the only judge; backslashes
  // count as separators, as archives made on Windows use them.
  const name = getFileNameLowLevel(
    entry.generalPurposeBitFlag,
    entry.fileNameRaw,
    entry.extraFields,
    false,
  );
  if (name.length === 0 || name.includes('\0')) throw refusal(name, 'invalid name');
  const unixType = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (unixType === S_IFLNK) throw refusal(name, 'symbolic links are not extracted');
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) throw refusal(name, 'absolute path');
  const normalized = path.posix.normalize(name);
  if (normalized === '..' || normalized.startsWith('../')) {
    throw refusal(name, 'path escapes the target folder');
  }
  const destination = path.resolve(root, ...normalized.split('/').filter(Boolean));
  const isDirectory = name.endsWith('/') || unixType === S_IFDIR;
  if (destination === root) {
    if (isDirectory) return undefined;
    throw refusal(name, 'path escapes the target folder');
  }
  if (!destination.startsWith(root + path.sep)) {
    throw refusal(name, 'path escapes the target folder');
  }
  if (!isDirectory && entry.isEncrypted())
    throw refusal(name, 'encrypted entries are not supported');
  if (!isDirectory && !entry.canDecodeFileData()) {
    throw refusal(name, `unsupported compression method ${entry.compressionMethod}`);
  }
  return { entry, destination, isDirectory };
}

function openArchive(archivePath: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    openZip(
      archivePath,
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    );
  });
}

/** Reads the central directory only; no entry data is touched. */
function readEntries(zip: ZipFile, maxEntries = Infinity): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    // The directory's own count says how many follow; a huge one is refused without reading it.
    if (zip.entryCount > maxEntries) {
      reject(
        new LimitExceededError(
          'maxArchiveEntries',
          `Archive holds ${zip.entryCount} entries, more than the limit of ${maxEntries}`,
        ),
      );
      return;
    }
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', reject);
    zip.readEntry();
  });
}

function openEntry(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream)));
  });
}

/** Refuses, before anything is written, an archive whose directory declares too much. */
async function checkDeclared(
  archivePath: string,
  entries: Entry[],
  { limits, freeBytes }: ExtractionBounds,
): Promise<void> {
  if (entries.length > limits.maxArchiveEntries) {
    throw new LimitExceededError(
      'maxArchiveEntries',
      `Archive holds ${entries.length} entries, more than the limit of ${limits.maxArchiveEntries}`,
    );
  }
  const declared = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
  if (declared > limits.maxExtractedBytes) {
    throw new LimitExceededError(
      'maxExtractedBytes',
      `Archive expands to ${declared} bytes, more than the limit of ${limits.maxExtractedBytes}`,
    );
  }
  const compressed = (await stat(archivePath)).size;
  if (declared > Math.max(compressed, 1) * limits.maxExtractionRatio) {
    throw new LimitExceededError(
      'maxExtractionRatio',
      `Archive expands ${Math.round(declared / Math.max(compressed, 1))} times, more than the limit of ${limits.maxExtractionRatio}`,
    );
  }
  const free = await freeBytes();
  if (declared > free) {
    throw new LimitExceededError(
      'freeSpace',
      `Archive expands to ${declared} bytes, more than the ${free} bytes free`,
    );
  }
}

/** Counts the bytes written across all entries; fails once they pass the declared total. */
function writtenMeter(budget: { left: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      budget.left -= chunk.length;
      // yauzl checks each entry against its declared size too; this holds even if one lies.
      if (budget.left < 0) {
        done(new LimitExceededError('maxExtractedBytes', 'Archive wrote more than it declared'));
      } else done(null, chunk);
    },
  });
}

/**
 * Extracts a ZIP archive into the folder, streaming each entry to its file. Every entry is checked
 * before the first byte is written, so a refused archive leaves the disk untouched; with bounds,
 * so are its entry count, declared size, ratio and the free space, and the bytes written are
 * counted as they go.
 */
export async function extractZipArchive(
  archivePath: string,
  targetDir: string,
  bounds?: ExtractionBounds,
): Promise<void> {
  const root = path.resolve(targetDir);
  const zip = await openArchive(archivePath);
  try {
    const entries = await readEntries(zip, bounds?.limits.maxArchiveEntries);
    if (bounds) await checkDeclared(archivePath, entries, bounds);
    const budget = {
      left: Math.min(
        bounds?.limits.maxExtractedBytes ?? Infinity,
        entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0),
      ),
    };
    const planned = entries
      .map((entry) => planEntry(entry, root))
      .filter((item): item is PlannedEntry => item !== undefined);
    await mkdir(root, { recursive: true });
    for (const item of planned) {
      if (item.isDirectory) {
        await mkdir(item.destination, { recursive: true });
        continue;
      }
      await mkdir(path.dirname(item.destination), { recursive: true });
      const data = await openEntry(zip, item.entry);
      if (bounds) await pipeline(data, writtenMeter(budget), createWriteStream(item.destination));
      else await pipeline(data, createWriteStream(item.destination));
    }
  } finally {
    zip.close();
  }
}
