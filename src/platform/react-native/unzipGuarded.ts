import { LimitExceededError } from '../index';
import type { TransferLimits } from '../index';
import { fsLibrary, zipLibrary } from './nativeLibraries';

/** What an archive may expand to, and the free space it must fit in. */
export interface UnzipBounds {
  limits: TransferLimits;
  freeBytes: () => Promise<number>;
}

/** Refuses, before anything is written, an archive whose listing declares too much. */
async function checkDeclared(
  archivePath: string,
  entries: { size: number }[],
  { limits, freeBytes }: UnzipBounds,
): Promise<number> {
  if (entries.length > limits.maxArchiveEntries) {
    throw new LimitExceededError(
      'maxArchiveEntries',
      `Archive holds ${entries.length} entries, more than the limit of ${limits.maxArchiveEntries}`,
    );
  }
  const declared = entries.reduce((sum, entry) => sum + Math.max(0, entry.size), 0);
  if (declared > limits.maxExtractedBytes) {
    throw new LimitExceededError(
      'maxExtractedBytes',
      `Archive expands to ${declared} bytes, more than the limit of ${limits.maxExtractedBytes}`,
    );
  }
  const compressed = Math.max(1, Number((await fsLibrary().stat(archivePath)).size));
  if (declared > compressed * limits.maxExtractionRatio) {
    throw new LimitExceededError(
      'maxExtractionRatio',
      `Archive expands ${Math.round(declared / compressed)} times, more than the limit of ${limits.maxExtractionRatio}`,
    );
  }
  const free = await freeBytes();
  if (declared > free) {
    throw new LimitExceededError(
      'freeSpace',
      `Archive expands to ${declared} bytes, more than the ${free} bytes free`,
    );
  }
  return declared;
}

// What the native extractors already do (react-native-zip-archive 9.4.1 and later):
// - Android (zip4j): each entry's canonical path must stay below the destination, otherwise the
//   extraction stops with ERR_UNSAFE_PATH (entries before it are already written); symlink entries
//   are skipped, never materialised.
// - iOS (minizip): a first pass refuses the archive with ERR_UNSAFE_PATH when a standardised entry
//   path leaves the destination; symlink entries (and __MACOSX/) are skipped.
// Neither can be told to refuse an archive with links instead of skipping them, and Android leaves a
// partial extraction behind. So entry paths are checked first, the archive is extracted into a fresh
// scratch folder beside the target, the result is checked, and only then moved into the target.
// Android's listing reports a link as the file or folder it points to, so there the absence of links
// rests on the extractor; iOS reports a link as neither, which the walk below refuses.

function entryPathProblem(path: string): string | undefined {
  const normalized = path.replace(/\\/g, '/');
  if (normalized.includes('\0')) return 'holds a NUL character';
  if (normalized.startsWith('/') || /^[A-Za-z]:/.test(normalized)) return 'is an absolute path';
  if (normalized.split('/').includes('..')) return 'climbs out of the target folder';
  return undefined;
}

function isPlainName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0')
  );
}

