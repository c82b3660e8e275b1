import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** Why a file is not served. */
export type ServedFileRefusal = 'malformed' | 'outside' | 'missing';

/** A file to serve, or why not. */
export type ServedFile = { file: string } | { refused: ServedFileRefusal };

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * The file a URL path names (its segments after the files route are an absolute path, each
 * encoded), when it is a regular file under one of the roots. Refuses what cannot be decoded, a
 * "." or ".." segment, an encoded separator or NUL, a path under no root, and a path whose real
 * location (links followed) is under none of the roots' real locations.
 */
export async function resolveServedFile(
  roots: readonly string[],
  encodedPath: string,
): Promise<ServedFile> {
  const segments = encodedPath.split('/').filter((segment) => segment !== '');
  const decoded: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return { refused: 'malformed' };
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return { refused: 'malformed' };
    decoded.push(name);
  }
  const target = path.join(path.sep, ...decoded);
  const root = roots.find((candidate) => inside(path.resolve(candidate), target));
  if (root === undefined) return { refused: 'outside' };
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([realpath(target), realpath(root)]);
  } catch {
    return { refused: 'missing' };
  }
  // A link inside the folder may point anywhere: what counts is where the file really is.
  if (!inside(realRoot, real)) return { refused: 'outside' };
  const found = await stat(real).catch(() => undefined);
  if (!found?.isFile()) return { refused: 'missing' };
  return { file: real };
}
