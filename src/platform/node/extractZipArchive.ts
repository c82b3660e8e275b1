import { createWriteStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { inflateRawSync } from 'node:zlib';
import { fromRandomAccessReader, getFileNameLowLevel, RandomAccessReader } from 'yauzl';
import { open as openZip } from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import { LimitExceededError } from '..';
import type { TransferLimits } from '..';

/** What an archive may expand to, and the free space it must fit in. */
export interface ExtractionBounds {
  limits: TransferLimits;
  freeBytes: () => Promise<number>;
}

/**
 * An archive up to this size is read whole and extracted in one go on the calling thread: a few
 * page-cache copies of microseconds, where the streamed form needs a thread-pool round trip and an
 * event-loop turn for every step of every entry (about 60 for a package of 6 entries), each of
 * which waits behind the other transfers' work.
 */
export const SYNC_EXTRACT_ARCHIVE_BYTES = 512 * 1024;
/** ... and when its entries declare no more than this in all. */
export const SYNC_EXTRACT_EXPANDED_BYTES = 2 * 1024 * 1024;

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

const ZIP_OPTIONS = {
  lazyEntries: true,
  autoClose: false,
  decodeStrings: false,
  validateEntrySizes: true,
};

function openArchive(archivePath: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    openZip(archivePath, ZIP_OPTIONS, (error, zip) => (error ? reject(error) : resolve(zip)));
  });
}

/** Reads from an archive held in memory and answers at once: no turn of the event loop per read. */
class InMemoryReader extends RandomAccessReader {
  constructor(private readonly data: Buffer) {
    super();
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (error: Error | null, bytesRead?: number) => void,
  ): void {
    const end = Math.min(position + length, this.data.length);
    const copied = position < end ? this.data.copy(buffer, offset, position, end) : 0;
    callback(null, copied);
  }

  override _readStreamForRange(): Readable {
    // Entry data is sliced from the buffer directly; nothing streams from this reader.
    throw new Error('Entries of an archive in memory are not streamed');
  }
}

function openArchiveInMemory(data: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    fromRandomAccessReader(new InMemoryReader(data), data.length, ZIP_OPTIONS, (error, zip) =>
      error ? reject(error) : resolve(zip),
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
      // The directory's count is known: the last entry ends the list without a turn for 'end'.
      if (entries.length === zip.entryCount) resolve(entries);
      // Not from within the handler: a reader that answers at once would recurse per entry.
      else queueMicrotask(() => zip.readEntry());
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
  compressed: number,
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
 * The bytes of a planned entry of an archive in memory, inflated at once and held to the size its
 * directory declares (an entry that inflates past it is refused before anything is written).
 */
async function entryData(
  zip: ZipFile,
  archive: Buffer,
  { entry, isDirectory }: PlannedEntry,
): Promise<Buffer | undefined> {
  if (isDirectory) return undefined;
  const { fileDataStart } = await new Promise<{ fileDataStart: number }>((resolve, reject) =>
    zip.readLocalFileHeader(entry, { minimal: true }, (error, header) =>
      error ? reject(error) : resolve(header),
    ),
  );
  const stored = archive.subarray(fileDataStart, fileDataStart + entry.compressedSize);
  const expected = entry.uncompressedSize;
  let data: Buffer;
  if (entry.compressionMethod === 0) data = stored;
  else {
    try {
      data = inflateRawSync(stored, { maxOutputLength: Math.max(expected, 1) });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ERR_BUFFER_TOO_LARGE') throw error;
      throw new LimitExceededError('maxExtractedBytes', 'Archive wrote more than it declared');
    }
  }
  if (data.length !== expected) {
    throw new Error(
      `Archive entry holds ${data.length} bytes where its directory declares ${expected}`,
    );
  }
  return data;
}

/** Writes checked, inflated entries below the root, making each folder once. */
function writeAll(root: string, planned: PlannedEntry[], contents: (Buffer | undefined)[]): void {
  const made = new Set<string>();
  const folder = (target: string) => {
    if (made.has(target)) return;
    mkdirSync(target, { recursive: true });
    made.add(target);
  };
  folder(root);
  planned.forEach((item, index) => {
    const data = contents[index];
    if (item.isDirectory || data === undefined) folder(item.destination);
    else {
      folder(path.dirname(item.destination));
      writeFileSync(item.destination, data);
    }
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
  const compressed = statSync(archivePath).size;
  const inMemory = compressed <= SYNC_EXTRACT_ARCHIVE_BYTES ? readFileSync(archivePath) : undefined;
  const zip = inMemory ? await openArchiveInMemory(inMemory) : await openArchive(archivePath);
  try {
    const entries = await readEntries(zip, bounds?.limits.maxArchiveEntries);
    if (bounds) await checkDeclared(compressed, entries, bounds);
    const declared = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
    if (inMemory && declared <= SYNC_EXTRACT_EXPANDED_BYTES) {
      const planned = entries
        .map((entry) => planEntry(entry, root))
        .filter((item): item is PlannedEntry => item !== undefined);
      const contents = await Promise.all(planned.map((item) => entryData(zip, inMemory, item)));
      writeAll(root, planned, contents);
      return;
    }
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
