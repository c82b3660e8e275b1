import { checkPathSegment } from './checkPathSegment';

// File names may be longer than ids (prefixes, extensions); the file system's own limit.
const MAX_FILE_NAME_BYTES = 255;
import { getDataDir } from './modelEnvironment';

/** Returns the path when it lies below the data directory through plain segments; fails otherwise. */
export function assertWithinDataDir(path: string): string {
  const dataDir = getDataDir();
  const prefix = `${dataDir}/`;
  const safe =
    path.startsWith(prefix) &&
    path
      .slice(prefix.length)
      .split('/')
      .every((segment) => checkPathSegment(segment, MAX_FILE_NAME_BYTES) === undefined);
  if (!safe) throw new Error(`Refusing a path outside the data directory ${dataDir}: ${path}`);
  return path;
}