function trimTrailingSeparators(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface ScratchEntry {
  /** Path relative to the scratch root, '/'-separated. */
  relative: string;
  isDirectory: boolean;
}

/** Lists everything below the folder, refusing whatever is neither a plain file nor a folder. */
async function walk(root: string, relative = ''): Promise<ScratchEntry[]> {
  const fs = fsLibrary();
  const folder = relative === '' ? root : `${root}/${relative}`;
  const found: ScratchEntry[] = [];
  for (const item of await fs.readDir(folder)) {
    if (!isPlainName(item.name)) {
      throw new Error(`Refused extracted entry with name "${item.name}" in ${folder}`);
    }
    const childRelative = relative === '' ? item.name : `${relative}/${item.name}`;
    if (item.isDirectory()) {
      found.push({ relative: childRelative, isDirectory: true });
      found.push(...(await walk(root, childRelative)));
    } else if (item.isFile()) {
      found.push({ relative: childRelative, isDirectory: false });
    } else {
      throw new Error(`Refused extracted entry "${childRelative}": neither a file nor a folder`);
    }
  }
  return found;
}

// How often an extraction's output is measured, besides after each entry the library reports.
const EXTRACTION_CHECK_MS = 200;

// The library runs one operation at a time, its cancel() stops whichever runs, and starting any
// operation clears a cancel still pending. Its calls are therefore made one at a time, process-wide
// as the native module is: a cancel reaches the extraction it is meant for and stays in force
// until that extraction has ended.
let libraryTail: Promise<unknown> = Promise.resolve();
function exclusively<T>(work: () => Promise<T>): Promise<T> {
  const run = libraryTail.then(work, work);
  libraryTail = run.catch(() => undefined);
  return run;
}

/** Bytes in the files below the folder as listed now; what cannot be listed counts nothing. */
async function bytesBelow(folder: string): Promise<number> {
  let total = 0;
  let items;
  try {
    items = await fsLibrary().readDir(folder);
  } catch {
    return 0;
  }
  for (const item of items) {
    if (item.isDirectory()) total += await bytesBelow(item.path);
    else if (item.isFile()) total += Number(item.size) || 0;
  }
  return total;
}

/**
 * Extracts while measuring what is written (after each entry the library reports and every
 * EXTRACTION_CHECK_MS) and cancels the library's work once it passes what the archive declared.
 * The native side honours a cancel between entries (Android) or between 4 KiB blocks (iOS); its
 * promise settles only when that work has stopped. On Android the entry being written therefore
 * runs to its end: up to deflate's expansion of its compressed bytes (about 1,000 times).
 */
async function unzipMeasured(archivePath: string, scratch: string, declared: number) {
  const zip = zipLibrary();
  let tripped: LimitExceededError | undefined;
  let settled = false;
  let inFlight: Promise<void> | undefined;
  const measure = () => {
    if (inFlight || tripped || settled) return;
    inFlight = (async () => {
      const written = await bytesBelow(scratch);
      // A cancel after the extraction has ended would stop the library's next operation.
      if (written > declared && !tripped && !settled) {
        tripped = new LimitExceededError(
          'maxExtractedBytes',
          `Archive wrote ${written} bytes, more than the ${declared} it declared`,
        );
        await zip.cancel().catch(() => undefined);
      }
    })().finally(() => {
      inFlight = undefined;
    });
  };
  const timer = setInterval(measure, EXTRACTION_CHECK_MS);
  const subscription = zip.subscribe(measure);
  let failure: unknown;
  try {
    await zip.unzip(archivePath, scratch);
  } catch (raised) {
    failure = raised;
  } finally {
    settled = true;
    clearInterval(timer);
    subscription.remove();
    await inFlight;
  }
  if (tripped) throw tripped;
  if (failure !== undefined) throw failure;
}

async function checkWritten(
  scratch: string,
  entries: ScratchEntry[],
  declared: number,
): Promise<void> {
  let written = 0;
  for (const entry of entries) {
    if (!entry.isDirectory)
      written += Number((await fsLibrary().stat(`${scratch}/${entry.relative}`)).size);
  }
  if (written > declared) {
    throw new LimitExceededError(
      'maxExtractedBytes',
      `Archive wrote ${written} bytes, more than the ${declared} it declared`,
    );
  }
}

/** Moves a checked scratch tree into an existing target, replacing what is in the way. */
async function mergeInto(scratch: string, target: string, entries: ScratchEntry[]): Promise<void> {
  const fs = fsLibrary();
  for (const entry of entries) {
    const destination = `${target}/${entry.relative}`;
    if (entry.isDirectory) {
      const existing = (await fs.exists(destination)) ? await fs.stat(destination) : undefined;
      if (existing && !existing.isDirectory()) await fs.unlink(destination);
      if (!existing || !existing.isDirectory()) await fs.mkdir(destination);
    } else {
      if (await fs.exists(destination)) await fs.unlink(destination);
      await fs.moveFile(`${scratch}/${entry.relative}`, destination);
    }
  }
}

/**
 * Extracts a ZIP archive into the target folder. Refuses archives with absolute or climbing entry
 * paths before writing anything, and archives whose extraction yields anything but files and
 * folders; a refused archive leaves the target as it was.
 */
export async function unzipGuarded(
  archivePath: string,
  targetDir: string,
  bounds?: UnzipBounds,
): Promise<void> {
  const fs = fsLibrary();
  const zip = zipLibrary();
  const target = trimTrailingSeparators(targetDir);

  const listed = await exclusively(() => zip.listContents(archivePath));
  const declared = bounds ? await checkDeclared(archivePath, listed, bounds) : Infinity;
  for (const entry of listed) {
    const problem = entryPathProblem(entry.path);
    if (problem) {
      throw new Error(`Refused ZIP archive ${archivePath}: entry "${entry.path}" ${problem}`);
    }
  }

  const token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const scratch = `${parentOf(target)}/.${nameOf(target)}.unzip-${token}`;
  await fs.mkdir(scratch);
  try {
    // An archive whose entries write more than its listing declared is stopped while extracting,
    // and checked again once the extractor is done, before anything reaches the target.
    if (bounds) await exclusively(() => unzipMeasured(archivePath, scratch, declared));
    else await exclusively(() => zip.unzip(archivePath, scratch));
    const entries = await walk(scratch);
    if (bounds) await checkWritten(scratch, entries, declared);
    if (await fs.exists(target)) {
      await mergeInto(scratch, target, entries);
    } else {
      await fs.moveFile(scratch, target);
    }
  } finally {
    // A leftover scratch folder is harmless; its removal failing must not hide the outcome.
    if (await fs.exists(scratch).catch(() => false))
      await fs.unlink(scratch).catch(() => undefined);
  }
}
