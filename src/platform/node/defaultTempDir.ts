import path from 'node:path';

/**
 * The temporary folder beside a data folder: "{parent}/{name}-tmp". It sits on the same volume, so
 * a finished scratch download reaches its place by a rename, and it is the same after a restart.
 */
export function defaultTempDir(dataDir: string): string {
  const resolved = path.resolve(dataDir);
  return path.join(path.dirname(resolved), `${path.basename(resolved)}-tmp`);
}
