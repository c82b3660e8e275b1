import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  EDITION_INDEX,
  type EditionIndex,
  GENERATOR_VERSION,
  generateEdition,
} from './generateEdition';
import { type EditionSpec, resolveEditionSpec } from './EditionSpec';

/** A generated edition in the cache. */
export interface CachedEdition {
  dir: string;
  index: EditionIndex;
}

// One generation per folder at a time: within a process by this map, between processes by a lock file.
const inProgress = new Map<string, Promise<CachedEdition>>();

/** Name of the cache folder of an edition: its settings and the generator version decide it. */
export function editionFolderName(spec: EditionSpec): string {
  const resolved = resolveEditionSpec(spec);
  const digest = createHash('sha256')
    .update(JSON.stringify({ generator: GENERATOR_VERSION, ...resolved }))
    .digest('hex')
    .slice(0, 12);
  return `edition-${resolved.contentPackageId}-${resolved.publicationId}-p${resolved.pages}-s${resolved.seed}-${digest}`;
}

async function readIndex(dir: string): Promise<EditionIndex | undefined> {
  try {
    const index = JSON.parse(await readFile(path.join(dir, EDITION_INDEX), 'utf8')) as EditionIndex;
    return index.generatorVersion === GENERATOR_VERSION && index.files ? index : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes scratch folders that processes which no longer run left behind for this edition. */
async function removeAbandonedScratch(dir: string): Promise<void> {
  const prefix = `${path.basename(dir)}.tmp-`;
  const names = await readdir(path.dirname(dir)).catch(() => [] as string[]);
  for (const name of names) {
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (name.startsWith(prefix) && Number.isInteger(pid) && !isRunning(pid)) {
      await rm(path.join(path.dirname(dir), name), { recursive: true, force: true });
    }
  }
}

/**
 * Runs `generate` holding the edition's lock file, unless another process finishes the edition
 * while this one waits for the lock. A lock whose process no longer runs is taken over.
 */
async function withLock(
  dir: string,
  generate: () => Promise<CachedEdition>,
): Promise<CachedEdition> {
  const lock = `${dir}.lock`;
  await mkdir(path.dirname(dir), { recursive: true });
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const ready = await readIndex(dir);
      if (ready) return { dir, index: ready };
      const owner = Number(await readFile(lock, 'utf8').catch(() => ''));
      if (owner > 0 && !isRunning(owner)) await rm(lock, { force: true });
      else await sleep(200);
    }
  }
  try {
    return await generate();
  } finally {
    await rm(lock, { force: true });
  }
}

async function generateInto(
  dir: string,
  spec: EditionSpec,
  parallelism?: number,
): Promise<CachedEdition> {
  const existing = await readIndex(dir);
  if (existing) return { dir, index: existing };
  return withLock(dir, () => generateLocked(dir, spec, parallelism));
}

async function generateLocked(
  dir: string,
  spec: EditionSpec,
  parallelism?: number,
): Promise<CachedEdition> {
  const existing = await readIndex(dir);
  if (existing) return { dir, index: existing };
  await removeAbandonedScratch(dir);
  // A folder without a readable index is a leftover of an interrupted run.
  await rm(dir, { recursive: true, force: true });
  const scratch = `${dir}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  await mkdir(scratch, { recursive: true });
  try {
    const index = await generateEdition(resolveEditionSpec(spec), scratch, parallelism);
    try {
      await rename(scratch, dir);
      return { dir, index };
    } catch (error) {
      // Another process finished the same edition first: use its folder.
      const theirs = await readIndex(dir);
      if (!theirs) throw error;
      return { dir, index: theirs };
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** Returns the edition from the cache folder, generating it there on first use. */
export async function ensureEdition(
  spec: EditionSpec,
  cacheDir: string,
  parallelism?: number,
): Promise<CachedEdition> {
  const dir = path.join(cacheDir, editionFolderName(spec));
  let pending = inProgress.get(dir);
  if (!pending) {
    pending = generateInto(dir, spec, parallelism).finally(() => inProgress.delete(dir));
    inProgress.set(dir, pending);
  }
  return pending;
}
